import type { MatchList, Scalars } from '../tournament_shape';
import type { HistoryEntry } from '../../../src/contract/organiser_contract';
import type { PictureFolder } from '../pictures';
import type { Role } from '../../../src/contract/organiser_rules';
import type { FixtureStatements, LineupSquadStatements } from './fixture_storage';
import type { ClubStatements, TournamentStatements } from './club_storage';
import type { ClubRecord, PlayerRecord } from '../club_records';
import type { BracketStatements } from './bracket_storage';

// What the organiser's operations need from storage, and nothing more: the rules stay here and
// the SQL and files stay in storage, which implements these.

export interface MatchRecord {
  uuid: string;
  tournamentUuid: string;
  fields: Scalars;
}

export interface EntryRecord {
  id: number;
  list: MatchList;
  fields: Scalars;
}

export interface NewsRecord {
  id: number;
  tournamentUuid: string;
  fields: Scalars;
}

export type NewHistoryEntry = Omit<HistoryEntry, 'id'>;

/** The lists of a match other than its line-up: events, shoot-out kicks and awards. */
export type MatchEntryList = Exclude<MatchList, 'lineup_info'>;

export interface MatchStatements {
  /** The tournament fans see: the first one. */
  currentTournament(): string | undefined;
  match(matchUuid: string): MatchRecord | undefined;
  /** A tournament's matches in its order. */
  matchesOf(tournamentUuid: string): MatchRecord[];
  /** Every match of every tournament. */
  allMatches(): MatchRecord[];
  setFields(matchUuid: string, fields: Scalars): void;
  kickedOffAt(matchUuid: string): number | null;
  setKickedOffAt(matchUuid: string, at: number): void;
  clearKickOff(matchUuid: string): void;
  /** Every entry of a match, line-up included, in the order they were made. */
  entries(matchUuid: string): EntryRecord[];
  entriesOf(matchUuid: string, list: MatchEntryList): EntryRecord[];
  addEntry(matchUuid: string, list: MatchEntryList, fields: Scalars): number;
  removeEntry(entryId: number): void;
}

export interface LineupStatements {
  lineup(matchUuid: string): EntryRecord[];
  add(matchUuid: string, fields: Scalars): number;
  update(entryId: number, fields: Scalars): void;
  remove(entryId: number): void;
}

export interface NewsStatements {
  list(tournamentUuid: string): NewsRecord[];
  item(id: number): NewsRecord | undefined;
  add(tournamentUuid: string, fields: Scalars): number;
  update(id: number, fields: Scalars): void;
  remove(id: number): void;
}

export interface AuditStatements {
  append(entry: NewHistoryEntry): void;
  /** The last line about a match: its version, 0 before any change. */
  lastIdOf(matchUuid: string): number;
  /** The lines about a match after the one given, oldest first. */
  since(matchUuid: string, afterId: number): HistoryEntry[];
  list(matchUuid?: string): HistoryEntry[];
}

export interface PersonRecord {
  id: number;
  name: string;
  role: Role;
  createdAt: number;
}

/** The organisers' accounts; a password arrives here already hashed. */
export interface PeopleStatements {
  list(): PersonRecord[];
  person(id: number): PersonRecord | undefined;
  /** The account of that name, however it is capitalised. */
  byName(name: string): PersonRecord | undefined;
  add(name: string, role: Role, passwordHash: string, createdAt: number): number;
  setRole(id: number, role: Role): void;
  /** Also ends the account's sessions, made with the old password. */
  setPasswordHash(id: number, passwordHash: string): void;
  /** Also ends the account's sessions. */
  remove(id: number): void;
  adminCount(): number;
}

export interface MatchHalves {
  halfTimeAt: number | null;
  secondHalfAt: number | null;
}

export interface ClockStatements {
  halves(matchUuid: string): MatchHalves;
  setHalves(matchUuid: string, halves: MatchHalves): void;
}

export interface PictureFiles {
  /** Writes a new file; refuses to replace one already there. */
  write(folder: PictureFolder, name: string, bytes: Uint8Array): void;
  remove(folder: PictureFolder, name: string): void;
}

export interface TournamentCounts {
  matches: number;
  clubs: number;
  players: number;
  news: number;
}

/** Starting over: every tournament, club, player, match and news item replaced by one empty tournament. */
export interface FreshStartStatements {
  counts(): TournamentCounts;
  replaceWithNew(fields: Scalars): void;
}

/** A tournament's clubs and their registered players. */
export interface SquadStatements {
  /** The clubs of a tournament, in its order. */
  clubs(tournamentUuid: string): ClubRecord[];
  /** The registered players of a tournament's clubs, one record per player id, in the order registered. */
  players(tournamentUuid: string): PlayerRecord[];
  /** The players a line-up, event, kick or award of any match names. */
  namedInMatches(): Set<string>;
  add(player: PlayerRecord): void;
  update(playerUuid: string, player: Pick<PlayerRecord, 'fields' | 'shirtNumber' | 'inSquad'>): void;
  remove(playerUuid: string): void;
  /** The player's match entries show him as registered for these keys from now on. */
  clearEntryKeys(playerUuid: string, keys: readonly string[]): void;
}

export interface OrganiserStorage {
  matches: MatchStatements;
  lineups: LineupStatements;
  news: NewsStatements;
  audit: AuditStatements;
  clocks: ClockStatements;
  pictures: PictureFiles;
  people: PeopleStatements;
  fixtures: FixtureStatements;
  lineupSquads: LineupSquadStatements;
  bracket: BracketStatements;
  freshStart: FreshStartStatements;
  clubs: ClubStatements;
  tournaments: TournamentStatements;
  squads: SquadStatements;
  /** Runs fn in one write transaction: all of it is stored, or nothing. */
  transaction<T>(fn: () => T): T;
}
