import { currentSessionEpoch } from '../utils/session_epoch';

// Requests sent ahead of the client, at start-up before the app's code has arrived. The client's
// first request identical to one of them (method, URL, every header; no body) takes its answer
// instead of fetching: still one request per call, and every rule of the client applies to it.

/** The headers the client sends with every request, before any of its own. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json' };

// Home's first load takes its answer within moments of the start; one left longer is out of date.
const KEPT_MILLISECONDS = 60_000;

const ahead = new Map<string, { readonly epoch: number; readonly sent: number; readonly answer: Promise<Response> }>();

function keyOf(request: Request): string | undefined {
  if (request.body !== null) return undefined;
  // Headers list their names in lower case and in order: two equal sets give one text.
  const headers: string[] = [];
  request.headers.forEach((value, name) => headers.push(`${name}: ${value}`));
  return `${request.method} ${request.url}\n${headers.join('\n')}`;
}

/** Sends the request now; the client's first identical request in this session receives its answer. */
export function sendAhead(url: string, method: string, headers: Readonly<Record<string, string>>): void {
  const request = new Request(url, { method, headers });
  const key = keyOf(request);
  if (key === undefined) return;
  const answer = fetch(request);
  // Nobody may take it: its failure is then nobody's to report.
  answer.catch(() => undefined);
  // A newer identical request replaces one not taken.
  ahead.set(key, { epoch: currentSessionEpoch(), sent: Date.now(), answer });
}

/** The answer of a request sent ahead and identical to this one, once; undefined otherwise. */
export function takeAhead(request: Request): Promise<Response> | undefined {
  const key = keyOf(request);
  const sent = key === undefined ? undefined : ahead.get(key);
  if (key === undefined || sent === undefined) return undefined;
  ahead.delete(key);
  // Sent before a logout, the session it belonged to is over.
  if (sent.epoch !== currentSessionEpoch() || Date.now() - sent.sent > KEPT_MILLISECONDS) return undefined;
  return sent.answer;
}
