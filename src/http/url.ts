/** Base URL and path joined, every run of slashes after the scheme made one. */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[a-z][a-z\d+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  const rest = joined.slice(scheme.length);
  const query = rest.search(/[?#]/);
  const head = query === -1 ? rest : rest.slice(0, query);
  const tail = query === -1 ? '' : rest.slice(query);
  return scheme + head.replace(/\/{2,}/g, '/') + tail;
}
