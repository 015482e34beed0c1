import { clear, createStore, del, getMany, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

/**
 * Text values encrypted at rest: AES-GCM under one non-extractable key that lives in IndexedDB
 * beside the ciphertexts, so script can use the key but nobody can read it out. No operation
 * rejects and no value ever reaches the console or a store in the clear.
 */
export interface SecureStorage {
  /** The value, or undefined when it is missing or cannot be read. */
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  /** Destroys the key first, then erases every entry. */
  clear(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const STORE_NAME = 'entries';
const KEY_ENTRY = 'key';
const VALUE_PREFIX = 'value:';
const IV_BYTES = 12;

function availableSubtle(): SubtleCrypto | undefined {
  // Missing outside a secure context (a page served over plain http from another machine).
  return (globalThis as { crypto?: Partial<Crypto> }).crypto?.subtle;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    'data' in value &&
    value.iv instanceof Uint8Array &&
    value.iv.byteLength === IV_BYTES &&
    value.data instanceof ArrayBuffer
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey === 'function' && value instanceof CryptoKey;
}

/** Only the error's kind: a message could quote data. */
function reason(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string') {
    return error.name;
  }
  return 'unknown error';
}

// The entry's name is bound into the tag, so a ciphertext moved to another entry fails to open.
function associated(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

class UnreadableStore extends Error {
  override name = 'UnreadableStore';
}

export function createSecureStorage(dbName: string): SecureStorage {
  const idb: UseStore = createStore(dbName, STORE_NAME);
  // Values that could not be stored (no Web Crypto, or a failed write) live here for this page only.
  const memory = new Map<string, string>();
  let memoryOnly = false;
  let toldMemory = false;
  // Set when a read failed; the next write starts a fresh store.
  let unreadable = false;
  // One operation at a time, so a key is never made twice and a clear never interleaves a write.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation);
    queue = run.catch(() => undefined);
    return run;
  }

  function tellMemory(cause: string): void {
    if (toldMemory) return;
    toldMemory = true;
    console.warn(`Sign-in details are kept for this page only: ${cause}`);
  }

  function tellUnreadable(error: unknown): void {
    if (unreadable) return;
    unreadable = true;
    console.warn(`Stored sign-in could not be read, starting signed out (${reason(error)})`);
  }

  /** The stored key; without one, a fresh key replaces whatever entries are left. */
  async function keyFor(subtle: SubtleCrypto): Promise<CryptoKey> {
    const [stored] = await getMany<unknown>([KEY_ENTRY], idb);
    if (isCryptoKey(stored)) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Look again, wipe and add in one transaction: another tab may have made its key meanwhile.
    const chosen = await idb('readwrite', (store) => {
      return new Promise<unknown>((resolve, reject) => {
        const transaction = store.transaction;
        let result: unknown = fresh;
        transaction.oncomplete = () => {
          resolve(result);
        };
        transaction.onabort = transaction.onerror = () => {
          reject(transaction.error ?? new UnreadableStore());
        };
        const current = store.get(KEY_ENTRY);
        current.onsuccess = () => {
          if (isCryptoKey(current.result)) {
            result = current.result;
            return;
          }
          try {
            store.clear();
            store.add(fresh, KEY_ENTRY);
          } catch (error) {
            // A key the browser cannot clone throws here; keep the old entries and report it.
            transaction.abort();
            reject(error instanceof Error ? error : new UnreadableStore());
          }
        };
      });
    });
    if (!isCryptoKey(chosen)) throw new UnreadableStore();
    return chosen;
  }

  async function wipe(): Promise<void> {
    await del(KEY_ENTRY, idb);
    await clear(idb);
  }

  async function forgetStored(name: string): Promise<void> {
    // A stale value must not come back on the next start in place of the one kept in memory.
    try {
      await del(VALUE_PREFIX + name, idb);
    } catch {
      // The store is out of reach; nothing of ours can read it either.
    }
  }

  async function read(name: string): Promise<string | undefined> {
    if (memory.has(name)) return memory.get(name);
    const subtle = availableSubtle();
    if (subtle === undefined) {
      tellMemory('protected storage needs a secure context');
      return undefined;
    }
    try {
      const [key, sealed] = await getMany<unknown>([KEY_ENTRY, VALUE_PREFIX + name], idb);
      if (sealed === undefined) return undefined;
      if (!isCryptoKey(key) || !isSealed(sealed)) throw new UnreadableStore();
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: associated(name) },
        key,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      tellUnreadable(error);
      return undefined;
    }
  }

  async function write(name: string, value: string): Promise<void> {
    const subtle = availableSubtle();
    if (subtle === undefined) {
      memory.set(name, value);
      tellMemory('protected storage needs a secure context');
      return;
    }
    if (memoryOnly) {
      memory.set(name, value);
      await forgetStored(name);
      return;
    }
    try {
      if (unreadable) {
        await wipe();
        unreadable = false;
      }
      const key = await keyFor(subtle);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(name) },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await set(VALUE_PREFIX + name, sealed, idb);
    } catch (error) {
      // Quota, a key the browser cannot keep, no IndexedDB: never fall back to the clear.
      memoryOnly = true;
      memory.set(name, value);
      tellMemory(`the protected store refused a write (${reason(error)})`);
      await forgetStored(name);
    }
  }

  async function erase(): Promise<void> {
    memory.clear();
    try {
      await wipe();
      unreadable = false;
    } catch (error) {
      console.warn(`Stored sign-in could not be erased (${reason(error)})`);
    }
  }

  return {
    get: (name) => serial(() => read(name)),
    set: (name, value) => serial(() => write(name, value)),
    clear: () => serial(erase),
  };
}
