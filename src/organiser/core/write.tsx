import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { call, newWriteKey, type Answer, type CallOptions } from './api';

// One change at a time, shown while it is on its way, and said plainly whether it took. A change
// sent again as it was (a second tap, a retry after a failure) keeps its key, so the server
// applies it once whatever happened to the first answer.

export type WritePhase = 'idle' | 'pending' | 'failed' | 'done';

export interface WriteState {
  phase: WritePhase;
  message: string;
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
  reset: () => void;
}

function signatureOf(path: string, options: CallOptions): string {
  return JSON.stringify([path, options.method ?? 'GET', options.body ?? null, options.fileName ?? null]);
}

export function useWrite<T>(onDone?: (value: T) => void, onRefused?: (status: number) => void): Write<T> {
  const [state, setState] = useState<WriteState>({ phase: 'idle', message: '' });
  const inFlight = useRef(false);
  const failed = useRef<(Attempt & { key: string }) | undefined>(undefined);
  const done = useRef(onDone);
  const refused = useRef(onRefused);
  useLayoutEffect(() => {
    done.current = onDone;
    refused.current = onRefused;
  });

  const attempt = useCallback(async (next: Attempt, key: string): Promise<T | undefined> => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setState({ phase: 'pending', message: 'Saving…' });
    let answer: Answer<T>;
    try {
      answer = await call<T>(next.path, { ...next.options, writeKey: key });
    } finally {
      inFlight.current = false;
    }
    if (answer.ok) {
      failed.current = undefined;
      setState({ phase: 'done', message: next.success });
      done.current?.(answer.value);
      return answer.value;
    }
    failed.current = { ...next, key };
    setState({ phase: 'failed', message: `Not saved. ${answer.message}` });
    refused.current?.(answer.status);
    return undefined;
  }, []);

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

  const reset = useCallback(() => {
    failed.current = undefined;
    setState({ phase: 'idle', message: '' });
  }, []);

  return { state, send, retry, reset };
}

/** What became of the last change: on its way, saved, or not saved with a way to try again. */
export function WriteStatus({ state, onRetry }: { state: WriteState; onRetry: () => void }) {
  if (state.phase === 'idle') return <div className="write-status" role="status" aria-live="polite" />;
  if (state.phase === 'failed') {
    return (
      <div className="write-status write-status--failed" role="alert">
        <span>{state.message}</span>
        <button type="button" className="button button--secondary" onClick={onRetry}>
          Try again
        </button>
      </div>
    );
  }
  return (
    <div className={`write-status write-status--${state.phase}`} role="status" aria-live="polite">
      {state.phase === 'pending' ? <span className="spinner" aria-hidden="true" /> : null}
      <span>{state.message}</span>
    </div>
  );
}

/** The status line of one writer, its "Try again" sending the failed change again. */
export function ChangeStatus({ write }: { write: Write<unknown> }) {
  return <WriteStatus state={write.state} onRetry={() => void write.retry()} />;
}
