import type { ClubRecord } from '../club_records';
import type { Scalars } from '../tournament_shape';

// What setting up the tournament and its clubs needs from storage.

/** A match as it is stored: its own fields, before its clubs are shown in them. */
export interface StoredMatch {
  uuid: string;
  fields: Scalars;
  ownKeys: string[];
}

export interface ClubStatements {
  /** A tournament's clubs in their order. */
  list(tournamentUuid: string): ClubRecord[];
  club(uuid: string): ClubRecord | undefined;
  /** Adds the club after the tournament's others. */
  add(club: ClubRecord): void;
  update(club: ClubRecord): void;
  /** Removes the club and its registered players. */
  remove(uuid: string): void;
  /** The matches naming the club on either side. */
  matchesOf(clubUuid: string): StoredMatch[];
  setMatch(match: StoredMatch): void;
  /** The club's registered players: the row of each and the keys it shows as its own. */
  playersOf(clubUuid: string): { id: number; ownKeys: string[] }[];
  setPlayerOwnKeys(id: number, ownKeys: readonly string[]): void;
  /** How many of its players (or players named as its own) have events, kicks or awards. */
  playersWithEvents(clubUuid: string): number;
  /** Takes the club's players out of these matches' line-ups; how many entries went. */
  removeLineups(clubUuid: string, matchUuids: readonly string[]): number;
}

export interface TournamentRow {
  uuid: string;
  fields: Scalars;
}

export interface TournamentStatements {
  /** The tournament fans see: the first. */
  current(): TournamentRow | undefined;
  setFields(uuid: string, fields: Scalars): void;
  /** A tournament after any there are. */
  add(row: TournamentRow): void;
}
