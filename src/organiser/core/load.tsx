import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { call, NO_ANSWER } from './api';
import { keptValue } from './kept';

// A page's data: loading, loaded, or failed with the reason and a way to load again. Each answer
// is kept on the phone, so that without a connection the page opens with the last one it had
// (and says how old it is). A page that follows its data asks again every FOLLOW_MS while it is
// in view, with the validator of what it holds, so an unchanged answer costs a few bytes.

export const FOLLOW_MS = 2000;

export type Loaded<T> =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | {
      state: 'loaded';
      value: T;
      receivedAt: number;
      /** Shown from the phone's copy: no connection since receivedAt. */
      offline: boolean;
    };

interface Copy<T> {
  value: T;
  receivedAt: number;
}

export const keptAnswer = <T,>(path: string) => keptValue<Copy<T>>(`answer ${path}`);

export function useLoad<T>(
  path: string,
  {
    follow = false,
    newer,
  }: {
    /** Asks again every this many milliseconds while the page is in view (true: every FOLLOW_MS). */
    follow?: boolean | number;
    /** Whether an answer that arrives is newer than the one held: one asked before a change answered later is not. */
    newer?: (next: T, held: T) => boolean;
  } = {},
): { data: Loaded<T>; reload: () => void; replace: (value: T) => void } {
  const [data, setData] = useState<Loaded<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);
  const etag = useRef<string | undefined>(undefined);
  const held = useRef<T | undefined>(undefined);
  const isNewer = useRef(newer);
  useLayoutEffect(() => {
    isNewer.current = newer;
  });

  const take = useCallback(
    (value: T, tag: string | undefined) => {
      const receivedAt = Date.now();
      etag.current = tag;
      held.current = value;
      setData({ state: 'loaded', value, receivedAt, offline: false });
      void keptAnswer<T>(path)
        .write({ value, receivedAt })
        .catch(() => undefined);
    },
    [path],
  );

  useEffect(() => {
    let current = true;
    const stillWanted = () => current;
    void call<T>(path).then(async (answer) => {
      if (!stillWanted()) return;
      if (answer.ok) {
        take(answer.value, answer.etag);
        return;
      }
      const copy = answer.status === NO_ANSWER ? await keptAnswer<T>(path).read() : undefined;
      if (!stillWanted()) return;
      setData(
        copy !== undefined
          ? { state: 'loaded', value: copy.value, receivedAt: copy.receivedAt, offline: true }
          : { state: 'failed', message: answer.message },
      );
    });
    return () => {
      current = false;
    };
  }, [path, round, take]);

  const reload = useCallback(() => {
    setRound((n) => n + 1);
  }, []);

  // Another volunteer's change shows here within a couple of seconds, while the page is in view.
  useEffect(() => {
    if (follow === false) return;
    let asking = false;
    const timer = setInterval(
      () => {
        if (asking || document.visibilityState !== 'visible') return;
        asking = true;
        void call<T>(path, { ifNoneMatch: etag.current })
          .then((answer) => {
            const before = held.current;
            if (answer.ok) {
              if (before === undefined || isNewer.current === undefined || isNewer.current(answer.value, before)) {
                take(answer.value, answer.etag);
              }
            } else if (answer.status === NO_ANSWER) {
              setData((before) => (before.state === 'loaded' ? { ...before, offline: true } : before));
            }
          })
          .finally(() => {
            asking = false;
          });
      },
      follow === true ? FOLLOW_MS : follow,
    );
    return () => {
      clearInterval(timer);
    };
  }, [follow, path, take]);

  // A phone put away at the touchline comes back to what others have changed meanwhile.
  useEffect(() => {
    const again = () => {
      if (document.visibilityState === 'visible') reload();
    };
    document.addEventListener('visibilitychange', again);
    window.addEventListener('online', again);
    return () => {
      document.removeEventListener('visibilitychange', again);
      window.removeEventListener('online', again);
    };
  }, [reload]);

  const replace = useCallback(
    (value: T) => {
      // A change's answer is newer than any validator held.
      take(value, undefined);
    },
    [take],
  );
  return { data, reload, replace };
}

/** Says that the page shows the phone's copy, and since when. */
export function OfflineNote({ receivedAt }: { receivedAt: number }) {
  const at = new Date(receivedAt).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  return (
    <p className="notice notice--warning" role="status">
      No connection: shown as it was at {at}.
    </p>
  );
}

export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="load-failure" role="alert">
      <p>{message}</p>
      <button type="button" className="button button--secondary" onClick={onRetry}>
        Load again
      </button>
    </div>
  );
}

export function Loading() {
  return (
    <div className="page--centre">
      <span className="spinner spinner--large" role="progressbar" aria-label="Loading" />
    </div>
  );
}
