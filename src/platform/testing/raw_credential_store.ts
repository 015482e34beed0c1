// For the credential store's tests: a fresh IndexedDB and local storage per test, a console that must never show a
// secret, and the raw store as another program with access to the disk would see it.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, vi } from 'vitest';

/** The page's local storage, fresh per test. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** Installs the per-test guard; `lines` holds what the test's code wrote to the console. */
export function guardSecrets(secrets: readonly string[]): { readonly lines: unknown[][] } {
  let lines: unknown[][] = [];
  beforeEach(() => {
    // A new, empty IndexedDB for every test.
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('localStorage', new MemoryStorage());
    lines = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
  });
  afterEach(() => {
    const printed = lines.map((args) => args.map(String).join(' ')).join('\n');
    for (const secret of secrets) expect(printed).not.toContain(secret);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return {
    get lines() {
      return lines;
    },
  };
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('request failed'));
    };
  });
}

/** Every text and byte run of a stored value, decoded both ways, for scanning. */
export function readable(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    return new TextDecoder('latin1').decode(bytes) + new TextDecoder('utf-8').decode(bytes);
  }
  if (value instanceof CryptoKey) return '';
  if (typeof value === 'object' && value !== null) return Object.values(value).map(readable).join('\n');
  return String(value);
}

/** The raw object store of the database `db`. */
export function rawStore(db: string) {
  /** Runs `change` on the raw object store. */
  async function withRawStore<T>(change: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const opened = await request(indexedDB.open(db));
    try {
      return await change(opened.transaction('entries', 'readwrite').objectStore('entries'));
    } finally {
      opened.close();
    }
  }

  async function rawEntries(): Promise<[IDBValidKey, unknown][]> {
    const known = await indexedDB.databases();
    if (!known.some((info) => info.name === db)) return [];
    return withRawStore(async (store) => {
      const keys = await request(store.getAllKeys());
      const values = await request(store.getAll());
      return keys.map((key, i): [IDBValidKey, unknown] => [key, values[i]]);
    });
  }

  /** The raw store's keys and every byte of its values, as text to scan. */
  async function rawText(): Promise<string> {
    return (await rawEntries()).map(([key, value]) => `${JSON.stringify(key)}=${readable(value)}`).join('\n');
  }

  return { withRawStore, rawEntries, rawText };
}
