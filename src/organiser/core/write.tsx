import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { call, NO_ANSWER, newWriteKey, type Answer, type CallOptions } from './api';
import { outbox as consoleOutbox, type ChangeMethod, type Outbox } from './outbox';
import { amended, offerFor, refusalOf, type Refusal } from './refusals';

// One change at a time, shown while it is on its way, and said plainly whether it took. A change
// sent again as it was (a second tap, a retry after a failure) keeps its key, so the server
// applies it once whatever happened to the first answer. When no answer came, the server is asked
// whether that key was applied before anything is said; when it cannot be asked (no connection,
// the session ended), the change waits on the phone with its key, behind any already waiting.

export type WritePhase = 'idle' | 'pending' | 'checking' | 'queued' | 'failed' | 'done';

export interface WriteState {
  phase: WritePhase;
  message: string;
  /** For a change refused as made from an older view (or wanting the volunteer's word): what one tap does. */
  offer?: string;
}

interface Attempt {
  path: string;
  options: CallOptions;
  success: string;
  signature: string;
}

export interface Write<T> {
  state: WriteState;
  /** Sends a change; ignored while another is on its way. Resolves with the answer when it took. */
  send: (path: string, options: CallOptions, success: string) => Promise<T | undefined>;
  /** Sends the last failed change again, with its key. */
  retry: () => Promise<T | undefined>;
  /** Sends a refused change again as offered: from the version now shown, with the volunteer's word. */
  sendAsOffered: () => Promise<T | undefined>;
  reset: () => void;
}

export type { Refusal } from './refusals';

export const CHECKING = 'Checking whether it was saved…';
export const QUEUED_OFFLINE = 'No connection: kept on this phone, and sent when the connection is back.';
export const QUEUED_SIGNED_OUT = 'Your session has ended: the change is kept on this phone and sent once you sign in.';
export const QUEUED_BEHIND = 'Kept on this phone: sent after the changes already waiting.';
export const NEVER_ARRIVED = 'Not saved: the server never received it. Try again.';

function signatureOf(path: string, options: CallOptions): string {
  return JSON.stringify([path, options.method ?? 'GET', options.body ?? null, options.fileName ?? null]);
}

/** Did the server apply the change with this key? Undefined when it cannot be asked. */
async function wasApplied(key: string): Promise<boolean | 'signed-out' | undefined> {
  const answer = await call<{ applied: boolean }>(`/writes/${encodeURIComponent(key)}`);
  if (answer.ok) return answer.value.applied;
  return answer.status === 401 ? 'signed-out' : undefined;
}

export function useWrite<T>(
  onDone?: (value: T) => void,
  onRefused?: (refusal: Refusal) => void,
  { onKept, outbox = consoleOutbox }: { onKept?: () => void; outbox?: Outbox } = {},
): Write<T> {
  const [state, setState] = useState<WriteState>({ phase: 'idle', message: '' });
  const inFlight = useRef(false);
  const failed = useRef<(Attempt & { key: string; refusal?: Refusal }) | undefined>(undefined);
  const done = useRef(onDone);
  const refused = useRef(onRefused);
  const kept = useRef(onKept);
  useLayoutEffect(() => {
    done.current = onDone;
    refused.current = onRefused;
    kept.current = onKept;
  });

  const keep = useCallback(
    async (next: Attempt, key: string, message: string): Promise<void> => {
      const method = next.options.method;
      if (method === undefined || method === 'GET' || next.options.file !== undefined) {
        // A picture is not kept on the phone: it is chosen again when the connection is back.
        failed.current = { ...next, key };
        setState({ phase: 'failed', message: 'Not saved: no connection to the server. Try again.' });
        return;
      }
      failed.current = undefined;
      await outbox.add({
        key,
        path: next.path,
        method: method satisfies ChangeMethod,
        body: next.options.body,
        success: next.success,
        queuedAt: Date.now(),
      });
      setState({ phase: 'queued', message });
      kept.current?.();
    },
    [outbox],
  );

  const attempt = useCallback(
    async (next: Attempt, key: string): Promise<T | undefined> => {
      if (inFlight.current) return undefined;
      inFlight.current = true;
      try {
        await outbox.ready();
        // Changes made earlier still wait: this one goes behind them, so the server sees them in order.
        if (outbox.waiting.length > 0) {
          await keep(next, key, QUEUED_BEHIND);
          void outbox.flush();
          return undefined;
        }
        setState({ phase: 'pending', message: 'Saving…' });
        let answer: Answer<T> = await call<T>(next.path, { ...next.options, writeKey: key });
        if (!answer.ok && answer.status === NO_ANSWER) {
          setState({ phase: 'checking', message: CHECKING });
          const applied = await wasApplied(key);
          if (applied === 'signed-out') {
            await keep(next, key, QUEUED_SIGNED_OUT);
            return undefined;
          }
          if (applied === undefined) {
            await keep(next, key, QUEUED_OFFLINE);
            return undefined;
          }
          if (!applied) {
            failed.current = { ...next, key };
            setState({ phase: 'failed', message: NEVER_ARRIVED });
            return undefined;
          }
          // It took: the same request with the same key brings back its answer without applying it again.
          answer = await call<T>(next.path, { ...next.options, writeKey: key });
          if (!answer.ok && answer.status === NO_ANSWER) {
            await keep(next, key, QUEUED_OFFLINE);
            return undefined;
          }
        }
        if (answer.ok) {
          failed.current = undefined;
          setState({ phase: 'done', message: next.success });
          done.current?.(answer.value);
          return answer.value;
        }
        if (answer.status === 401) {
          await keep(next, key, QUEUED_SIGNED_OUT);
          return undefined;
        }
        const refusal = refusalOf(answer.status, answer.message, answer.body);
        failed.current = { ...next, key, refusal };
        setState({ phase: 'failed', message: `Not saved. ${answer.message}`, offer: offerFor(refusal) });
        refused.current?.(refusal);
        return undefined;
      } finally {
        inFlight.current = false;
      }
    },
    [keep, outbox],
  );

  const send = useCallback(
    (path: string, options: CallOptions, success: string) => {
      const signature = signatureOf(path, options);
      const again = failed.current?.signature === signature ? failed.current.key : undefined;
      return attempt({ path, options, success, signature }, again ?? newWriteKey());
    },
    [attempt],
  );

  const retry = useCallback(() => {
    const last = failed.current;
    return last ? attempt(last, last.key) : Promise.resolve(undefined);
  }, [attempt]);

  const sendAsOffered = useCallback(() => {
    const last = failed.current;
    if (last?.refusal === undefined) return Promise.resolve(undefined);
    const again = amended({ path: last.path, body: last.options.body }, last.refusal);
    const options = { ...last.options, body: again.body };
    return attempt({ ...last, path: again.path, options, signature: signatureOf(again.path, options) }, newWriteKey());
  }, [attempt]);

  const reset = useCallback(() => {
    failed.current = undefined;
    setState({ phase: 'idle', message: '' });
  }, []);

  return { state, send, retry, sendAsOffered, reset };
}

/** What became of the last change: on its way, saved, kept, or not saved with a way to try again. */
export function WriteStatus({
  state,
  onRetry,
  onOffer,
}: {
  state: WriteState;
  onRetry: () => void;
  onOffer: () => void;
}) {
  if (state.phase === 'idle') return <div className="write-status" role="status" aria-live="polite" />;
  if (state.phase === 'failed') {
    return (
      <div className="write-status write-status--failed" role="alert">
        <span>{state.message}</span>
        {state.offer !== undefined ? (
          <button type="button" className="button button--primary" onClick={onOffer}>
            {state.offer}
          </button>
        ) : (
          <button type="button" className="button button--secondary" onClick={onRetry}>
            Try again
          </button>
        )}
      </div>
    );
  }
  return (
    <div className={`write-status write-status--${state.phase}`} role="status" aria-live="polite">
      {state.phase === 'pending' || state.phase === 'checking' ? <span className="spinner" aria-hidden="true" /> : null}
      <span>{state.message}</span>
    </div>
  );
}

/** The status line of one writer, its "Try again" sending the failed change again. */
export function ChangeStatus({ write }: { write: Write<unknown> }) {
  return (
    <WriteStatus state={write.state} onRetry={() => void write.retry()} onOffer={() => void write.sendAsOffered()} />
  );
}
