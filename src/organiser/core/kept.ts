import { createStore, del, get, set, type UseStore } from 'idb-keyval';

// What the console keeps on the phone between visits: the changes waiting to be sent and the last
// answers it had, so that it opens at the touchline without a connection. A database of its own,
// apart from the fan app's.

let store: UseStore | undefined;
const kept = (): UseStore => (store ??= createStore('match-day-console', 'kept'));

export interface KeptValue<T> {
  read: () => Promise<T | undefined>;
  write: (value: T) => Promise<void>;
  forget: () => Promise<void>;
}

/** One value under its name; a phone that refuses storage (private mode) keeps nothing. */
export function keptValue<T>(name: string): KeptValue<T> {
  return {
    read: async () => {
      try {
        return (await get<T>(name, kept())) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write: async (value) => {
      await set(name, value, kept());
    },
    forget: async () => {
      try {
        await del(name, kept());
      } catch {
        // Nothing kept, nothing to forget.
      }
    },
  };
}
