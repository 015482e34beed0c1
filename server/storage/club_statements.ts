/*
 * Supplies the set-up operations with their SQL as two objects of small functions bound to one
 * database. Records go in and out in domain form, with JSON columns packed and unpacked here.
 * Several functions look inside the JSON of matches and entries, because the club and player ids
 * are kept there and not in columns. None of them opens a transaction, so a caller that needs
 * several changes to stand or fall together has to group them.
 */
import type { ClubStatements, StoredMatch, TournamentStatements } from '../domain/operations/club_storage';
import { asClub, clubsOf, ownKeys, type ClubRow } from './club_rows';
import type { Db } from './db';
import { parsedFields, prepared } from './prepared';

// The clubs and the tournament's own row as the set-up pages change them.

interface MatchRow {
  uuid: string;
  fields: string;
  own_keys: string;
}

const asStoredMatch = (row: MatchRow): StoredMatch => ({
  uuid: row.uuid,
  fields: parsedFields(row.fields),
  ownKeys: ownKeys(row.own_keys),
});

// An entry names the club itself, or a player registered with it.
const ENTRY_OF_CLUB =
  "(json_extract(e.fields, '$.PLAYER_CLUB_UUID') = :club OR json_extract(e.fields, '$.PLAYER_UUID') IN " +
  '(SELECT player_uuid FROM players WHERE club_uuid = :club))';

export function clubStatements(db: Db): ClubStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    list: (tournamentUuid) => clubsOf(db, tournamentUuid),
    club: (uuid) => {
      const row = sql('SELECT * FROM clubs WHERE uuid = ?').get(uuid) as ClubRow | undefined;
      // An unknown id gives undefined, which passes through without reaching asClub.
      return row && asClub(row);
    },
    add: (club) => {
      // A new club goes after the last one of its tournament: with positions 0, 1 and 9 it gets
      // 10. In a tournament without clubs max is null, coalesce makes it -1, and the club gets 0.
      sql(
        'INSERT INTO clubs (uuid, tournament_uuid, position, name, short_name, region, logo) VALUES ' +
          '(?, ?, (SELECT coalesce(max(position), -1) + 1 FROM clubs WHERE tournament_uuid = ?), ?, ?, ?, ?)',
      ).run(club.uuid, club.tournamentUuid, club.tournamentUuid, club.name, club.shortName, club.region, club.logo);
    },
    update: (club) => {
      sql('UPDATE clubs SET name = ?, short_name = ?, region = ?, logo = ? WHERE uuid = ?').run(
        club.name,
        club.shortName,
        club.region,
        club.logo,
        club.uuid,
      );
    },
    remove: (uuid) => {
      // Players go before their club, so none is left pointing at a club that no longer exists.
      // Matches naming the club are not touched.
      sql('DELETE FROM players WHERE club_uuid = ?').run(uuid);
      sql('DELETE FROM clubs WHERE uuid = ?').run(uuid);
    },
    // Finds the club on either side of a match; the one named parameter serves both comparisons.
    matchesOf: (clubUuid) =>
      (
        sql(
          'SELECT uuid, fields, own_keys FROM matches WHERE ' +
            "json_extract(fields, '$.FK_HOMECLUB_UUID') = :club OR json_extract(fields, '$.FK_AWAYCLUB_UUID') = :club " +
            'ORDER BY position, rowid',
        ).all({ club: clubUuid }) as MatchRow[]
      ).map(asStoredMatch),
    setMatch: (match) => {
      sql('UPDATE matches SET fields = ?, own_keys = ? WHERE uuid = ?').run(
        JSON.stringify(match.fields),
        JSON.stringify(match.ownKeys),
        match.uuid,
      );
    },
    playersOf: (clubUuid) =>
      (
        sql('SELECT id, own_keys FROM players WHERE club_uuid = ? ORDER BY id').all(clubUuid) as {
          id: number;
          own_keys: string;
        }[]
      ).map((row) => ({ id: row.id, ownKeys: ownKeys(row.own_keys) })),
    setPlayerOwnKeys: (id, keys) => {
      sql('UPDATE players SET own_keys = ? WHERE id = ?').run(JSON.stringify(keys), id);
    },
    // Counts different players in all entries but lineups. An entry without a player id counts by
    // its own row id, so two goals by one player and one by nobody named make 2.
    playersWithEvents: (clubUuid) =>
      sql(
        "SELECT count(DISTINCT coalesce(json_extract(e.fields, '$.PLAYER_UUID'), e.id)) FROM match_entries e " +
          `WHERE e.list != 'lineup_info' AND ${ENTRY_OF_CLUB}`,
      )
        .pluck()
        .get({ club: clubUuid }) as number,
    removeLineups: (clubUuid, matchUuids) => {
      // The alias e is required, because the shared condition refers to e.fields.
      const remove = sql(
        `DELETE FROM match_entries AS e WHERE e.match_uuid = :match AND e.list = 'lineup_info' AND ${ENTRY_OF_CLUB}`,
      );
      // Runs once for each match and adds up the deleted rows; an empty list of matches gives 0.
      return matchUuids.reduce((sum, match) => sum + remove.run({ club: clubUuid, match }).changes, 0);
    },
  };
}

export function tournamentStatements(db: Db): TournamentStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    current: () => {
      // The tournament with the lowest position is the current one, and an empty table gives
      // undefined.
      const row = sql('SELECT uuid, fields FROM tournaments ORDER BY position LIMIT 1').get() as
        { uuid: string; fields: string } | undefined;
      return row && { uuid: row.uuid, fields: parsedFields(row.fields) };
    },
    setFields: (uuid, fields) => {
      // Replaces the whole JSON, so fields missing from the argument are lost.
      sql('UPDATE tournaments SET fields = ? WHERE uuid = ?').run(JSON.stringify(fields), uuid);
    },
    add: (row) => {
      sql(
        'INSERT INTO tournaments (uuid, position, fields) VALUES (?, (SELECT coalesce(max(position), -1) + 1 FROM tournaments), ?)',
      ).run(row.uuid, JSON.stringify(row.fields));
    },
  };
}
