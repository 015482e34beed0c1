/*
 * Stores tournaments in split form and joins them again on reading. `replace` has `splitRecords`
 * separate clubs and players from the match records, and saves beside each match and entry the
 * list of its own keys. Readers hand the stored fields, those keys and a club or player lookup to
 * the compose functions, so an answer is built from the club and player rows as they are at that
 * moment. Leader boards are never stored but worked out from the composed matches.
 */
import type { MatchRecord } from '../domain/operations/organiser_storage';
import type { Db } from './db';
import { leaderBoards } from '../domain/leader_boards';
import {
  composeEntry,
  composeMatch,
  composeProfile,
  splitRecords,
  type ClubLookup,
  type PlayerLookup,
  type SplitPlayer,
  type SplitTournament,
} from '../domain/club_records';
import { exportedProfile, squadPlayerOf } from '../domain/squad_fields';
import {
  BOARD_LISTS,
  CLUBS_LIST,
  MATCH_LISTS,
  type MatchInput,
  type MatchList,
  type Scalars,
  type TournamentInput,
} from '../domain/tournament_shape';
import {
  allClubs,
  allPlayers,
  clubMap,
  insertClubs,
  insertPlayers,
  ownKeys,
  playerMap,
  playersByUuid,
} from './club_rows';

type Row = { fields: string };

// Our own rows were checked on the way in; parse them back as plain text maps.
function fields(row: Row): Scalars {
  return JSON.parse(row.fields) as Scalars;
}

/** The tournaments, their clubs and the registered players, shown to fans in the protocol's records. */
export class TournamentStore {
  constructor(readonly db: Db) {}

  /**
   * Replaces every tournament with those given, in their order, split into clubs, players and
   * matches. Player profiles are replaced when given, kept otherwise. Accounts are kept.
   */
  replace(tournaments: readonly TournamentInput[], profiles?: readonly Scalars[]): void {
    // One transaction covers reading the kept players, the deletes and the inserts: if anything
    // throws, the former tournaments and players remain.
    const run = this.db.transaction(() => {
      // An empty `profiles` array counts as given and does not bring back the stored players. Kept
      // players must be read before the deletes below; only their fields, shirt number and squad
      // flag go into the new split, not their former club or own keys.
      const players: SplitPlayer[] = profiles
        ? profiles.map(squadPlayerOf)
        : allPlayers(this.db).map((p) => ({ fields: p.fields, shirtNumber: p.shirtNumber, inSquad: p.inSquad }));
      // An entry has no id of its own, so the entry object itself serves as its key in the split.
      const source: SplitTournament<Scalars>[] = tournaments.map((t) => ({
        uuid: t.fields.TOURNAMENT_UUID as string,
        clubs: t.clubs,
        matches: t.matches.map((m) => ({
          uuid: m.fields.TOURNAMENT_MATCHES_UUID as string,
          fields: m.fields,
          entries: MATCH_LISTS.flatMap((list) => m.lists[list].map((entry) => ({ key: entry, fields: entry }))),
        })),
      }));
      const split = splitRecords(source, players);
      this.db.prepare('DELETE FROM tournaments').run();
      this.db.prepare('DELETE FROM players').run();
      const addTournament = this.db.prepare('INSERT INTO tournaments (uuid, position, fields) VALUES (?, ?, ?)');
      const addMatch = this.db.prepare(
        'INSERT INTO matches (uuid, tournament_uuid, position, fields, own_keys) VALUES (?, ?, ?, ?, ?)',
      );
      const addEntry = this.db.prepare(
        'INSERT INTO match_entries (match_uuid, list, fields, own_keys) VALUES (?, ?, ?, ?)',
      );
      const addNews = this.db.prepare('INSERT INTO news_items (tournament_uuid, fields) VALUES (?, ?)');
      // The array index becomes the position that readers sort by, and match positions start again
      // at 0 in each tournament: the third match of the second tournament gets position 2 under a
      // tournament at position 1.
      tournaments.forEach((t, position) => {
        const tournamentUuid = t.fields.TOURNAMENT_UUID as string;
        addTournament.run(tournamentUuid, position, JSON.stringify(t.fields));
        t.matches.forEach((m, matchPosition) => {
          const matchUuid = m.fields.TOURNAMENT_MATCHES_UUID as string;
          const own = split.matchOwnKeys.get(matchUuid) ?? [];
          addMatch.run(matchUuid, tournamentUuid, matchPosition, JSON.stringify(m.fields), JSON.stringify(own));
          for (const list of MATCH_LISTS) {
            for (const entry of m.lists[list]) {
              // Found by object identity, so this must be the very object passed to
              // `splitRecords`; a copy would miss and be stored with no own keys.
              addEntry.run(matchUuid, list, JSON.stringify(entry), JSON.stringify(split.entryOwnKeys.get(entry) ?? []));
            }
          }
        });
        // News items, like match entries, get no position: they are read back by id, so the order
        // of these inserts is the order shown.
        for (const item of t.news) addNews.run(tournamentUuid, JSON.stringify(item));
      });
      // Clubs follow the tournaments they belong to, and players follow the clubs they name.
      insertClubs(this.db, split.clubs);
      insertPlayers(this.db, split.players);
    });
    // Immediate takes the write lock at the start, so no other connection can change the players
    // between reading them and writing them back. Inside a caller's transaction, as when seeding,
    // this runs as a savepoint of that one.
    run.immediate();
  }

  /**
   * Loads the clubs and players once, so that composing many matches costs map lookups instead of
   * a query for each. The maps are a snapshot: take new ones after a write.
   */
  private lookups(): { clubOf: ClubLookup; playerOf: PlayerLookup } {
    const clubs = clubMap(this.db);
    const players = playerMap(this.db);
    return { clubOf: (id) => clubs.get(id), playerOf: (id) => players.get(id) };
  }

  private matchesOf(
    tournamentUuid: string,
    { clubOf, playerOf }: ReturnType<TournamentStore['lookups']>,
  ): MatchInput[] {
    const matchRows = this.db
      .prepare('SELECT uuid, fields, own_keys FROM matches WHERE tournament_uuid = ? ORDER BY position, rowid')
      .all(tournamentUuid) as (Row & { uuid: string; own_keys: string })[];
    // One query fetches the entries of all the tournament's matches, and the loop below deals them
    // out. Ordering by id keeps each list in its stored order even though the lists come mixed.
    const entries = this.db
      .prepare(
        'SELECT e.match_uuid, e.list, e.fields, e.own_keys FROM match_entries e JOIN matches m ON m.uuid = e.match_uuid ' +
          'WHERE m.tournament_uuid = ? ORDER BY e.id',
      )
      .all(tournamentUuid) as (Row & { match_uuid: string; list: MatchList; own_keys: string })[];
    const byMatch = new Map<string, MatchInput>();
    const matches = matchRows.map((row) => {
      // The same object goes into the map and the returned array, so entries pushed through the
      // map appear in the result. The four lists start empty, so a match without entries still has
      // them all; a list name added to MATCH_LISTS needs its array here too, or the push below
      // would fail.
      const m: MatchInput = {
        fields: composeMatch(fields(row), ownKeys(row.own_keys), clubOf),
        lists: { matchevents_info: [], lineup_info: [], awards_info: [], penalty_info: [] },
      };
      byMatch.set(row.uuid, m);
      return m;
    });
    for (const entry of entries) {
      byMatch
        .get(entry.match_uuid)
        ?.lists[entry.list].push(composeEntry(fields(entry), ownKeys(entry.own_keys), playerOf));
    }
    return matches;
  }

  /** The "data" list of the tournament list answer. */
  tournamentList(): Record<string, unknown>[] {
    const rows = this.db.prepare('SELECT uuid, fields FROM tournaments ORDER BY position').all() as (Row & {
      uuid: string;
    })[];
    const news = this.db.prepare('SELECT fields FROM news_items WHERE tournament_uuid = ? ORDER BY id');
    const lookups = this.lookups();
    return rows.map((row) => {
      const matches = this.matchesOf(row.uuid, lookups);
      // Later spreads win: a stored field with the name of a match list, a leader board or the
      // news list gives way to the one built here.
      return {
        ...fields(row),
        tournament_matches_info: matches.map((m) => ({ ...m.fields, ...m.lists })),
        ...leaderBoards(row.uuid, matches),
        tournament_news_events_info: (news.all(row.uuid) as Row[]).map(fields),
      };
    });
  }

  /** The "data" list of the player list answer: every profile of that player, usually one. */
  playerProfiles(playerUuid: string): Scalars[] {
    const clubs = clubMap(this.db);
    return playersByUuid(this.db, playerUuid).map((p) => composeProfile(p, (id) => clubs.get(id)));
  }

  /**
   * The whole tournament in the shape `replace` reads: the tournament list answer without its
   * leader boards (they follow from the matches), with the clubs listed by themselves, and every
   * registered player with what the squad knows of him. Exported and imported again, it gives back
   * the same tournament.
   */
  exported(): { tournaments: { data: Record<string, unknown>[] }; players: { data: Scalars[] } } {
    const clubs = allClubs(this.db);
    // Built on the fans' answer, so the exported matches are already composed with club and player
    // data.
    const data = this.tournamentList().map((t) => {
      const rest = Object.fromEntries(
        Object.entries(t).filter(([key]) => !(BOARD_LISTS as readonly string[]).includes(key)),
      );
      return {
        ...rest,
        [CLUBS_LIST]: clubs
          .filter((c) => c.tournamentUuid === t.TOURNAMENT_UUID)
          .map((c) => ({
            CLUB_UUID: c.uuid,
            CLUB_NAME: c.name,
            CLUB_SHORT_NAME: c.shortName,
            CLUB_REGION: c.region,
            CLUB_LOGO: c.logo,
          })),
      };
    });
    // Reuses the clubs read above instead of querying them again. Each profile is composed with
    // its club first, then `exportedProfile` receives it along with the rest of the player's row.
    const byId = new Map(clubs.map((c) => [c.uuid, c]));
    const players = allPlayers(this.db).map((p) =>
      exportedProfile({ ...p, fields: composeProfile(p, (id) => byId.get(id)) }),
    );
    return { tournaments: { data }, players: { data: players } };
  }

  /** Every match of every tournament, in their order. */
  matches(): MatchRecord[] {
    // Gives the match fields alone, without the entry lists, so no player lookup is needed.
    // Sorting by tournament position first puts the whole of tournament 0 before match 0 of
    // tournament 1; rowid settles equal positions.
    const clubs = clubMap(this.db);
    return (
      this.db
        .prepare(
          'SELECT m.uuid, m.tournament_uuid, m.fields, m.own_keys FROM matches m JOIN tournaments t ON t.uuid = m.tournament_uuid ' +
            'ORDER BY t.position, m.position, m.rowid',
        )
        .all() as (Row & { uuid: string; tournament_uuid: string; own_keys: string })[]
    ).map((row) => ({
      uuid: row.uuid,
      tournamentUuid: row.tournament_uuid,
      fields: composeMatch(fields(row), ownKeys(row.own_keys), (id) => clubs.get(id)),
    }));
  }
}
