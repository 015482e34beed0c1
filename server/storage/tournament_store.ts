import type { MatchRecord } from '../domain/operations/organiser_storage';
import type { Db } from './db';
import { leaderBoards } from '../domain/leader_boards';
import {
  MATCH_LISTS,
  type MatchInput,
  type MatchList,
  type Scalars,
  type TournamentInput,
} from '../domain/tournament_shape';

type Row = { fields: string };

// Our own rows were checked on the way in; parse them back as plain text maps.
function fields(row: Row): Scalars {
  return JSON.parse(row.fields) as Scalars;
}

/** The tournaments and player profiles, stored in the protocol's own records. */
export class TournamentStore {
  constructor(readonly db: Db) {}

  /** Replaces every tournament with those given, in their order. Accounts are kept. */
  replaceTournaments(tournaments: readonly TournamentInput[]): void {
    const run = this.db.transaction(() => {
      this.db.prepare('DELETE FROM tournaments').run();
      const addTournament = this.db.prepare('INSERT INTO tournaments (uuid, position, fields) VALUES (?, ?, ?)');
      const addMatch = this.db.prepare(
        'INSERT INTO matches (uuid, tournament_uuid, position, fields) VALUES (?, ?, ?, ?)',
      );
      const addEntry = this.db.prepare('INSERT INTO match_entries (match_uuid, list, fields) VALUES (?, ?, ?)');
      const addNews = this.db.prepare('INSERT INTO news_items (tournament_uuid, fields) VALUES (?, ?)');
      tournaments.forEach((t, position) => {
        const tournamentUuid = t.fields.TOURNAMENT_UUID as string;
        addTournament.run(tournamentUuid, position, JSON.stringify(t.fields));
        t.matches.forEach((m, matchPosition) => {
          const matchUuid = m.fields.TOURNAMENT_MATCHES_UUID as string;
          addMatch.run(matchUuid, tournamentUuid, matchPosition, JSON.stringify(m.fields));
          for (const list of MATCH_LISTS) {
            for (const entry of m.lists[list]) addEntry.run(matchUuid, list, JSON.stringify(entry));
          }
        });
        for (const item of t.news) addNews.run(tournamentUuid, JSON.stringify(item));
      });
    });
    run.immediate();
  }

  /** Replaces every player profile. A profile is found by its PLAYER_UUID, else its FTBIN_PLAYER_PROFILE_UUID. */
  replacePlayers(profiles: readonly Scalars[]): void {
    const run = this.db.transaction(() => {
      this.db.prepare('DELETE FROM player_profiles').run();
      const add = this.db.prepare('INSERT INTO player_profiles (player_uuid, fields) VALUES (?, ?)');
      for (const p of profiles) add.run(p.PLAYER_UUID ?? p.FTBIN_PLAYER_PROFILE_UUID, JSON.stringify(p));
    });
    run.immediate();
  }

  private matchesOf(tournamentUuid: string): MatchInput[] {
    const matchRows = this.db
      .prepare('SELECT uuid, fields FROM matches WHERE tournament_uuid = ? ORDER BY position, rowid')
      .all(tournamentUuid) as (Row & { uuid: string })[];
    const entries = this.db
      .prepare(
        'SELECT e.match_uuid, e.list, e.fields FROM match_entries e JOIN matches m ON m.uuid = e.match_uuid ' +
          'WHERE m.tournament_uuid = ? ORDER BY e.id',
      )
      .all(tournamentUuid) as (Row & { match_uuid: string; list: MatchList })[];
    const byMatch = new Map<string, MatchInput>();
    const matches = matchRows.map((row) => {
      const m: MatchInput = {
        fields: fields(row),
        lists: { matchevents_info: [], lineup_info: [], awards_info: [], penalty_info: [] },
      };
      byMatch.set(row.uuid, m);
      return m;
    });
    for (const entry of entries) byMatch.get(entry.match_uuid)?.lists[entry.list].push(fields(entry));
    return matches;
  }

  /** The "data" list of the tournament list answer. */
  tournamentList(): Record<string, unknown>[] {
    const rows = this.db.prepare('SELECT uuid, fields FROM tournaments ORDER BY position').all() as (Row & {
      uuid: string;
    })[];
    const news = this.db.prepare('SELECT fields FROM news_items WHERE tournament_uuid = ? ORDER BY id');
    return rows.map((row) => {
      const matches = this.matchesOf(row.uuid);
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
    return (
      this.db.prepare('SELECT fields FROM player_profiles WHERE player_uuid = ? ORDER BY id').all(playerUuid) as Row[]
    ).map(fields);
  }

  /** Every match of every tournament, in their order. */
  matches(): MatchRecord[] {
    return (
      this.db
        .prepare(
          'SELECT m.uuid, m.tournament_uuid, m.fields FROM matches m JOIN tournaments t ON t.uuid = m.tournament_uuid ' +
            'ORDER BY t.position, m.position, m.rowid',
        )
        .all() as (Row & { uuid: string; tournament_uuid: string })[]
    ).map((row) => ({ uuid: row.uuid, tournamentUuid: row.tournament_uuid, fields: fields(row) }));
  }
}
