import { clear, del, getMany, keys, set, setMany } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { availableSubtle, isCryptoKey, isSealed, newKey, noiseLike, seal, unseal } from './credential_cipher';
import { nameList } from './credential_names';

/**
 * Text values encrypted at rest: AES-GCM under one non-extractable key that lives in IndexedDB
 * beside the ciphertexts, so script can use the key but nobody can read it out. No operation
 * rejects and no value ever reaches the console or a store in the clear.
 */
export interface SecureStorage {
  /** The value, or undefined when it is missing or cannot be read. */
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  /** Erases every entry and the key, then deletes the database itself. */
  clear(): Promise<void>;
  /**
   * Whether a value of that name is stored, known at once from a plain list of the stored names
   * (never a value), without opening the database; undefined when only reading can tell (a store
   * kept before the list existed, or no local storage).
   */
  holds(name: string): boolean | undefined;
}

const STORE_NAME = 'entries';
const KEY_ENTRY = 'key';
const VALUE_PREFIX = 'value:';

/** Only the error's kind: a message could quote data. */
function reason(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string') {
    return error.name;
  }
  return 'unknown error';
}

class UnreadableStore extends Error {
  override name = 'UnreadableStore';
}

/** The store in the database dbName, its list of stored names in local storage under namesKey. */
export function createSecureStorage(dbName: string, namesKey: string): SecureStorage {
  // Opened at the first operation, so a start that finds nothing listed never touches IndexedDB.
  let connection: Promise<IDBDatabase> | undefined;
  const names = nameList(namesKey);
  // Values that could not be stored (no Web Crypto, or a failed write) live here for this page only.
  const memory = new Map<string, string>();
  let memoryOnly = false;
  let toldMemory = false;
  // Set when a read failed; the next write starts a fresh store.
  let unreadable = false;
  // A store from before the name list: its names are listed once, at the first read.
  let listChecked = false;
  // One operation at a time, so a key is never made twice and a clear never interleaves a write.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation);
    queue = run.catch(() => undefined);
    return run;
  }

  function open(): Promise<IDBDatabase> {
    if (connection !== undefined) return connection;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE_NAME);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab deletes the database at its logout: let go, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          if (connection === opening) connection = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        reject(request.error ?? new UnreadableStore());
      };
    });
    connection = opening;
    opening.catch(() => {
      if (connection === opening) connection = undefined;
    });
    return opening;
  }

  const idb: UseStore = (mode, callback) =>
    open().then((db) => callback(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME)));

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
    const fresh = await newKey(subtle);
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
    // Our fresh key came with a wiped store.
    if (chosen === fresh) names.write([]);
    return chosen;
  }

  /**
   * Writes noise of the same size over each stored value, and a fresh unused key over the key, so
   * that what the browser's files keep of them after the deletion (until it compacts them, which a
   * page cannot force) is noise.
   */
  async function overwrite(): Promise<void> {
    const subtle = availableSubtle();
    const stored = await keys(idb);
    const values = await getMany<unknown>(stored, idb);
    const decoy = subtle === undefined ? undefined : await newKey(subtle);
    const noise = stored.map((entry, i): [IDBValidKey, unknown] => {
      const value = values[i];
      if (isSealed(value)) return [entry, noiseLike(value)];
      return [entry, entry === KEY_ENTRY && decoy !== undefined ? decoy : null];
    });
    await setMany(noise, idb);
  }

  async function wipe(): Promise<void> {
    await del(KEY_ENTRY, idb);
    await clear(idb);
  }

  /** Closes our connection and deletes the database, so its files leave the disk too. */
  async function drop(): Promise<void> {
    const opened = connection;
    connection = undefined;
    if (opened !== undefined) {
      try {
        (await opened).close();
      } catch {
        // It never opened: nothing to close.
      }
    }
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(dbName);
      request.onsuccess = () => {
        resolve();
      };
      request.onerror = () => {
        reject(request.error ?? new UnreadableStore());
      };
      // A tab of an older version still holds it open; it is empty already and goes when that tab does.
      request.onblocked = () => {
        resolve();
      };
    });
  }

  async function forgetStored(name: string): Promise<void> {
    names.remove(name);
    // A stale value must not come back on the next start in place of the one kept in memory.
    try {
      await del(VALUE_PREFIX + name, idb);
    } catch {
      // The store is out of reach; nothing of ours can read it either.
    }
  }

  /**
   * Lists the stored names once, for a store kept before the list existed; false when the
   * database does not exist at all (a first visit), so that nothing opens (and creates) it.
   */
  async function listStoredNames(): Promise<boolean> {
    if (listChecked) return true;
    listChecked = true;
    if (names.read() !== undefined) return true;
    const existing = await databaseExists();
    if (existing === false) {
      names.write([]);
      return false;
    }
    const stored = await keys(idb);
    names.write(
      stored
        .filter((key): key is string => typeof key === 'string' && key.startsWith(VALUE_PREFIX))
        .map((key) => key.slice(VALUE_PREFIX.length)),
    );
    return true;
  }

  async function databaseExists(): Promise<boolean | undefined> {
    // Not every browser can list its databases; those open the store and look inside.
    if (typeof indexedDB.databases !== 'function') return undefined;
    const known = await indexedDB.databases();
    return known.some((info) => info.name === dbName);
  }

  async function read(name: string): Promise<string | undefined> {
    if (memory.has(name)) return memory.get(name);
    const subtle = availableSubtle();
    if (subtle === undefined) {
      tellMemory('protected storage needs a secure context');
      return undefined;
    }
    try {
      if (!(await listStoredNames())) return undefined;
      const [key, sealed] = await getMany<unknown>([KEY_ENTRY, VALUE_PREFIX + name], idb);
      if (sealed === undefined) {
        // Gone from the database (the browser evicted it): the list must not promise it again.
        names.remove(name);
        return undefined;
      }
      if (!isCryptoKey(key) || !isSealed(sealed)) throw new UnreadableStore();
      return await unseal(subtle, key, name, sealed);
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
    // Once a write has been refused the page keeps to memory, so no value is ever read back stale.
    if (memoryOnly) {
      memory.set(name, value);
      await forgetStored(name);
      return;
    }
    try {
      if (unreadable) {
        names.write([]);
        await wipe();
        unreadable = false;
      }
      const key = await keyFor(subtle);
      await set(VALUE_PREFIX + name, await seal(subtle, key, name, value), idb);
      // Listed only once it is really stored.
      names.add(name);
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
    // First, so that a clear cut short still leaves a start signed out.
    names.write([]);
    let failure: unknown;
    try {
      // Overwritten and emptied through our own connection first, in case another tab keeps the
      // deletion waiting; a database that does not exist is not made for it.
      if (connection !== undefined || (await databaseExists()) !== false) {
        await overwrite();
        await wipe();
      }
    } catch (error) {
      failure = error;
    }
    try {
      await drop();
      unreadable = false;
    } catch (error) {
      failure ??= error;
      console.warn(`Stored sign-in could not be erased (${reason(failure)})`);
    }
  }

  return {
    get: (name) => serial(() => read(name)),
    set: (name, value) => serial(() => write(name, value)),
    clear: () => serial(erase),
    holds: (name) => {
      if (memoryOnly) return undefined;
      const listed = names.read();
      return listed === undefined ? undefined : listed.includes(name);
    },
  };
}
