import type { KeptValue } from '../kept';

// The console's server as its tests need it: each request seen (path, method, key, body), and an
// answer per request chosen by the test, which may hold it back to see what happens meanwhile.

export interface SeenRequest {
  path: string;
  method: string;
  key: string | undefined;
  ifNoneMatch: string | undefined;
  body: unknown;
}

export type Reply = { status: number; body?: unknown; etag?: string } | 'no answer';

export interface FakeConsoleServer {
  seen: SeenRequest[];
  /** Answers requests by what they ask; the default is a 200 with an empty object. */
  answer: (reply: (request: SeenRequest) => Reply | Promise<Reply>) => void;
  fetch: typeof fetch;
}

export function fakeConsoleServer(): FakeConsoleServer {
  const seen: SeenRequest[] = [];
  let reply: (request: SeenRequest) => Reply | Promise<Reply> = () => ({ status: 200, body: {} });
  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: SeenRequest = {
      path: (input instanceof Request ? input.url : input.toString()).replace(/^\/organiser\/api/, ''),
      method: init?.method ?? 'GET',
      key: headers.get('idempotency-key') ?? undefined,
      ifNoneMatch: headers.get('if-none-match') ?? undefined,
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
    };
    seen.push(request);
    const answer = await reply(request);
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(answer.status === 304 ? null : JSON.stringify(answer.body ?? {}), {
      status: answer.status,
      headers: { 'content-type': 'application/json', ...(answer.etag === undefined ? {} : { etag: answer.etag }) },
    });
  };
  return {
    seen,
    answer: (next) => {
      reply = next;
    },
    fetch: fake,
  };
}

/** A kept value in memory, as the phone's database would keep it across a reload. */
export function memoryKept<T>(): KeptValue<T> & { value: T | undefined } {
  const kept = {
    value: undefined as T | undefined,
    read: () => Promise.resolve(kept.value === undefined ? undefined : structuredClone(kept.value)),
    write: (value: T) => {
      kept.value = structuredClone(value);
      return Promise.resolve();
    },
    forget: () => {
      kept.value = undefined;
      return Promise.resolve();
    },
  };
  return kept;
}

/** A promise to resolve later, for an answer held back. */
export function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
