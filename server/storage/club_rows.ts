/*
 * Turns club and player rows into domain records and back. Reads run through prepared statements
 * and one of two mappers, which rename the columns and unpack the JSON ones; inserts do the
 * reverse. Lists have a fixed order, by position for clubs and by id for players. The two maps
 * load a whole table at once, which suits an answer that looks up many ids.
 */
import type { ClubRecord, PlayerRecord } from '../domain/club_records';
import type { Db } from './db';
import { parsedFields, prepared } from './prepared';

// Clubs and registered players as rows, and the lookups that show them in matches and profiles.

export interface ClubRow {
  uuid: string;
  tournament_uuid: string;
  name: string;
  short_name: string | null;
  region: string | null;
  logo: string | null;
}

interface PlayerRow {
  id: number;
  player_uuid: string;
  club_uuid: string | null;
  shirt_number: string | null;
  /**
   * SQLite has no boolean type, so 1 stands for true and 0 for false; asPlayer and insertPlayers
   * must agree on this.
   */
  in_squad: number;
  fields: string;
  /**
   * A JSON array of strings kept as text, read with ownKeys.
   */
  own_keys: string;
}

export const asClub = (row: ClubRow): ClubRecord => ({
  uuid: row.uuid,
  tournamentUuid: row.tournament_uuid,
  name: row.name,
  shortName: row.short_name,
  region: row.region,
  logo: row.logo,
});

export const asPlayer = (row: PlayerRow): PlayerRecord & { id: number } => ({
  id: row.id,
  playerUuid: row.player_uuid,
  clubUuid: row.club_uuid,
  shirtNumber: row.shirt_number,
  inSquad: row.in_squad === 1,
  fields: parsedFields(row.fields),
  ownKeys: ownKeys(row.own_keys),
});

/**
 * The text must be valid JSON, or this throws; that it holds an array of strings is taken on trust
 * by the cast.
 */
export function ownKeys(text: string): string[] {
  return JSON.parse(text) as string[];
}

export function insertClubs(db: Db, clubs: readonly ClubRecord[]): void {
  const add = db.prepare(
    'INSERT INTO clubs (uuid, tournament_uuid, position, name, short_name, region, logo) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The position is the index in the given list, from 0, whatever positions the records had
  // before.
  clubs.forEach((c, position) => add.run(c.uuid, c.tournamentUuid, position, c.name, c.shortName, c.region, c.logo));
}

export function insertPlayers(db: Db, players: readonly PlayerRecord[]): void {
  const add = db.prepare(
    'INSERT INTO players (player_uuid, club_uuid, shirt_number, in_squad, fields, own_keys) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // No id is passed, so the database assigns one to each row.
  for (const p of players) {
    add.run(
      p.playerUuid,
      p.clubUuid,
      p.shirtNumber,
      p.inSquad ? 1 : 0,
      JSON.stringify(p.fields),
      JSON.stringify(p.ownKeys),
    );
  }
}

/** A tournament's clubs, in its order. */
export function clubsOf(db: Db, tournamentUuid: string): ClubRecord[] {
  // The rowid settles the order of clubs that share a position.
  return (
    prepared(db, 'SELECT * FROM clubs WHERE tournament_uuid = ? ORDER BY position, rowid').all(
      tournamentUuid,
    ) as ClubRow[]
  ).map(asClub);
}

export function allClubs(db: Db): ClubRecord[] {
  return (prepared(db, 'SELECT * FROM clubs ORDER BY position, rowid').all() as ClubRow[]).map(asClub);
}

export function allPlayers(db: Db): (PlayerRecord & { id: number })[] {
  return (prepared(db, 'SELECT * FROM players ORDER BY id').all() as PlayerRow[]).map(asPlayer);
}

export function playersByUuid(db: Db, playerUuid: string): (PlayerRecord & { id: number })[] {
  return (prepared(db, 'SELECT * FROM players WHERE player_uuid = ? ORDER BY id').all(playerUuid) as PlayerRow[]).map(
    asPlayer,
  );
}

/** Every club by id, read once for one answer. */
export function clubMap(db: Db): Map<string, ClubRecord> {
  return new Map(allClubs(db).map((c) => [c.uuid, c]));
}

/** Every registered player by the id a tap looks up (the first profile of that id). */
export function playerMap(db: Db): Map<string, PlayerRecord> {
  const players = new Map<string, PlayerRecord>();
  // Rows come in id order and later ones are skipped, so the lowest id wins where several share a
  // player_uuid.
  for (const p of allPlayers(db)) if (!players.has(p.playerUuid)) players.set(p.playerUuid, p);
  return players;
}
