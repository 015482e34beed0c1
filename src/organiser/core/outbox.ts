import { call, newWriteKey, NO_ANSWER, type Answer } from './api';
import { keptValue, type KeptValue } from './kept';
import { amended, refusalOf, type RefusalKind } from './refusals';

// Changes that could not be sent (no connection, or the session ended), kept on the phone in the
// order they were made, each with its key: sent once the connection or the session is back, so a
// change the server did get is answered from its first result instead of being applied again. A
// change the server refuses stops the line until the volunteer sends it again or drops it, since
// the ones after it were made on top of it.

export type ChangeMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface QueuedChange {
  key: string;
  path: string;
  method: ChangeMethod;
  body?: unknown;
  /** Said once it took; also how the waiting list names it. */
  success: string;
  queuedAt: number;
  /** Why the server refused it, when it did. */
  refused?: string;
  /** What the refusal was, and the version the server had then, for sending it again as offered. */
  refusal?: { kind?: RefusalKind; version?: number | string };
}

export type FlushOutcome = 'sent' | 'offline' | 'signed-out' | 'refused' | 'busy';

export type SendChange = (change: QueuedChange) => Promise<Answer<unknown>>;

const sendByCall: SendChange = (change) =>
  call(change.path, { method: change.method, body: change.body, writeKey: change.key });

export class Outbox {
  private changes: readonly QueuedChange[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<(change: QueuedChange, value: unknown) => void>();
  private loading: Promise<void> | undefined;
  private flushing = false;
  /** Per match, the versions this phone's own waiting changes moved it from and to. */
  private readonly moved = new Map<string, Map<number, number>>();

  constructor(
    private readonly store: KeptValue<readonly QueuedChange[]> = keptValue('outbox'),
    private readonly send: SendChange = sendByCall,
  ) {}

  /** What is waiting, oldest first; empty until `ready` has read the phone's copy. */
  get waiting(): readonly QueuedChange[] {
    return this.changes;
  }

  /** Reads what an earlier visit left waiting (once). */
  ready(): Promise<void> {
    this.loading ??= this.store.read().then(async (stored) => {
      if (stored !== undefined && stored.length > 0) await this.replace([...stored, ...this.changes]);
    });
    return this.loading;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Told of each waiting change the server has taken, with its answer. */
  whenSent(listener: (change: QueuedChange, value: unknown) => void): () => void {
    this.sentListeners.add(listener);
    return () => {
      this.sentListeners.delete(listener);
    };
  }

  async add(change: QueuedChange): Promise<void> {
    await this.ready();
    if (this.changes.some((c) => c.key === change.key)) return;
    await this.replace([...this.changes, change]);
  }

  async drop(key: string): Promise<void> {
    await this.ready();
    await this.replace(this.changes.filter((c) => c.key !== key));
  }

  /** A refused change sent again as the volunteer decided: from the version the server had, with their word. */
  async sendAgain(key: string): Promise<FlushOutcome> {
    await this.ready();
    await this.replace(
      this.changes.map((c) => {
        if (c.key !== key) return c;
        const again = c.refusal === undefined ? c : amended(c, { status: 409, message: '', ...c.refusal });
        // Another body is another change: it takes a key of its own.
        return {
          ...again,
          key: again === c ? c.key : newWriteKey(),
          refused: undefined,
          refusal: undefined,
        };
      }),
    );
    return this.flush();
  }

  /**
   * Sends what is waiting, in order, until the line is empty or cannot move. Changes made offline
   * one after another were all made from the version the phone last had; each one the server
   * takes moves that version on, so the next one made from the same view is sent from the new one
   * (anything another volunteer did in between still makes it stale).
   */
  async flush(): Promise<FlushOutcome> {
    await this.ready();
    if (this.flushing) return 'busy';
    this.flushing = true;
    try {
      for (;;) {
        const first = this.changes.at(0);
        if (first === undefined) return 'sent';
        if (first.refused !== undefined) return 'refused';
        const scope = scopeOf(first.path);
        const made = versionOf(first);
        const current = scope === undefined || made === undefined ? made : this.followed(scope, made);
        const sent =
          current !== made ? amended(first, { status: 409, message: '', kind: 'stale', version: current }) : first;
        const answer = await this.send(sent);
        if (answer.ok) {
          const now = matchVersionOf(answer.value);
          if (scope !== undefined && current !== undefined && now !== undefined) {
            const steps = this.moved.get(scope) ?? new Map<number, number>();
            steps.set(current, now);
            this.moved.set(scope, steps);
          }
          await this.replace(this.changes.filter((c) => c.key !== first.key));
          for (const listener of this.sentListeners) listener(first, answer.value);
          continue;
        }
        if (answer.status === NO_ANSWER) return 'offline';
        if (answer.status === 401) return 'signed-out';
        const refusal = refusalOf(answer.status, answer.message, answer.body);
        await this.replace(
          this.changes.map((c) =>
            c.key === first.key
              ? { ...sent, refused: answer.message, refusal: { kind: refusal.kind, version: refusal.version } }
              : c,
          ),
        );
        return 'refused';
      }
    } finally {
      this.flushing = false;
    }
  }

  /** The version a change made from `version` is sent from, after this phone's own changes since. */
  private followed(scope: string, version: number): number {
    const steps = this.moved.get(scope);
    let now = version;
    for (let next = steps?.get(now); next !== undefined && next !== now; next = steps?.get(now)) now = next;
    return now;
  }

  private async replace(next: readonly QueuedChange[]): Promise<void> {
    this.changes = next;
    for (const listener of this.listeners) listener();
    try {
      await this.store.write(next);
    } catch {
      // A phone that refuses storage still keeps the line for as long as the page is open.
    }
  }
}

/** Changes to one match move its version on: the match's own address. */
function scopeOf(path: string): string | undefined {
  return /^\/matches\/[^/?]+/.exec(path)?.[0];
}

function versionOf(change: QueuedChange): number | undefined {
  const body = change.body;
  if (typeof body === 'object' && body !== null && 'version' in body && typeof body.version === 'number') {
    return body.version;
  }
  const query = /[?&]version=(\d+)/.exec(change.path)?.[1];
  return query === undefined ? undefined : Number(query);
}

function matchVersionOf(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null || !('match' in value)) return undefined;
  const match = value.match;
  return typeof match === 'object' && match !== null && 'version' in match && typeof match.version === 'number'
    ? match.version
    : undefined;
}

/** The console's one line of waiting changes. */
export const outbox = new Outbox();
