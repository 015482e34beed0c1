/*
 * Shows a penalty shoot-out as two columns, one per club, and supplies the sheet that records a
 * new kick. The list sends nothing itself: it hands the club's id to onAdd, or the kick and its
 * number to onRemove, and leaves the rest to its parent. The sheet lets the user pick a player of
 * that club first and the result second, and the second tap posts the kick.
 */
import type { ReactNode } from 'react';
import type { Entry, MatchView } from '../core/api';
import { clubName } from './match_list';
import { playersOf, type SheetContext } from './match_rules';
import { PlayerPicker } from './player_picker';

// The penalty shoot-out: each club's kicks in order, and adding one (the kicker, then scored or
// missed).

export function ShootOut({
  match,
  onAdd,
  onRemove,
}: {
  match: MatchView;
  onAdd: (clubId: string | null) => void;
  onRemove: (entry: Entry, number: number) => void;
}) {
  return (
    <section className="panel" aria-labelledby="penalties-title">
      <h2 id="penalties-title" className="panel__title">
        Penalty shoot-out
      </h2>
      <div className="columns">
        {[match.home, match.away].map((club) => {
          // A kick without a club id counts as null, so it matches a club whose own id is null;
          // with a bare comparison, undefined would not equal null and the kick would vanish from
          // both columns.
          const kicks = match.penalties.filter((p) => (p.fields.PLAYER_CLUB_UUID ?? null) === club.id);
          return (
            <div key={club.id ?? clubName(club)} className="column">
              <h3 className="column__title">
                {clubName(club)} <span className="column__count">{club.penalties} scored</span>
              </h3>
              <ol className="kicks" aria-label={`Kicks of ${clubName(club)}`}>
                {kicks.map((kick, index) => {
                  // Only the exact status MISSED reads as missed; a kick with another status, or
                  // none, is shown as scored. The count in the heading comes from the club's own
                  // penalties value, not from these rows.
                  const missed = kick.fields.SCORE_STATUS === 'MISSED';
                  return (
                    <li key={kick.entryId} className="kick">
                      <span className="kick__text">
                        {index + 1}. {kick.fields.PLAYER_NAME ?? ''}{' '}
                        <span className={missed ? 'kick__missed' : 'kick__scored'}>{missed ? 'missed' : 'scored'}</span>
                      </span>
                      <button
                        type="button"
                        className="button button--small button--danger"
                        aria-label={`Remove kick ${index + 1} of ${clubName(club)}`}
                        onClick={() => {
                          // The number is the kick's place within this club's list, counted from
                          // 1, not within the whole shoot-out: the home club's third kick is 3
                          // even if five kicks were taken before it.
                          onRemove(kick, index + 1);
                        }}
                      >
                        Remove
                      </button>
                    </li>
                  );
                })}
              </ol>
              <button
                type="button"
                className="button button--secondary"
                onClick={() => {
                  // The id may be null, and PenaltySheet accepts that, so null here means a club
                  // without an id rather than no choice.
                  onAdd(club.id);
                }}
              >
                Add a kick for {clubName(club)}
              </button>
            </div>
          );
        })}
      </div>
    </section>
  );
}

export function PenaltySheet({
  clubId,
  match,
  path,
  version,
  write,
  onClose,
  status,
}: SheetContext & { clubId: string | null; status: ReactNode }) {
  // While a change is on its way both result buttons are disabled, so a second tap cannot record
  // the same kick twice.
  const pending = write.state.phase === 'pending';
  return (
    <PlayerPicker
      title={`Penalty kick: ${clubName(clubId === match.away.id ? match.away : match.home)}`}
      players={playersOf(match, clubId)}
      onClose={onClose}
      status={status}
      then={(player) => (
        <div className="choice-pair">
          {[true, false].map((scored) => (
            <button
              key={String(scored)}
              type="button"
              className={`button button--large ${scored ? 'button--primary' : 'button--secondary'}`}
              disabled={pending}
              onClick={() => {
                // The version the sheet was given travels with the kick. Nothing here awaits the
                // result; the outcome reaches the user through the status node passed in.
                void write.send(
                  `${path}/penalties`,
                  { method: 'POST', body: { playerId: player.fields.PLAYER_UUID, scored, version } },
                  `Kick by ${player.fields.PLAYER_NAME ?? ''}: ${scored ? 'scored' : 'missed'}`,
                );
              }}
            >
              {scored ? 'Scored' : 'Missed'}
            </button>
          ))}
        </div>
      )}
    />
  );
}
