/*
 * Shows one club's line-up grouped by position and reports what the organiser wants done with it.
 * Players come from the match passed in, while the squads are loaded separately and feed the add
 * and copy buttons. The line-up therefore shows without waiting for the squads. Nothing is written
 * from here: each action goes to the parent through a callback, with the player, or the club and
 * its squad data.
 */
import { useState } from 'react';
import type { Squad, SquadPlayer } from '../../contract/fixtures_contract';
import type { Entry, MatchView } from '../core/api';
import { useLoad } from '../core/load';
import { clubName } from './match_list';
import { isSubstituted, minuteMark, playersOf, POSITIONS, positionLabel } from './match_rules';

// One club's line-up at a time, by position, each player with a move, a substitution and a
// removal; adding a player from the club's squad, and copying its last line-up in one tap.

export type LastLineUp = NonNullable<Squad['lastLineUp']>;

export function LineUps({
  match,
  onAdd,
  onCopy,
  onMove,
  onSubstitution,
  onRemove,
}: {
  match: MatchView;
  /**
   * The squad is undefined while it isn't loaded, or when the loaded squads hold none for this
   * club. The receiver has to cope with that as well as with a null club id.
   */
  onAdd: (clubId: string | null, squad: SquadPlayer[] | undefined) => void;
  onCopy: (clubId: string, from: LastLineUp) => void;
  onMove: (player: Entry) => void;
  onSubstitution: (player: Entry) => void;
  onRemove: (player: Entry) => void;
}) {
  // Keeps the side rather than the club, so a fresh match from the parent shows at once for the
  // side already chosen.
  const [shown, setShown] = useState<'home' | 'away'>('home');
  const club = shown === 'home' ? match.home : match.away;
  // Both the groups and the "no players" line below are built from this one list.
  const players = playersOf(match, club.id);
  // The squads change rarely: read once per visit, and kept for a visit without a connection.
  const { data } = useLoad<{ squads: Squad[] }>(`/matches/${encodeURIComponent(match.id)}/squads`);
  // Looked up again on each render, so switching sides picks the other club's squad out of the
  // same loaded data without a new request.
  const squad = data.state === 'loaded' ? data.value.squads.find((s) => s.clubId === club.id) : undefined;
  // A squad that isn't there and a squad without an earlier line-up both end up as null, which
  // hides the copy button.
  const last = squad?.lastLineUp ?? null;
  return (
    <section className="panel" aria-labelledby="lineup-title">
      <h2 id="lineup-title" className="panel__title">
        Line-ups
      </h2>
      <div className="switch" role="group" aria-label="Club">
        {(['home', 'away'] as const).map((side) => (
          <button
            key={side}
            type="button"
            className="switch__option"
            aria-pressed={shown === side}
            onClick={() => {
              setShown(side);
            }}
          >
            {clubName(side === 'home' ? match.home : match.away)}
          </button>
        ))}
      </div>
      {POSITIONS.map((position) => {
        // Grouping goes by PLAYER_POSITION, not by the changed position: a player listed as a
        // substitute who came on as a forward stays in the substitutes' group, with the change
        // noted under his name.
        const here = players.filter((p) => p.fields.PLAYER_POSITION === position.value);
        // A position nobody holds is left out together with its heading.
        if (here.length === 0) return null;
        return (
          <div key={position.value} className="lineup-group">
            <h3 className="lineup-group__title">{position.label}</h3>
            <ul className="rows">
              {here.map((player) => {
                const f = player.fields;
                // A substitution takes the place of the region in the second line, so a
                // substituted player's region isn't shown.
                const substituted = isSubstituted(player);
                // The fallback also keeps the buttons' spoken labels meaningful, as in "Move
                // Player", when an entry has no name.
                const name = f.PLAYER_NAME ?? 'Player';
                return (
                  <li key={player.entryId} className="row row--player">
                    <span className="row__text">
                      <span className="row__main">{name}</span>
                      {substituted ? (
                        <span className="row__sub">
                          Changed to {positionLabel(f.PLAYER_CHANGED_POSITION)} at {minuteMark(f.PLAYER_CHANGED_TIME)}
                        </span>
                      ) : f.PLAYER_REGION_NAME ? (
                        <span className="row__sub">{f.PLAYER_REGION_NAME}</span>
                      ) : null}
                    </span>
                    <span className="row__actions">
                      <button
                        type="button"
                        className="button button--small"
                        aria-label={`Move ${name}`}
                        onClick={() => {
                          // The entry itself is passed, as in the two buttons after it, because
                          // the parent needs its id as well as the name.
                          onMove(player);
                        }}
                      >
                        Move
                      </button>
                      <button
                        type="button"
                        className="button button--small"
                        aria-label={`Substitution of ${name}`}
                        onClick={() => {
                          onSubstitution(player);
                        }}
                      >
                        Sub
                      </button>
                      <button
                        type="button"
                        className="button button--small button--danger"
                        aria-label={`Remove ${name} from the line-up`}
                        onClick={() => {
                          onRemove(player);
                        }}
                      >
                        Remove
                      </button>
                    </span>
                  </li>
                );
              })}
            </ul>
          </div>
        );
      })}
      {players.length === 0 ? <p className="panel__empty">No players in this line-up yet</p> : null}
      <button
        type="button"
        className="button button--secondary"
        onClick={() => {
          // Works before the squads have loaded too: the parent then gets undefined instead of a
          // list, which differs from an empty squad.
          onAdd(club.id, squad?.players);
        }}
      >
        Add a player to {clubName(club)}
      </button>
      {last !== null && club.id !== null ? (
        <button
          type="button"
          className="button button--secondary"
          onClick={() => {
            // The button is drawn only when the club has an id, so the fallback is there for the
            // type and isn't reached.
            onCopy(club.id ?? '', last);
          }}
        >
          Copy {clubName(club)}&apos;s line-up from match {last.number ?? '?'}
        </button>
      ) : null}
    </section>
  );
}
