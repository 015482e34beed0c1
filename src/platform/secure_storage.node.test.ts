/*
 * Runs the storage made by createSecureStorage against an in-memory IndexedDB and checks what
 * reads back, what lies in the raw store, and what is left after a clear, damage or a refused
 * write. A second storage made with the same two names plays a restarted page or another tab, so
 * what it reads must have been kept outside the first object. Tests look behind the storage with
 * rawEntries and rawText, alter it with withRawStore, and make it fail by replacing IndexedDB
 * methods or globals. The number of lines in output.lines shows whether a failure was reported,
 * and only once.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, guardSecrets, rawStore, request, readable } from './testing/raw_credential_store';
import { createSecureStorage } from './secure_storage';

const DB = 'test-credentials';
const NAMES_KEY = `${DB}:names`;
const TOKEN = 'tok-7d1c5e9a-secret';
/**
 * The two umlauts take two bytes each in UTF-8, so 12 characters become 14 bytes; mixing up the
 * two counts would break the round trip.
 */
const PASSWORD = 'Pässwörd-42!';
const USER = 'player@example.org';
/**
 * The searches for leaked text loop over this list, so a new value written by a test has to be
 * added here to be looked for.
 */
const SECRETS = [TOKEN, PASSWORD, USER, 'fresh-token-value', 'old-token-value'];

const output = guardSecrets(SECRETS);
const { withRawStore, rawEntries, rawText } = rawStore(DB);

describe('encrypted round trip', () => {
  it('reads back every value after a restart, while the disk holds only ciphertext under a locked key', async () => {
    const values: Record<string, string> = { token: TOKEN, username: USER, password: PASSWORD, empty: '' };
    const storage = createSecureStorage(DB, NAMES_KEY);
    for (const [name, value] of Object.entries(values)) await storage.set(name, value);

    const restarted = createSecureStorage(DB, NAMES_KEY);
    for (const [name, value] of Object.entries(values)) expect(await restarted.get(name)).toBe(value);
    expect(await restarted.get('never-written')).toBeUndefined();

    const raw = await rawText();
    for (const secret of SECRETS) expect(raw).not.toContain(secret);
    // A byte array as a string is its decimal values joined by commas, here starting 80,195,164.
    // This looks for the password stored as plain bytes, which a search for its text would miss.
    expect(raw).not.toContain(new TextEncoder().encode(PASSWORD).toString());

    const entries = new Map(await rawEntries());
    // The encryption key lies under 'key', in the same store as the entries, which are named
    // 'value:' and the name, such as 'value:token'.
    const key = entries.get('key');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    // A key that is not extractable can still encrypt and decrypt, but the browser refuses to hand
    // out its bytes.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    expect(output.lines).toEqual([]);
  });

  it('uses a new IV for every write, so equal values never show as equal ciphertexts', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    await storage.set('a', TOKEN);
    await storage.set('b', TOKEN);
    // Taken before the second write of 'a', which replaces the entry and with it the bytes to
    // compare.
    const first = new Map(await rawEntries());
    await storage.set('a', TOKEN);
    const second = new Map(await rawEntries());
    const bytes = (entry: unknown) => readable(entry);
    expect(bytes(first.get('value:a'))).not.toBe(bytes(first.get('value:b')));
    expect(bytes(second.get('value:a'))).not.toBe(bytes(first.get('value:a')));
  });

  it('keeps every value when writes overlap before the first key exists', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    const other = createSecureStorage(DB, NAMES_KEY); // a second tab on the same store
    // Two objects start without a key at the same moment. If each kept its own and the later one
    // overwrote the earlier, values sealed under the lost key could not be read back.
    await Promise.all([storage.set('token', TOKEN), other.set('password', PASSWORD), storage.set('username', USER)]);
    const restarted = createSecureStorage(DB, NAMES_KEY);
    expect([await restarted.get('token'), await restarted.get('password'), await restarted.get('username')]).toEqual([
      TOKEN,
      PASSWORD,
      USER,
    ]);
  });
});

describe('clear', () => {
  it('destroys the key and every entry; a later write starts again', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    await storage.set('token', TOKEN);
    await storage.set('password', PASSWORD);
    await storage.clear();

    expect(await rawEntries()).toEqual([]);
    // The object that was cleared must forget the value as well, not only one made afterwards.
    expect(await storage.get('token')).toBeUndefined();
    expect(await createSecureStorage(DB, NAMES_KEY).get('password')).toBeUndefined();

    await storage.set('token', 'fresh-token-value');
    expect(await createSecureStorage(DB, NAMES_KEY).get('token')).toBe('fresh-token-value');
    expect(output.lines).toEqual([]);
  });

  it('writes noise of the same size over every value, and an unused key over the key, before it deletes', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    for (const [name, value] of [
      ['token', TOKEN],
      ['username', USER],
      ['password', PASSWORD],
    ] as const) {
      await storage.set(name, value);
    }
    const before = new Map(await rawEntries());
    const written: [IDBValidKey, unknown][] = [];
    // Fetched before the spy takes its place, so the replacement can call the real method instead
    // of itself.
    const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')?.value as IDBObjectStore['put'];
    // A plain function rather than an arrow, because the object store the call was made on arrives
    // as this.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (key !== undefined) written.push([key, value]);
      return Reflect.apply<IDBObjectStore, [unknown, IDBValidKey | undefined], IDBRequest<IDBValidKey>>(put, this, [
        value,
        key,
      ]);
    });
    // A spy without an implementation still calls through, so the database really goes.
    const deleteDatabase = vi.spyOn(indexedDB, 'deleteDatabase');
    await storage.clear();

    // Four keys are expected, the encryption key and three values, each overwritten exactly once.
    // Sorting leaves the order of the overwrites open.
    expect(written.map(([key]) => key).sort()).toEqual([...before.keys()].sort());
    for (const [key, value] of written) {
      const old = before.get(key);
      // The bytes of a locked key cannot be read, so it is compared as an object and skips the
      // byte checks below.
      if (key === 'key') {
        expect(value).toBeInstanceOf(CryptoKey);
        expect(value).not.toBe(old);
        continue;
      }
      const noise = value as { iv: Uint8Array; data: ArrayBuffer };
      const sealed = old as { iv: Uint8Array; data: ArrayBuffer };
      // Equal length means the noise covers the old ciphertext in full; the next two checks show
      // that neither data nor IV was written back unchanged.
      expect(noise.data.byteLength).toBe(sealed.data.byteLength);
      expect(Buffer.from(noise.data).equals(Buffer.from(sealed.data))).toBe(false);
      expect(Buffer.from(noise.iv).equals(Buffer.from(sealed.iv))).toBe(false);
    }
    // All of it before the database went.
    expect(deleteDatabase).toHaveBeenCalledTimes(1);
    expect(await rawEntries()).toEqual([]);
  });

  it('runs in order with the writes around it, as a sign-out followed at once by a sign-in does', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    await storage.set('token', TOKEN);
    // Neither call is awaited, so clear, set and get all start in the same turn. If the clear
    // finished last, it would take the new token with it and the read would find nothing.
    void storage.clear();
    void storage.set('token', 'fresh-token-value');
    expect(await storage.get('token')).toBe('fresh-token-value');
  });
});

describe('a store that cannot be read', () => {
  // Three of the cases spoil only the token's entry, so the password stays readable until the next
  // write; losing the key takes both.
  const damage: { what: string; damage: (store: IDBObjectStore) => Promise<unknown>; passwordSurvives: boolean }[] = [
    {
      what: 'an altered ciphertext',
      damage: async (store) => {
        const sealed = (await request(store.get('value:token'))) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(sealed.data.slice(0));
        // Flipping all eight bits changes the byte whatever it was, for example 0x3a to 0xc5.
        // Length and IV stay the same, so only a check on the content can notice.
        data[0] ^= 0xff;
        return request(store.put({ iv: sealed.iv, data: data.buffer }, 'value:token'));
      },
      passwordSurvives: true,
    },
    {
      what: 'a ciphertext moved from another entry',
      // The moved entry is well formed and sealed under the right key. It can be refused only if
      // sealing ties a ciphertext to the name it was stored under.
      damage: async (store) => request(store.put(await request(store.get('value:password')), 'value:token')),
      passwordSurvives: true,
    },
    {
      what: 'an entry of the wrong shape',
      damage: async (store) => request(store.put('not sealed', 'value:token')),
      passwordSurvives: true,
    },
    {
      what: 'the key gone',
      damage: async (store) => request(store.delete('key')),
      passwordSurvives: false,
    },
  ];

  it.each(damage)(
    '$what reads as absent with one console line, and the next write makes a fresh store',
    async (fixture) => {
      const before = createSecureStorage(DB, NAMES_KEY);
      await before.set('token', TOKEN);
      await before.set('password', PASSWORD);
      await withRawStore(fixture.damage);

      const storage = createSecureStorage(DB, NAMES_KEY);
      expect(await storage.get('token')).toBeUndefined();
      // The second read fails like the first but must not add a line; the count is checked after
      // all the reads.
      expect(await storage.get('token')).toBeUndefined();
      expect(await storage.get('password')).toBe(fixture.passwordSurvives ? PASSWORD : undefined);
      expect(output.lines).toHaveLength(1);

      await storage.set('token', 'fresh-token-value');
      const restarted = createSecureStorage(DB, NAMES_KEY);
      expect(await restarted.get('token')).toBe('fresh-token-value');
      // Nothing of the damaged store is carried into the fresh one.
      expect(await restarted.get('password')).toBeUndefined();
      // The write dropped the whole damaged store, including a password that could still be read a
      // moment before, and left a key and the one new entry.
      expect((await rawEntries()).map(([key]) => key).sort()).toEqual(['key', 'value:token']);
      expect(output.lines).toHaveLength(1);
    },
  );

  it('without IndexedDB, reads are absent with one line and writes last for the page', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const storage = createSecureStorage(DB, NAMES_KEY);
    expect(await storage.get('token')).toBeUndefined();
    expect(await storage.get('username')).toBeUndefined();
    expect(output.lines).toHaveLength(1);

    await storage.set('token', TOKEN);
    await storage.set('username', USER);
    expect(await storage.get('token')).toBe(TOKEN);
    // One line came from the failed reads and one from the first write that had to stay in memory;
    // the second write adds none.
    expect(output.lines).toHaveLength(2);
    await storage.clear();
    expect(await storage.get('token')).toBeUndefined();
  });
});

describe('values kept in memory only', () => {
  it('without crypto.subtle keeps values for the page, says so once, and writes nothing to IndexedDB', async () => {
    // Only the random source is left, so encryption is impossible while IndexedDB still works. It
    // is bound because the browser's method needs the real crypto object as its this.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const storage = createSecureStorage(DB, NAMES_KEY);
    expect(await storage.get('token')).toBeUndefined();
    await storage.set('token', TOKEN);
    await storage.set('password', PASSWORD);
    expect(await storage.get('token')).toBe(TOKEN);
    expect(await storage.get('password')).toBe(PASSWORD);
    expect(output.lines).toHaveLength(1);

    // Opening a database creates it, so an empty list shows that it was not even opened.
    expect(await indexedDB.databases()).toEqual([]);
    // Values in memory belong to the object that took them, so a new one starts empty.
    expect(await createSecureStorage(DB, NAMES_KEY).get('token')).toBeUndefined();
    await storage.clear();
    expect(await storage.get('password')).toBeUndefined();
  });

  // The values are written with put and the key with add. Refusing put needs an earlier write, so
  // that a key and an old value are already there; refusing add needs a store that has no key yet.
  const refusals = [
    { what: 'a full quota', method: 'put' as const, error: 'QuotaExceededError', earlierWrite: true },
    { what: 'a key the browser cannot keep', method: 'add' as const, error: 'DataCloneError', earlierWrite: false },
  ];

  it.each(refusals)('after $what, keeps the value in memory and never in the clear', async (fixture) => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    if (fixture.earlierWrite) await storage.set('token', 'old-token-value');
    const refuse = vi.spyOn(IDBObjectStore.prototype, fixture.method).mockImplementation(() => {
      throw new DOMException('refused', fixture.error);
    });

    await storage.set('token', TOKEN);
    await storage.set('password', PASSWORD);
    expect(await storage.get('token')).toBe(TOKEN);
    expect(await storage.get('password')).toBe(PASSWORD);
    // Two writes were refused but one line is expected, and it names the error.
    expect(output.lines).toHaveLength(1);
    expect(String(output.lines[0])).toContain(fixture.error);

    refuse.mockRestore();
    const raw = await rawText();
    for (const secret of SECRETS) expect(raw).not.toContain(secret);
    // The value it replaced does not come back after a restart.
    expect(await createSecureStorage(DB, NAMES_KEY).get('token')).toBeUndefined();
  });
});

describe('the list of stored names', () => {
  it('tells at once, on every start, what is stored, and never holds a value', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    // There are three answers: true and false come from a list that exists, undefined means there
    // is none to go by and the store has to be read.
    expect(storage.holds('token')).toBeUndefined();
    await storage.set('token', TOKEN);
    await storage.set('password', PASSWORD);

    const restarted = createSecureStorage(DB, NAMES_KEY);
    // Asked without awaiting anything first, so the answer cannot come from IndexedDB, which only
    // replies asynchronously.
    expect([restarted.holds('token'), restarted.holds('password'), restarted.holds('username')]).toEqual([
      true,
      true,
      false,
    ]);
    const listed = localStorage.getItem(NAMES_KEY) ?? '';
    for (const secret of SECRETS) expect(listed).not.toContain(secret);

    await restarted.clear();
    // False rather than undefined: after a clear the list is still there, but empty.
    expect(createSecureStorage(DB, NAMES_KEY).holds('token')).toBe(false);
  });

  it('on a first visit finds nothing without creating the database', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    expect(await storage.get('token')).toBeUndefined();
    expect(await indexedDB.databases()).toEqual([]);
    // The read that found nothing left an empty list behind, so the next start can say no without
    // looking.
    expect(createSecureStorage(DB, NAMES_KEY).holds('token')).toBe(false);
    expect(output.lines).toEqual([]);
  });

  it('lists a store kept before the list existed at its first read, once', async () => {
    const before = createSecureStorage(DB, NAMES_KEY);
    await before.set('token', TOKEN);
    await before.set('username', USER);
    // Without the list, the store looks like one written before lists were kept.
    localStorage.removeItem(NAMES_KEY);

    const storage = createSecureStorage(DB, NAMES_KEY);
    expect(storage.holds('token')).toBeUndefined();
    expect(await storage.get('token')).toBe(TOKEN);
    const next = createSecureStorage(DB, NAMES_KEY);
    // One read of the token was enough to list the username too, so the list is built from the
    // whole store and not from the name asked for.
    expect([next.holds('token'), next.holds('username'), next.holds('password')]).toEqual([true, true, false]);
    expect(await next.get('username')).toBe(USER);
  });

  it('stops promising a value the browser has evicted', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    await storage.set('token', TOKEN);
    // Removed behind the storage's back, so the list still names the token until a read finds it
    // gone and corrects the list.
    await withRawStore((store) => request(store.delete('value:token')));
    const restarted = createSecureStorage(DB, NAMES_KEY);
    expect(restarted.holds('token')).toBe(true);
    expect(await restarted.get('token')).toBeUndefined();
    expect(createSecureStorage(DB, NAMES_KEY).holds('token')).toBe(false);
  });

  it('is not trusted when it cannot be kept: a start reads the store instead', async () => {
    vi.spyOn(MemoryStorage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const storage = createSecureStorage(DB, NAMES_KEY);
    await storage.set('token', TOKEN);
    const restarted = createSecureStorage(DB, NAMES_KEY);
    // Since the list could not be saved, the new start must not answer false for a token that is
    // there.
    expect(restarted.holds('token')).toBeUndefined();
    expect(await restarted.get('token')).toBe(TOKEN);
  });
});

describe('logout deletes the database', () => {
  it('deletes it even while another tab holds it open, and that tab starts afresh', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    const otherTab = createSecureStorage(DB, NAMES_KEY);
    await storage.set('token', TOKEN);
    // This read leaves the other tab with an open connection. IndexedDB holds a deletion back
    // until such connections close, so that tab has to let go for the clear to finish.
    expect(await otherTab.get('token')).toBe(TOKEN);

    await storage.clear();
    expect(await indexedDB.databases()).toEqual([]);
    // The other tab must find the store empty rather than fail on its closed connection.
    expect(await otherTab.get('token')).toBeUndefined();
    await otherTab.set('token', 'fresh-token-value');
    expect(await createSecureStorage(DB, NAMES_KEY).get('token')).toBe('fresh-token-value');
    expect(output.lines).toEqual([]);
  });
});

describe('a transaction that fails while the key is made', () => {
  type Add = IDBObjectStore['add'];
  // Taken while add is still the real method, since both faults below need it after the spy is in
  // place.
  const realAdd: Add = IDBObjectStore.prototype.add; // eslint-disable-line @typescript-eslint/unbound-method
  const faults: { what: string; add: (this: IDBObjectStore, ...args: Parameters<Add>) => IDBRequest<IDBValidKey> }[] = [
    {
      what: 'aborts',
      add(...args) {
        const made = realAdd.apply(this, args);
        // After the key's request has gone through: only the transaction hears of it.
        const transaction = this.transaction;
        made.addEventListener('success', () => {
          transaction.abort();
        });
        return made;
      },
    },
    {
      what: 'fails a request',
      add(...args) {
        realAdd.apply(this, args);
        // The same key twice: the request fails and takes the transaction with it.
        return realAdd.apply(this, args);
      },
    },
  ];

  it.each(faults)('that $what settles the write, and every later operation', async ({ add }) => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    const refuse = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(add);
    // A write that waited only for the request could hang here, and operations that run in order
    // would then wait behind it for good.
    await storage.set('token', TOKEN);
    refuse.mockRestore();

    // The key could not be stored, so the value comes from memory, and the later write and clear
    // work there too.
    expect(await storage.get('token')).toBe(TOKEN);
    await storage.set('password', PASSWORD);
    expect(await storage.get('password')).toBe(PASSWORD);
    await storage.clear();
    expect(await storage.get('token')).toBeUndefined();
    expect(output.lines).toHaveLength(1);
  });
});

describe('memory-only mode', () => {
  it('once entered, stays: a later write never lands on disk beside a value kept in memory', async () => {
    const storage = createSecureStorage(DB, NAMES_KEY);
    await storage.set('token', 'old-token-value');
    const refuse = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('refused', 'QuotaExceededError');
    });
    // This refused write is what switches the storage to memory; putting the real method back does
    // not switch it back.
    await storage.set('token', TOKEN);
    refuse.mockRestore();

    // The store works again; the page still keeps to memory.
    await storage.set('token', 'fresh-token-value');
    await storage.set('password', PASSWORD);
    expect(await storage.get('token')).toBe('fresh-token-value');
    expect(await storage.get('password')).toBe(PASSWORD);
    // In this mode the list no longer describes what the page holds, so no definite answer is
    // given.
    expect(storage.holds('token')).toBeUndefined();

    const restarted = createSecureStorage(DB, NAMES_KEY);
    expect(restarted.holds('token')).toBe(false);
    // Neither token comes back: the old one was removed from disk when its replacement failed, and
    // the new one lived only in memory.
    expect(await restarted.get('token')).toBeUndefined();
    expect(await restarted.get('password')).toBeUndefined();
  });
});
