/*
 * Shows the recorded changes of one match behind a button that opens and closes the list. Nothing
 * is fetched while it is closed; opening it, or a new match object arriving while it is open,
 * starts a fetch whose answer fills the one state the list is drawn from.
 */
import { useEffect, useState } from 'react';
import type { HistoryEntry, MatchView } from '../core/api';
import { call } from '../core/api';

// Who changed what in this match, newest first: fetched when opened, and again after each change.

export function History({ matchId, version }: { matchId: string; version: MatchView }) {
  const [open, setOpen] = useState(false);
  // Undefined until the first answer, then either the entries or, as a string, the message of a
  // failed call.
  const [entries, setEntries] = useState<HistoryEntry[] | string | undefined>(undefined);
  useEffect(() => {
    if (!open) return;
    let current = true;
    // The list is copied before it is turned round, because reverse works in place and would
    // change the answer itself.
    void call<{ history: HistoryEntry[] }>(`/history?match=${encodeURIComponent(matchId)}`).then((answer) => {
      if (current) setEntries(answer.ok ? [...answer.value.history].reverse() : answer.message);
    });
    return () => {
      // An answer that arrives after closing, or after a newer fetch has begun, is dropped, so a
      // slow old one cannot overwrite a later one.
      current = false;
    };
  }, [open, matchId, version]);
  return (
    <section className="panel" aria-labelledby="history-title">
      <h2 id="history-title" className="panel__title">
        Changes to this match
      </h2>
      <button
        type="button"
        className="button button--plain"
        aria-expanded={open}
        onClick={() => {
          setOpen((o) => !o);
        }}
      >
        {open ? 'Hide the changes' : 'Show the changes'}
      </button>
      {open && typeof entries === 'string' ? <p role="alert">{entries}</p> : null}
      {open && Array.isArray(entries) ? (
        <ul className="history">
          {entries.length === 0 ? <li>No changes yet</li> : null}
          {entries.map((e) => (
            <li key={e.id} className="history__entry">
              <span className="history__when">
                {new Date(e.at).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' })} · {e.actor}
              </span>
              <span>{e.summary}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
