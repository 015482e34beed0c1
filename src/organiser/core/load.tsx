import { useCallback, useEffect, useState } from 'react';
import { call } from './api';

// A page's data: loading, loaded, or failed with the reason and a way to load again.

export type Loaded<T> =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; value: T; receivedAt: number };

export function useLoad<T>(path: string): { data: Loaded<T>; reload: () => void; replace: (value: T) => void } {
  const [data, setData] = useState<Loaded<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    void call<T>(path).then((answer) => {
      if (!current) return;
      setData(
        answer.ok
          ? { state: 'loaded', value: answer.value, receivedAt: Date.now() }
          : { state: 'failed', message: answer.message },
      );
    });
    return () => {
      current = false;
    };
  }, [path, round]);

  const reload = useCallback(() => {
    setRound((n) => n + 1);
  }, []);

  // A phone put away at the touchline comes back to what others have changed meanwhile.
  useEffect(() => {
    const again = () => {
      if (document.visibilityState === 'visible') reload();
    };
    document.addEventListener('visibilitychange', again);
    return () => {
      document.removeEventListener('visibilitychange', again);
    };
  }, [reload]);
  const replace = useCallback((value: T) => {
    setData({ state: 'loaded', value, receivedAt: Date.now() });
  }, []);
  return { data, reload, replace };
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
