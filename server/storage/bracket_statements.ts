/*
 * Builds the storage functions for a knock-out bracket on one database connection: the source of
 * each fixture side, the club placed on it, the drawn lots and the replacement of a tournament's
 * fixtures. A match's details are JSON in matches.fields, so setClub reads, changes and writes
 * back the whole object, while sides and lots have rows of their own. No function here opens a
 * transaction, so a caller whose writes must hold together has to wrap them in one.
 */
import { CLUB_SIDES } from '../domain/club_records';
import type { BracketStatements, FixtureSide, ResultEntry, SideName } from '../domain/operations/bracket_storage';
import type { Scalars } from '../domain/tournament_shape';
import { allClubs, ownKeys } from './club_rows';
import type { Db } from './db';
import { parsedFields, prepared } from './prepared';

// The knock-out sides' sources, the drawn lots and the fixtures the schedule writes.

interface SideRow {
  match_uuid: string;
  side: SideName;
  source: string | null;
  placeholder_name: string | null;
  placeholder_short_name: string | null;
  set_by_hand: number;
}

const asSide = (row: SideRow): FixtureSide => ({
  matchUuid: row.match_uuid,
  side: row.side,
  source: row.source,
  placeholderName: row.placeholder_name,
  placeholderShortName: row.placeholder_short_name,
  setByHand: row.set_by_hand === 1,
});

/**
 * CLUB_SIDES is ordered home first, then the other side; each item gives the match's field names
 * for that side.
 */
const sideKeys = (side: SideName) => CLUB_SIDES[side === 'home' ? 0 : 1];

export function bracketStatements(db: Db): BracketStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    sidesOf: (tournamentUuid) =>
      (
        sql(
          `SELECT s.* FROM fixture_sources s JOIN matches m ON m.uuid = s.match_uuid
           WHERE m.tournament_uuid = ? ORDER BY m.position, s.side`,
        ).all(tournamentUuid) as SideRow[]
      ).map(asSide),
    // The row is written whole, so columns are not merged with what was stored before. The flag
    // becomes 1 or 0, and asSide takes only 1 as true.
    saveSide: (s) => {
      sql(
        `INSERT OR REPLACE INTO fixture_sources
         (match_uuid, side, source, placeholder_name, placeholder_short_name, set_by_hand) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(s.matchUuid, s.side, s.source, s.placeholderName, s.placeholderShortName, s.setByHand ? 1 : 0);
    },
    forgetSide: (matchUuid, side) => {
      sql('DELETE FROM fixture_sources WHERE match_uuid = ? AND side = ?').run(matchUuid, side);
    },
    // Puts a club on one side of a match, or takes it off when clubUuid is null. With a club only
    // the id field changes: words is not used, and the stored name, short name, region and logo
    // stay as they were. An unknown match is silently left alone.
    setClub: (matchUuid, side, clubUuid, words) => {
      const row = sql('SELECT fields, own_keys FROM matches WHERE uuid = ?').get(matchUuid) as
        { fields: string; own_keys: string } | undefined;
      if (!row) return;
      const keys = sideKeys(side);
      const fields: Scalars = { ...parsedFields(row.fields), [keys.idKey]: clubUuid };
      if (clubUuid === null) {
        // Nothing of the club it had stays: the placeholder's words, and no logo or region.
        fields[keys.keys.name] = words.name;
        fields[keys.keys.shortName] = words.shortName;
        fields[keys.keys.region] = null;
        fields[keys.keys.logo] = null;
      }
      // In both cases this side's shown fields are struck from own_keys, while the other side's
      // and unrelated keys stay listed. If the list holds the home name and the away name, setting
      // the home club leaves just the away name.
      const shown: readonly string[] = Object.values(keys.keys);
      const own = ownKeys(row.own_keys).filter((key) => !shown.includes(key));
      sql('UPDATE matches SET fields = ?, own_keys = ? WHERE uuid = ?').run(
        JSON.stringify(fields),
        JSON.stringify(own),
        matchUuid,
      );
    },
    // Ordered by entry id alone, so entries of different matches can be interleaved; group them by
    // matchUuid rather than relying on neighbours.
    resultEntries: (tournamentUuid) =>
      (
        sql(
          `SELECT e.match_uuid, e.list, e.fields FROM match_entries e JOIN matches m ON m.uuid = e.match_uuid
           WHERE m.tournament_uuid = ? AND e.list IN ('matchevents_info', 'penalty_info') ORDER BY e.id`,
        ).all(tournamentUuid) as { match_uuid: string; list: ResultEntry['list']; fields: string }[]
      ).map((r) => ({ matchUuid: r.match_uuid, list: r.list, fields: parsedFields(r.fields) })),
    lotsOf: (tournamentUuid) =>
      (
        sql('SELECT scope, clubs FROM drawn_lots WHERE tournament_uuid = ? ORDER BY scope').all(tournamentUuid) as {
          scope: string;
          clubs: string;
        }[]
      ).map((r) => ({ scope: r.scope, clubs: JSON.parse(r.clubs) as string[] })),
    // Null removes the lot, whereas an empty array is stored as one. The clubs are kept as a JSON
    // array, so lotsOf returns them in the order given here.
    setLot: (tournamentUuid, scope, clubs) => {
      if (clubs === null)
        sql('DELETE FROM drawn_lots WHERE tournament_uuid = ? AND scope = ?').run(tournamentUuid, scope);
      else {
        sql('INSERT OR REPLACE INTO drawn_lots (tournament_uuid, scope, clubs) VALUES (?, ?, ?)').run(
          tournamentUuid,
          scope,
          JSON.stringify(clubs),
        );
      }
    },
    clubsOf: (tournamentUuid) => allClubs(db).filter((c) => c.tournamentUuid === tournamentUuid),
    // Each fixture is stored whole under its own uuid, with its array index as position, starting
    // at 0; sidesOf sorts by that position. The result counts the matches removed, not those
    // added.
    replaceMatches: (tournamentUuid, fixtures) => {
      // The old rows go first, so a fixture may reuse a uuid this tournament had before. If a
      // later insert throws, only a surrounding transaction brings them back.
      const removed = sql('DELETE FROM matches WHERE tournament_uuid = ?').run(tournamentUuid).changes;
      const add = sql('INSERT INTO matches (uuid, tournament_uuid, position, fields) VALUES (?, ?, ?, ?)');
      fixtures.forEach((f, position) => {
        add.run(f.TOURNAMENT_MATCHES_UUID, tournamentUuid, position, JSON.stringify(f));
      });
      return removed;
    },
  };
}
