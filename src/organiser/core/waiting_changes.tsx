import { useEffect, useState, useSyncExternalStore } from 'react';
import { outbox as consoleOutbox, type Outbox, type QueuedChange } from './outbox';
import { offerFor } from './refusals';

// The changes kept on the phone, said in a line ("3 changes waiting") and sent on their own when
// the connection or the session is back. One the server refused waits for the volunteer: send it
// again, or drop it.

const RESEND_MS = 5000;

export function useWaiting(outbox: Outbox = consoleOutbox): readonly QueuedChange[] {
  return useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.waiting,
  );
}

export function waitingText(count: number): string {
  return count === 1 ? '1 change waiting' : `${count} changes waiting`;
}

/** Sends the waiting changes when the page opens, when the phone is back online and now and then. */
export function useSendWaiting(signedIn: boolean, outbox: Outbox = consoleOutbox): void {
  const waiting = useWaiting(outbox);
  const blocked = waiting[0]?.refused !== undefined;
  useEffect(() => {
    if (!signedIn) return;
    const send = () => void outbox.flush();
    void outbox.ready().then(send);
    window.addEventListener('online', send);
    return () => {
      window.removeEventListener('online', send);
    };
  }, [signedIn, outbox]);
  useEffect(() => {
    // The phone's idea of being online is not always right: ask again while changes wait.
    if (!signedIn || waiting.length === 0 || blocked) return;
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void outbox.flush();
    }, RESEND_MS);
    return () => {
      clearInterval(timer);
    };
  }, [signedIn, waiting.length, blocked, outbox]);
}

export function WaitingChanges({ outbox = consoleOutbox }: { outbox?: Outbox }) {
  const waiting = useWaiting(outbox);
  const [open, setOpen] = useState(false);
  const refused = waiting.find((c) => c.refused !== undefined);
  if (waiting.length === 0) return null;
  return (
    <section className="waiting" aria-label="Changes waiting">
      <p className="waiting__line" role="status">
        <span>{waitingText(waiting.length)}</span>
        <button
          type="button"
          className="button button--small button--secondary"
          aria-expanded={open || refused !== undefined}
          onClick={() => {
            setOpen((o) => !o);
          }}
        >
          {open ? 'Hide' : 'Show'}
        </button>
      </p>
      {refused !== undefined ? (
        <div className="waiting__refused" role="alert">
          <p>
            Not taken: {refused.success}. {refused.refused}
          </p>
          <div className="choice-pair">
            <button type="button" className="button button--primary" onClick={() => void outbox.sendAgain(refused.key)}>
              {offerFor({ status: 409, message: '', ...refused.refusal }) ?? 'Send again'}
            </button>
            <button type="button" className="button button--secondary" onClick={() => void outbox.drop(refused.key)}>
              Drop it
            </button>
          </div>
        </div>
      ) : null}
      {open ? (
        <ol className="waiting__list">
          {waiting.map((change) => (
            <li key={change.key}>{change.success}</li>
          ))}
        </ol>
      ) : null}
    </section>
  );
}
