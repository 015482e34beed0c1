import type { ClubRecord, PlayerRecord } from '../club_records';
import type { Scalars } from '../tournament_shape';

// What the fixtures and the squads' line-ups need from storage beyond the matches themselves.

export interface FixtureStatements {
  /** The clubs of a tournament in its order. */
  clubs(tournamentUuid: string): ClubRecord[];
  tournamentFields(tournamentUuid: string): Scalars | undefined;
  /** A new match at the end of its tournament's order. */
  add(tournamentUuid: string, matchUuid: string, fields: Scalars): void;
  /** A match's fields as given, the keys named no longer its own (shown from their club again). */
  save(matchUuid: string, fields: Scalars, notOwnKeys: readonly string[]): void;
  /** The tournament's matches in this order. */
  order(matchUuids: readonly string[]): void;
  /** The match with everything in it. */
  remove(matchUuid: string): void;
}

export interface SquadStatements {
  club(clubUuid: string): ClubRecord | undefined;
  /** The players in a club's squad now. */
  squad(clubUuid: string): PlayerRecord[];
  /** The registered player fans' taps look up by this id. */
  player(playerUuid: string): PlayerRecord | undefined;
  register(player: PlayerRecord): void;
}
