import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceHelper as Helper } from './preference_helper';

const DB = 'kvr-credentials';
const TOKEN = 'eyJhbGciOi.session-token';
const USER = '9876543210';
const PASSWORD = 'hunter2-Ü';
const SECRETS = [TOKEN, USER, PASSWORD, 'newer-token'];

let consoleLines: unknown[][];

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  consoleLines = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args);
    });
  }
});

afterEach(() => {
  const printed = consoleLines.map((args) => args.map(String).join(' ')).join('\n');
  for (const secret of SECRETS) expect(printed).not.toContain(secret);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The helper as a newly started page sees it: module state fresh, disk as it was left. */
async function start(): Promise<typeof Helper> {
  vi.resetModules();
  return (await import('./preference_helper')).PreferenceHelper;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('request failed'));
    };
  });
}

async function withRawStore<T>(change: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await request(indexedDB.open(DB));
  try {
    return await change(db.transaction('entries', 'readwrite').objectStore('entries'));
  } finally {
    db.close();
  }
}

/** The raw store's keys and every byte of its values, as text to scan. */
async function rawText(): Promise<string> {
  const bytesOf = (value: unknown): string => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
      return new TextDecoder('latin1').decode(bytes) + new TextDecoder('utf-8').decode(bytes);
    }
    if (value instanceof CryptoKey) return '';
    if (typeof value === 'object' && value !== null) return Object.values(value).map(bytesOf).join('\n');
    return String(value);
  };
  return withRawStore(async (store) => {
    const keys = await request(store.getAllKeys());
    const values = await request(store.getAll());
    return [...keys.map(String), ...values.map(bytesOf)].join('\n');
  });
}

describe('PreferenceHelper', () => {
  it('keeps the three credentials across a restart, encrypted at rest', async () => {
    const helper = await start();
    await helper.saveToken(TOKEN);
    await helper.saveUsername(USER);
    await helper.savePassword(PASSWORD);

    const restarted = await start();
    expect(await restarted.getToken()).toBe(TOKEN);
    expect(await restarted.getUserName()).toBe(USER);
    expect(await restarted.getPassword()).toBe(PASSWORD);

    const raw = await rawText();
    for (const secret of SECRETS) expect(raw).not.toContain(secret);
    expect(consoleLines).toEqual([]);
  });

  interface AbsentCase {
    what: string;
    store: (helper: typeof Helper) => Promise<void>;
    read: (helper: typeof Helper) => Promise<string | undefined>;
  }
  const absent: AbsentCase[] = [
    { what: 'no token stored', store: () => Promise.resolve(), read: (h) => h.getToken() },
    { what: 'an empty token', store: (h) => h.saveToken(''), read: (h) => h.getToken() },
    { what: 'no user name stored', store: () => Promise.resolve(), read: (h) => h.getUserName() },
    { what: 'an empty user name', store: (h) => h.saveUsername(''), read: (h) => h.getUserName() },
    { what: 'an empty password', store: (h) => h.savePassword(''), read: (h) => h.getPassword() },
  ];

  it.each(absent)('$what reads as absent', async ({ store, read }) => {
    await store(await start());
    expect(await read(await start())).toBeUndefined();
  });

  it.each([undefined, null])('saveToken(%s) keeps the previous token', async (missing) => {
    const helper = await start();
    await helper.saveToken(TOKEN);
    await helper.saveToken(missing);
    expect(await helper.getToken()).toBe(TOKEN);
    expect(await (await start()).getToken()).toBe(TOKEN);
  });

  it('clearStorage leaves nothing behind, key included, and a later start finds no credentials', async () => {
    const helper = await start();
    await helper.saveToken(TOKEN);
    await helper.saveUsername(USER);
    await helper.savePassword(PASSWORD);
    await helper.clearStorage();

    expect(await withRawStore((store) => request(store.count()))).toBe(0);
    expect(await helper.getToken()).toBeUndefined();
    const restarted = await start();
    expect([await restarted.getToken(), await restarted.getUserName(), await restarted.getPassword()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('starts signed out on a damaged store, says so once, and the next sign-in stores afresh', async () => {
    const before = await start();
    await before.saveToken(TOKEN);
    await before.saveUsername(USER);
    await before.savePassword(PASSWORD);
    await withRawStore((store) => request(store.delete('key')));

    const helper = await start();
    expect(await helper.getToken()).toBeUndefined();
    expect(await helper.getUserName()).toBeUndefined();
    expect(await helper.getPassword()).toBeUndefined();
    expect(consoleLines).toHaveLength(1);

    await helper.saveUsername(USER);
    await helper.savePassword(PASSWORD);
    await helper.saveToken('newer-token');
    const restarted = await start();
    expect([await restarted.getToken(), await restarted.getUserName(), await restarted.getPassword()]).toEqual([
      'newer-token',
      USER,
      PASSWORD,
    ]);
  });

  it('over an insecure page keeps the credentials in memory only', async () => {
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const helper = await start();
    expect(await helper.getToken()).toBeUndefined();
    await helper.saveUsername(USER);
    await helper.saveToken(TOKEN);
    expect(await helper.getUserName()).toBe(USER);
    expect(await helper.getToken()).toBe(TOKEN);
    expect(consoleLines).toHaveLength(1);
    expect(await indexedDB.databases()).toEqual([]);
    expect(await (await start()).getToken()).toBeUndefined();
  });
});
