/*
 * Answers the organiser's squad operations with SQL, as closures over one database handle. A
 * player's fields and own_keys are stored as JSON text, shirt number and squad membership in
 * columns of their own. No transaction is opened here, so a caller whose changes must stand or
 * fall together wraps them itself.
 */
import type { SquadStatements } from '../domain/operations/organiser_storage';
import type { Db } from './db';
import { clubsOf, asPlayer, ownKeys } from './club_rows';
import { prepared } from './prepared';

// The squads: a tournament's clubs and the players registered with them.

/** The players a match entry names: every list keeps the player's id under one key. */
const NAMED_IN_ENTRY = "json_extract(fields, '$.PLAYER_UUID') = ?";

export function squadStatements(db: Db): SquadStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    clubs: (tournamentUuid) => clubsOf(db, tournamentUuid),
    players: (tournamentUuid) => {
      const rows = sql(
        'SELECT p.* FROM players p JOIN clubs c ON c.uuid = p.club_uuid WHERE c.tournament_uuid = ? ORDER BY p.id',
      ).all(tournamentUuid) as Parameters<typeof asPlayer>[0][];
      // An older file may hold two profiles of one player: fans are shown the first.
      const seen = new Set<string>();
      // `Set.add` returns the set, so the right-hand side records the id and is true. Rows A, B, A
      // keep the first A and B.
      return rows.map(asPlayer).filter((p) => !seen.has(p.playerUuid) && Boolean(seen.add(p.playerUuid)));
    },
    namedInMatches: () =>
      new Set(
        sql("SELECT DISTINCT json_extract(fields, '$.PLAYER_UUID') FROM match_entries").pluck().all() as string[],
      ),
    add: (p) => {
      sql(
        'INSERT INTO players (player_uuid, club_uuid, shirt_number, in_squad, fields, own_keys) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        p.playerUuid,
        p.clubUuid,
        p.shirtNumber,
        p.inSquad ? 1 : 0,
        JSON.stringify(p.fields),
        JSON.stringify(p.ownKeys),
      );
    },
    // Leaves club_uuid and own_keys as stored; two profiles of one player would both take the new
    // values.
    update: (playerUuid, p) => {
      sql('UPDATE players SET fields = ?, shirt_number = ?, in_squad = ? WHERE player_uuid = ?').run(
        JSON.stringify(p.fields),
        p.shirtNumber,
        p.inSquad ? 1 : 0,
        playerUuid,
      );
    },
    remove: (playerUuid) => {
      sql('DELETE FROM players WHERE player_uuid = ?').run(playerUuid);
    },
    // Only own_keys changes, not the entry's fields: '["A","B"]' with keys ['B'] becomes '["A"]'.
    // Entries already at '[]' have nothing to lose and are not read.
    clearEntryKeys: (playerUuid, keys) => {
      const entries = sql(`SELECT id, own_keys FROM match_entries WHERE ${NAMED_IN_ENTRY} AND own_keys != '[]'`).all(
        playerUuid,
      ) as { id: number; own_keys: string }[];
      const setKeys = sql('UPDATE match_entries SET own_keys = ? WHERE id = ?');
      for (const entry of entries) {
        const kept = ownKeys(entry.own_keys).filter((key) => !keys.includes(key));
        setKeys.run(JSON.stringify(kept), entry.id);
      }
    },
  };
}
