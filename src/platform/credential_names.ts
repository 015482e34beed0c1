/** The names of the stored values, kept in local storage beside the database; never a value. */
export function nameList(listKey: string) {
  function local(): Storage | undefined {
    try {
      return globalThis.localStorage;
    } catch {
      // Refused by the browser's settings: every start reads the database instead.
      return undefined;
    }
  }

  function read(): string[] | undefined {
    try {
      const text = local()?.getItem(listKey);
      if (text === null || text === undefined) return undefined;
      const names: unknown = JSON.parse(text);
      return Array.isArray(names) && names.every((name) => typeof name === 'string') ? names : undefined;
    } catch {
      return undefined;
    }
  }

  function write(names: readonly string[] | undefined): void {
    try {
      if (names === undefined) local()?.removeItem(listKey);
      else local()?.setItem(listKey, JSON.stringify([...new Set(names)].sort()));
    } catch {
      // A list that cannot be kept must not be trusted: without one, a start reads the database.
      try {
        local()?.removeItem(listKey);
      } catch {
        /* nothing more to do */
      }
    }
  }

  return {
    read,
    write,
    add(name: string): void {
      write([...(read() ?? []), name]);
    },
    remove(name: string): void {
      const names = read();
      if (names?.includes(name) === true) write(names.filter((other) => other !== name));
    },
  };
}
