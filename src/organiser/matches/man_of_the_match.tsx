/*
 * Shows the chosen man of the match and lets the organiser set, replace or clear him. The panel
 * only asks its parent to open the sheet; the sheet sends the choice and keeps no copy of it. What
 * is marked as chosen therefore follows the match passed in, not the last tap.
 */
import type { ReactNode } from 'react';
import type { MatchView } from '../core/api';
import { Dialog } from '../core/dialog';
import { clubName } from './match_list';
import { playersOf, type SheetContext } from './match_rules';

// The man of the match: shown, and chosen from both line-ups (or none).

export function ManOfTheMatch({ match, onChoose }: { match: MatchView; onChoose: () => void }) {
  return (
    <section className="panel" aria-labelledby="mom-title">
      <h2 id="mom-title" className="panel__title">
        Man of the match
      </h2>
      <p className="panel__value">{match.manOfTheMatch?.PLAYER_NAME ?? 'Not chosen yet'}</p>
      <button type="button" className="button button--secondary" onClick={onChoose}>
        Choose man of the match
      </button>
    </section>
  );
}

export function ManOfTheMatchSheet({
  match,
  path,
  version,
  write,
  onClose,
  status,
}: SheetContext & { status: ReactNode }) {
  // Blocks the player buttons and the clearing button alike, so a second choice can't be sent
  // while the first is on its way.
  const pending = write.state.phase === 'pending';
  return (
    <Dialog title="Man of the match" onClose={onClose}>
      {status}
      {[match.home, match.away].map((club) => (
        <div key={club.id ?? clubName(club)} className="picker-group">
          <h3 className="picker-group__title">{clubName(club)}</h3>
          <div className="picker">
            {playersOf(match, club.id).map((player) => (
              <button
                key={player.entryId}
                type="button"
                className="button button--choice"
                disabled={pending}
                aria-pressed={match.manOfTheMatch?.PLAYER_UUID === player.fields.PLAYER_UUID}
                onClick={() => {
                  // PUT sets the one value whole, so a new choice needs no clearing first. The
                  // player is named by PLAYER_UUID, the same field that decides which button shows
                  // as pressed, while entryId serves only as the list key.
                  void write.send(
                    `${path}/man-of-the-match`,
                    { method: 'PUT', body: { playerId: player.fields.PLAYER_UUID, version } },
                    `Man of the match: ${player.fields.PLAYER_NAME ?? ''}`,
                  );
                }}
              >
                {player.fields.PLAYER_NAME}
              </button>
            ))}
          </div>
        </div>
      ))}
      {match.manOfTheMatch !== null ? (
        <button
          type="button"
          className="button button--secondary"
          disabled={pending}
          onClick={() => {
            // Clearing uses the same address and method with a null player. It is offered only
            // while someone is chosen.
            void write.send(
              `${path}/man-of-the-match`,
              { method: 'PUT', body: { playerId: null, version } },
              'No man of the match',
            );
          }}
        >
          No man of the match
        </button>
      ) : null}
    </Dialog>
  );
}
