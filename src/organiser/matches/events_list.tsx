/*
 * Shows the match's events as rows, the highest entry id first, with the minute, the kind, the
 * player and his club. It keeps no state: the rows are worked out from the match on each render,
 * and a removal is only passed up to the parent.
 */
import type { Entry, MatchView } from '../core/api';
import { clubName } from './match_list';
import { eventLabel, minuteMark } from './match_rules';

// The match's events, newest first, each with its own "Remove".

export function EventList({ match, onRemove }: { match: MatchView; onRemove: (entry: Entry) => void }) {
  // The spread makes a copy first, because sort works in place and would reorder the match's own
  // array. Entries 3, 7 and 5 are shown as 7, 5, 3.
  const newestFirst = [...match.events].sort((a, b) => b.entryId - a.entryId);
  // An id that fits neither side gives an empty name, and the row then leaves out the brackets as
  // well.
  const clubOf = (id: string | null | undefined) =>
    id === match.home.id ? clubName(match.home) : id === match.away.id ? clubName(match.away) : '';
  return (
    <section className="panel" aria-labelledby="events-title">
      <h2 id="events-title" className="panel__title">
        Events
      </h2>
      {newestFirst.length === 0 ? <p className="panel__empty">No events yet</p> : null}
      <ul className="rows" aria-label="Events, newest first">
        {newestFirst.map((entry) => {
          // The kind also forms the mark's class: spaces become hyphens and letters small, so "Own
          // Goal" would give row__mark--own-goal.
          const f = entry.fields;
          return (
            <li key={entry.entryId} className="row">
              <span className={`row__mark row__mark--${(f.EVENT_TYPE ?? '').replace(/\s+/g, '-').toLowerCase()}`} />
              <span className="row__text">
                <span className="row__main">
                  {minuteMark(f.EVENT_TIME)} {eventLabel(f.EVENT_TYPE)}
                </span>
                <span className="row__sub">
                  {f.PLAYER_NAME ?? ''} {clubOf(f.PLAYER_CLUB_UUID) !== '' ? `(${clubOf(f.PLAYER_CLUB_UUID)})` : ''}
                </span>
              </span>
              <button
                type="button"
                className="button button--small button--danger"
                aria-label={`Remove ${eventLabel(f.EVENT_TYPE).toLowerCase()} of ${f.PLAYER_NAME ?? 'a player'} at ${minuteMark(f.EVENT_TIME)}`}
                onClick={() => {
                  // The whole entry goes up, so the parent has its id and its fields at hand.
                  onRemove(entry);
                }}
              >
                Remove
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
