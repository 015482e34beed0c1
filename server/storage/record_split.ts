/*
 * Reads tournaments, matches, entries and player profiles into memory, lets splitRecords work out
 * the clubs and players, then writes these back with the own keys of each match and entry. The
 * stored fields are not rewritten: only own_keys changes on existing rows.
 */
import { splitRecords, type SplitTournament } from '../domain/club_records';
import type { Db } from './db';
import { insertClubs, insertPlayers } from './club_rows';
import { parsedFields } from './prepared';

/**
 * Splits the clubs and players out of a database an older server wrote, where every match and
 * line-up carried them whole: nothing a fan sees changes.
 */
export function splitStoredRecords(db: Db): void {
  // The reads are explicitly ordered, so splitRecords gets the same input order for the same data.
  const tournaments = db.prepare('SELECT uuid FROM tournaments ORDER BY position').all() as { uuid: string }[];
  const matches = db.prepare('SELECT uuid, fields FROM matches WHERE tournament_uuid = ? ORDER BY position, rowid');
  const entries = db.prepare('SELECT id, fields FROM match_entries WHERE match_uuid = ? ORDER BY id');
  // The entry's row id travels along as its key, which is how entryOwnKeys can be matched to rows
  // at the end. Matches are matched by uuid.
  const source: SplitTournament<number>[] = tournaments.map((t) => ({
    uuid: t.uuid,
    matches: (matches.all(t.uuid) as { uuid: string; fields: string }[]).map((m) => ({
      uuid: m.uuid,
      fields: parsedFields(m.fields),
      entries: (entries.all(m.uuid) as { id: number; fields: string }[]).map((e) => ({
        key: e.id,
        fields: parsedFields(e.fields),
      })),
    })),
  }));
  const profiles = (db.prepare('SELECT fields FROM player_profiles ORDER BY id').all() as { fields: string }[]).map(
    (p) => ({ fields: parsedFields(p.fields) }),
  );
  // The source is complete before the first write, so the writes below cannot affect what is read.
  const split = splitRecords(source, profiles);
  insertClubs(db, split.clubs);
  insertPlayers(db, split.players);
  const setMatchKeys = db.prepare('UPDATE matches SET own_keys = ? WHERE uuid = ?');
  // own_keys holds a JSON list of keys, which composeMatch later gets beside the fields.
  for (const [uuid, keys] of split.matchOwnKeys) setMatchKeys.run(JSON.stringify(keys), uuid);
  const setEntryKeys = db.prepare('UPDATE match_entries SET own_keys = ? WHERE id = ?');
  for (const [id, keys] of split.entryOwnKeys) setEntryKeys.run(JSON.stringify(keys), id);
}
