/*
 * Supplies the SQL behind two interfaces of the domain layer: one for editing a tournament's
 * fixtures, one for reading and extending the squads a line-up draws on. Both work on the
 * connection they are given and get their statements through prepared. No transaction is opened
 * here, so a caller that needs several calls to succeed or fail together must wrap them itself.
 */
import type { FixtureStatements, LineupSquadStatements } from '../domain/operations/fixture_storage';
import type { PlayerRecord } from '../domain/club_records';
import type { Db } from './db';
import { asClub, asPlayer, clubsOf, insertPlayers, ownKeys } from './club_rows';
import { parsedFields, prepared } from './prepared';

// The fixtures as the console sets them up, and the squads a line-up is picked from.

export function fixtureStatements(db: Db): FixtureStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    clubs: (tournamentUuid) => clubsOf(db, tournamentUuid),
    tournamentFields: (tournamentUuid) => {
      const row = sql('SELECT fields FROM tournaments WHERE uuid = ?').get(tournamentUuid) as
        { fields: string } | undefined;
      return row && parsedFields(row.fields);
    },
    add: (tournamentUuid, matchUuid, fields) => {
      // The new match goes after the highest position in its tournament: positions 0, 1 and 4 give
      // 5, and an empty tournament gives -1 + 1 = 0.
      sql(
        'INSERT INTO matches (uuid, tournament_uuid, position, fields) ' +
          'VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM matches WHERE tournament_uuid = ?), ?)',
      ).run(matchUuid, tournamentUuid, tournamentUuid, JSON.stringify(fields));
    },
    save: (matchUuid, fields, notOwnKeys) => {
      const row = sql('SELECT own_keys FROM matches WHERE uuid = ?').get(matchUuid) as { own_keys: string } | undefined;
      // Keys in notOwnKeys are dropped and the rest kept: ["a","b"] without ["b"] leaves ["a"].
      // For an unknown match the list is empty and the UPDATE below changes no row.
      const own = ownKeys(row?.own_keys ?? '[]').filter((key) => !notOwnKeys.includes(key));
      sql('UPDATE matches SET fields = ?, own_keys = ? WHERE uuid = ?').run(
        JSON.stringify(fields),
        JSON.stringify(own),
        matchUuid,
      );
    },
    order: (matchUuids) => {
      const place = sql('UPDATE matches SET position = ? WHERE uuid = ?');
      // The array index becomes the position. Matches left out keep their old one, which may then
      // coincide with a new one.
      matchUuids.forEach((uuid, position) => place.run(position, uuid));
    },
    remove: (matchUuid) => {
      // With foreign keys on, the match's entries, kick-off, halves and fixture sources go with
      // it.
      sql('DELETE FROM matches WHERE uuid = ?').run(matchUuid);
    },
  };
}

type PlayerRow = Parameters<typeof asPlayer>[0];

export function lineupSquadStatements(db: Db): LineupSquadStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    club: (clubUuid) => {
      const row = sql('SELECT * FROM clubs WHERE uuid = ?').get(clubUuid) as Parameters<typeof asClub>[0] | undefined;
      return row && asClub(row);
    },
    squad: (clubUuid) =>
      (sql('SELECT * FROM players WHERE club_uuid = ? AND in_squad = 1 ORDER BY id').all(clubUuid) as PlayerRow[]).map(
        asPlayer,
      ),
    player: (playerUuid) => {
      // player_uuid is not unique in this table, so the row with the lowest id is taken, whether
      // or not it is in the squad.
      const row = sql('SELECT * FROM players WHERE player_uuid = ? ORDER BY id LIMIT 1').get(playerUuid) as
        PlayerRow | undefined;
      return row && asPlayer(row);
    },
    register: (player: PlayerRecord) => {
      insertPlayers(db, [player]);
    },
  };
}
