/*
 * Reads and writes matches, their kick-off times and their entries. Reads turn a row's JSON and
 * own keys into a full record through asMatch or asEntry, which look up clubs or players by id.
 * Writes store the given fields as JSON and leave own_keys alone. The entry functions at the end
 * stand apart from matchStatements so that the line-up statements can share them.
 */
import type { MatchStatements } from '../domain/operations/organiser_storage';
import type { MatchList, Scalars } from '../domain/tournament_shape';
import type { Db } from './db';
import { parsedFields, prepared } from './prepared';
import { clubMap, ownKeys, playerMap } from './club_rows';
import { composeEntry, composeMatch } from '../domain/club_records';

// Matches, when each kicked off, and the entries of a match (events, kicks, awards and line-up).

interface MatchRow {
  uuid: string;
  tournament_uuid: string;
  fields: string;
  own_keys: string;
}

interface EntryRow {
  id: number;
  list: MatchList;
  fields: string;
  own_keys: string;
}

// A match and its entries are read with their clubs and players as registered now.
const asMatch = (db: Db) => {
  // The map is built once per asMatch call. List reads pass asMatch(db) to map a single time, so
  // all their rows share one map, while the next read gets a new one.
  const clubs = clubMap(db);
  return (row: MatchRow) => ({
    uuid: row.uuid,
    tournamentUuid: row.tournament_uuid,
    fields: composeMatch(parsedFields(row.fields), ownKeys(row.own_keys), (id) => clubs.get(id)),
  });
};

const asEntry = (db: Db) => {
  const players = playerMap(db);
  return (row: EntryRow) => ({
    id: row.id,
    list: row.list,
    fields: composeEntry(parsedFields(row.fields), ownKeys(row.own_keys), (id) => players.get(id)),
  });
};

/** The first tournament in its order: the one fans see. */
export function firstTournament(db: Db): string | undefined {
  // With no tournaments stored there is no row, and the answer is undefined.
  const row = prepared(db, 'SELECT uuid FROM tournaments ORDER BY position LIMIT 1').get() as
    { uuid: string } | undefined;
  return row?.uuid;
}

export function matchStatements(db: Db): MatchStatements {
  // Statements are cached by their SQL text, so values are bound with ? and not written into the
  // text, which would add a cache entry per value.
  const sql = (text: string) => prepared(db, text);
  return {
    currentTournament: () => firstTournament(db),
    match: (matchUuid) => {
      const row = sql('SELECT uuid, tournament_uuid, fields, own_keys FROM matches WHERE uuid = ?').get(matchUuid) as
        MatchRow | undefined;
      // An unknown match returns undefined here, before a club map is built.
      return row && asMatch(db)(row);
    },
    // Matches that share a position fall back to rowid, which keeps their order stable between
    // reads.
    matchesOf: (tournamentUuid) =>
      (
        sql(
          'SELECT uuid, tournament_uuid, fields, own_keys FROM matches WHERE tournament_uuid = ? ORDER BY position, rowid',
        ).all(tournamentUuid) as MatchRow[]
      ).map(asMatch(db)),
    allMatches: () =>
      (sql('SELECT uuid, tournament_uuid, fields, own_keys FROM matches ORDER BY rowid').all() as MatchRow[]).map(
        asMatch(db),
      ),
    // Replaces the whole JSON, so the caller passes the complete fields: a key left out is lost.
    // An unknown uuid changes nothing.
    setFields: (matchUuid, fields) => {
      sql('UPDATE matches SET fields = ? WHERE uuid = ?').run(JSON.stringify(fields), matchUuid);
    },
    // No row means no recorded kick-off, told as null; a stored 0 would still come back as 0.
    kickedOffAt: (matchUuid) => {
      const row = sql('SELECT kicked_off_at FROM match_kickoffs WHERE match_uuid = ?').get(matchUuid) as
        { kicked_off_at: number } | undefined;
      return row?.kicked_off_at ?? null;
    },
    // match_uuid is the primary key, so a second kick-off replaces the first instead of failing.
    setKickedOffAt: (matchUuid, at) => {
      sql('INSERT OR REPLACE INTO match_kickoffs (match_uuid, kicked_off_at) VALUES (?, ?)').run(matchUuid, at);
    },
    clearKickOff: (matchUuid) => {
      sql('DELETE FROM match_kickoffs WHERE match_uuid = ?').run(matchUuid);
    },
    entries: (matchUuid) =>
      (
        sql('SELECT id, list, fields, own_keys FROM match_entries WHERE match_uuid = ? ORDER BY id').all(
          matchUuid,
        ) as EntryRow[]
      ).map(asEntry(db)),
    entriesOf: (matchUuid, list) => entriesOf(db, matchUuid, list),
    addEntry: (matchUuid, list, fields) => addEntry(db, matchUuid, list, fields),
    removeEntry: (entryId) => {
      removeEntry(db, entryId);
    },
  };
}

export function entriesOf(db: Db, matchUuid: string, list: MatchList) {
  return (
    prepared(
      db,
      'SELECT id, list, fields, own_keys FROM match_entries WHERE match_uuid = ? AND list = ? ORDER BY id',
    ).all(matchUuid, list) as EntryRow[]
  ).map(asEntry(db));
}

/**
 * The new id is what updateEntry and removeEntry take later, and reading by id puts the entry
 * after the earlier ones. own_keys is left to the column's default. The driver types the row id as
 * number or bigint, hence Number.
 */
export function addEntry(db: Db, matchUuid: string, list: MatchList, fields: Scalars): number {
  return Number(
    prepared(db, 'INSERT INTO match_entries (match_uuid, list, fields) VALUES (?, ?, ?)').run(
      matchUuid,
      list,
      JSON.stringify(fields),
    ).lastInsertRowid,
  );
}

/**
 * Overwrites all fields of the entry; its match, list and own_keys stay as they were.
 */
export function updateEntry(db: Db, entryId: number, fields: Scalars): void {
  prepared(db, 'UPDATE match_entries SET fields = ? WHERE id = ?').run(JSON.stringify(fields), entryId);
}

export function removeEntry(db: Db, entryId: number): void {
  prepared(db, 'DELETE FROM match_entries WHERE id = ?').run(entryId);
}
