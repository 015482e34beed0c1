// The console's talk with the server: its own session cookie (never visible here), our own
// request header on every call, JSON both ways, and a plain sentence for every way a call can fail.

// The shapes of the server's answers are the contract's, so the two cannot drift apart.
export type {
  Entry,
  HistoryEntry,
  MatchClock,
  MatchSummary,
  MatchView,
  NewsItem,
  Person,
} from '../../contract/organiser_contract';
export type { MatchStatus, Role } from '../../contract/organiser_rules';

export type Answer<T> =
  { ok: true; value: T; etag?: string } | { ok: false; status: number; message: string; body?: unknown };

/** No answer came: the change may or may not have been applied. */
export const NO_ANSWER = 0;
export const NOT_MODIFIED = 304;

const API = '/organiser/api';
const TIME_LIMIT_MS = 15_000;

/** A key for one change, kept for its retries; random values work outside a secure context too. */
export function newWriteKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function messageOf(body: unknown): string | undefined {
  if (typeof body === 'object' && body !== null && 'error' in body && typeof body.error === 'string') {
    return body.error;
  }
  return undefined;
}

let onSignedOut: (message: string) => void = () => undefined;

/** Told when the server no longer knows our session, so the console can go back to its sign-in. */
export function whenSignedOut(listener: (message: string) => void): void {
  onSignedOut = listener;
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  /** The change's key: the same one for every retry of the same change. */
  writeKey?: string;
  /** A picture, sent as it is. */
  file?: Blob;
  fileName?: string;
  /** The validator of the copy we hold: an unchanged answer comes back as NOT_MODIFIED. */
  ifNoneMatch?: string;
}

export async function call<T>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'x-organiser-console': '1', accept: 'application/json' };
  let body: BodyInit | undefined;
  if (options.file) {
    headers['content-type'] = 'application/octet-stream';
    if (options.fileName !== undefined) headers['x-file-name'] = encodeURIComponent(options.fileName);
    body = options.file;
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  if (options.writeKey !== undefined) headers['idempotency-key'] = options.writeKey;
  if (options.ifNoneMatch !== undefined) headers['if-none-match'] = options.ifNoneMatch;
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort();
  }, TIME_LIMIT_MS);
  let response: Response;
  try {
    response = await fetch(API + path, {
      method: options.method ?? 'GET',
      headers,
      body,
      credentials: 'same-origin',
      cache: 'no-store',
      signal: abort.signal,
    });
  } catch {
    return {
      ok: false,
      status: NO_ANSWER,
      message: abort.signal.aborted
        ? 'No answer from the server in time. Check the connection and try again.'
        : 'No connection to the server. Check the connection and try again.',
    };
  } finally {
    clearTimeout(timer);
  }
  if (response.status === NOT_MODIFIED) return { ok: false, status: NOT_MODIFIED, message: '' };
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    parsed = undefined;
  }
  if (response.ok) return { ok: true, value: parsed as T, etag: response.headers.get('etag') ?? undefined };
  const message = messageOf(parsed) ?? `The server answered ${response.status}. Try again.`;
  if (response.status === 401 && path !== '/session') onSignedOut(message);
  return { ok: false, status: response.status, message, body: parsed };
}
