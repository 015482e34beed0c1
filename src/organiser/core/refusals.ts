// A change the server refused because the match moved on, or because it wants the volunteer's word
// first: what to offer, and the change as it is sent again (from the version now shown, with the
// volunteer's word).

export type RefusalKind = 'stale' | 'completed' | 'likely-duplicate' | 'not-started';

export interface Refusal {
  status: number;
  message: string;
  kind?: RefusalKind;
  /** The version of the match (or news item) as it is now, when the server sent it. */
  version?: number | string;
  /** The server's whole answer: the match or item as it is now. */
  body?: unknown;
}

const KINDS: readonly RefusalKind[] = ['stale', 'completed', 'likely-duplicate', 'not-started'];

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

export function refusalOf(status: number, message: string, body: unknown): Refusal {
  const kind = KINDS.find((k) => k === field(body, 'refusal'));
  const version = field(field(body, 'match'), 'version') ?? field(field(body, 'item'), 'version');
  return {
    status,
    message,
    kind,
    version: typeof version === 'number' || typeof version === 'string' ? version : undefined,
    body,
  };
}

/** What the volunteer may do with a refused change, in one tap; nothing when it cannot be sent so. */
export function offerFor(refusal: Refusal): string | undefined {
  switch (refusal.kind) {
    case 'stale':
      return 'Send again';
    case 'completed':
      return 'Correct the result';
    case 'likely-duplicate':
      return 'Add another';
    default:
      return undefined;
  }
}

export interface Sendable {
  path: string;
  body?: unknown;
}

/** The change sent again: from the version now shown, and with the volunteer's word where asked. */
export function amended<T extends Sendable>(change: T, refusal: Refusal): T {
  const version = refusal.version;
  const extra =
    refusal.kind === 'completed' ? { correction: true } : refusal.kind === 'likely-duplicate' ? { another: true } : {};
  let path = change.path;
  if (version !== undefined) path = path.replace(/([?&]version=)[^&]*/, `$1${encodeURIComponent(String(version))}`);
  // A removal carries its word in its address, having no body.
  if (refusal.kind === 'completed' && path.includes('?') && !/[?&]correction=/.test(path)) path += '&correction=true';
  const body =
    typeof change.body === 'object' && change.body !== null
      ? { ...change.body, ...(version === undefined ? {} : { version }), ...extra }
      : change.body;
  return { ...change, path, body };
}
