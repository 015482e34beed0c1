/*
 * Loads tournaments into a store over a real SQLite file in a temporary folder, then compares what
 * it answers with an expected answer built straight from the input. The comparison is mostly on
 * JSON text, so the order of keys counts as well as their values. The sample seed files give
 * realistic data, while a small made-up file holds the awkward cases. Some tests change rows with
 * plain SQL behind the store's back, others start from an older schema or go through an export.
 * Each test folder is thrown away afterwards, so nothing carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { leaderBoards } from '../domain/leader_boards';
import { parsePlayersFile, parseTournamentFile, ShapeError, type Scalars } from '../domain/tournament_shape';
import { DEFAULT_SEED_DIR } from '../settings';
import { MIGRATIONS, openDatabase, type Db } from './db';
import { TournamentStore } from './tournament_store';

// Clubs and registered players are records of their own, and fans' answers are composed from
// them: for the sample tournament, byte for byte what the files say; for an older database, what
// it answered before its migration.

type Json = Record<string, unknown>;
/**
 * A match as the files hold it, with its plain fields and its four lists side by side in one
 * object. The lists are named in the type so that they can be taken out by name.
 */
type Match = Scalars & Record<'matchevents_info' | 'lineup_info' | 'awards_info' | 'penalty_info', Scalars[]>;

/**
 * Kept as text and parsed anew at each use, so a test that changes a parsed object cannot affect
 * the next one.
 */
const sampleText = readFileSync(join(DEFAULT_SEED_DIR, 'tournament.json'), 'utf8');
const playersText = readFileSync(join(DEFAULT_SEED_DIR, 'players.json'), 'utf8');
/**
 * Goes through the same parser as an import file, which gives the shape that replace expects.
 */
const sampleTournaments = () => parseTournamentFile(JSON.parse(sampleText));
const sampleProfiles = () => parsePlayersFile(JSON.parse(playersText));

/** The tournament list answer as a server that stored every match whole composed it. */
function answerAsStoredWhole(file: Json[]): string {
  // Stringified because the tests compare text: a key in another place fails just as a wrong value
  // does.
  return JSON.stringify(
    file.map((t) => {
      // leaderBoards takes matches split into fields and lists, so each match is taken apart here
      // and put together again below.
      const matches = (t.tournament_matches_info as Match[]).map((m) => {
        const { matchevents_info, lineup_info, awards_info, penalty_info, ...fields } = m;
        return { fields: fields, lists: { matchevents_info, lineup_info, awards_info, penalty_info } };
      });
      // The order of these parts is the order the answer must have: plain fields, matches, boards,
      // news. Lists are filtered out of the first part, since otherwise they would keep the place
      // they have in the file.
      return {
        ...Object.fromEntries(Object.entries(t).filter(([, v]) => !Array.isArray(v))),
        tournament_matches_info: matches.map((m) => ({ ...m.fields, ...m.lists })),
        ...leaderBoards(t.TOURNAMENT_UUID as string, matches),
        tournament_news_events_info: t.tournament_news_events_info,
      };
    }),
  );
}

/**
 * Shared by the tests and the hooks: beforeEach makes the folder, a test opens its database in it,
 * and afterEach clears up.
 */
let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'club-records-'));
});
afterEach(() => {
  // Closed before the folder is removed, so that SQLite no longer holds files in it.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The cast only helps the compiler reach into matches; nothing is checked at run time.
 */
const list = (store: TournamentStore) => store.tournamentList() as (Json & { tournament_matches_info: Match[] })[];

/** A small file with the faults of real ones: a club spelled two ways, a player with no profile. */
function unevenFile(): Json[] {
  // The three player fields come first and the extras after them, and this order must survive into
  // the answer because it is compared as text.
  const entry = (player: string, name: string, club: string, extra: Scalars = {}) => ({
    PLAYER_UUID: player,
    PLAYER_NAME: name,
    PLAYER_CLUB_UUID: club,
    ...extra,
  });
  // Blues is the away side in m1 and the home side in m2, where it is called Blues FC. Ana is
  // spelled Anna in the m2 lineup. Ben appears in the m1 lineup and nowhere else.
  return [
    {
      TOURNAMENT_UUID: 't',
      TOURNAMENT_NAME: 'Cup',
      tournament_matches_info: [
        {
          TOURNAMENT_MATCHES_UUID: 'm1',
          FK_HOMECLUB_UUID: 'reds',
          FK_AWAYCLUB_UUID: 'blues',
          TEAM1_NAME: 'Reds',
          TEAM1_LOGO: 'reds.png',
          TEAM2_NAME: 'Blues',
          TEAM2_LOGO: 'blues.png',
          MATCH_STATUS: 'COMPLETED',
          matchevents_info: [entry('ana', 'Ana', 'reds', { EVENT_TYPE: 'GOAL', EVENT_TIME: '3' })],
          lineup_info: [
            entry('ana', 'Ana', 'reds', { PLAYER_PROFILE_PHOTO: 'ana.jpg', PLAYER_POSITION: 'FORWARD' }),
            entry('ben', 'Ben', 'blues', { PLAYER_PROFILE_PHOTO: 'ben.jpg', PLAYER_POSITION: 'GOALKEEPER' }),
          ],
          awards_info: [],
          penalty_info: [],
        },
        {
          TOURNAMENT_MATCHES_UUID: 'm2',
          FK_HOMECLUB_UUID: 'blues',
          FK_AWAYCLUB_UUID: 'reds',
          // The same club, spelled otherwise in this match.
          TEAM1_NAME: 'Blues FC',
          TEAM1_LOGO: 'blues.png',
          TEAM2_NAME: 'Reds',
          TEAM2_LOGO: 'reds.png',
          MATCH_STATUS: 'UPCOMING',
          matchevents_info: [],
          lineup_info: [entry('ana', 'Anna', 'reds', { PLAYER_PROFILE_PHOTO: 'ana.jpg' })],
          awards_info: [],
          penalty_info: [],
        },
      ],
      tournament_news_events_info: [{ NEWS_ID: '1', SUMMARY: 'Hello' }],
    },
  ];
}

/**
 * Ana alone has a profile, so whatever the store says about Ben has to come from his lineup entry.
 */
const unevenProfiles: Scalars[] = [
  {
    FTBIN_PLAYER_PROFILE_UUID: 'ana',
    FK_REGISTERED_CLUB_UUID: 'reds',
    CLUB_NAME: 'Reds',
    PLAYER_NAME: 'Ana',
    PLAYER_DOB: '2001-02-03',
    PLAYER_PROFILE_PHOTO: 'ana.jpg',
  },
];

describe('answers composed from clubs and registered players', () => {
  it('are byte for byte what the sample files say', () => {
    db = openDatabase(dir);
    const store = new TournamentStore(db);
    store.replace(sampleTournaments(), sampleProfiles());
    // The expected side is read from the raw text and not through parseTournamentFile, so a field
    // that the parser lost or moved would show up as a difference.
    const file = (JSON.parse(sampleText) as { data: Json[] }).data;
    expect(JSON.stringify(store.tournamentList())).toBe(answerAsStoredWhole(file));
    for (const profile of (JSON.parse(playersText) as { data: Scalars[] }).data) {
      // playerProfiles returns a list, hence the single profile wrapped in an array. Text is
      // compared here too, so the order of a profile's keys must hold.
      expect(JSON.stringify(store.playerProfiles(profile.FTBIN_PLAYER_PROFILE_UUID!))).toBe(JSON.stringify([profile]));
    }
    // A club takes part in several matches but must end up as one row, and pluck gives the bare
    // count instead of a row object.
    expect(db.prepare('SELECT count(*) FROM clubs').pluck().get()).toBe(8);
    expect(db.prepare('SELECT count(*) FROM players').pluck().get()).toBe(80);
  });

  it('keep what a file spelled otherwise, and give a player named only in a match a profile', () => {
    db = openDatabase(dir);
    const store = new TournamentStore(db);
    store.replace(parseTournamentFile(unevenFile()), unevenProfiles);
    // Both spellings must come back where they stood: Blues in m1 and Blues FC in m2, Ana in one
    // lineup and Anna in the other.
    expect(JSON.stringify(store.tournamentList())).toBe(answerAsStoredWhole(unevenFile()));
    // Ben's club is the one his entry names, under its m1 name and not Blues FC. What no entry
    // tells, such as the date of birth, is null, and his lineup position does not leak into the
    // profile.
    expect(store.playerProfiles('ben')).toEqual([
      {
        FTBIN_PLAYER_PROFILE_UUID: 'ben',
        FK_REGISTERED_CLUB_UUID: 'blues',
        CLUB_NAME: 'Blues',
        PLAYER_NAME: 'Ben',
        PLAYER_DOB: null,
        PLAYER_REGION_NAME: null,
        PLAYER_PROFILE_PHOTO: 'ben.jpg',
      },
    ]);
  });

  it('show a club renamed once in every match of that club, and a renamed player in every entry', () => {
    db = openDatabase(dir);
    const store = new TournamentStore(db);
    store.replace(sampleTournaments(), sampleProfiles());
    const before = list(store)[0].tournament_matches_info;
    // The home club of the first match serves as the club to rename.
    const herons = before[0].FK_HOMECLUB_UUID!;
    // Written straight to the table, without the store, so the new name can reach the matches only
    // if they are composed from the club row when read.
    db.prepare("UPDATE clubs SET name = 'Saltmarsh Herons AFC', logo = 'herons_2.png' WHERE uuid = ?").run(herons);
    const player = before[0].lineup_info[0];
    // The row id is fetched because the update below goes by id; more than one row may carry the
    // same player_uuid.
    const row = db.prepare('SELECT id, fields FROM players WHERE player_uuid = ?').get(player.PLAYER_UUID) as {
      id: number;
      fields: string;
    };
    // The fields column is one JSON text, so it is replaced whole. Spreading the old fields first
    // keeps everything but the name.
    db.prepare('UPDATE players SET fields = ? WHERE id = ?').run(
      JSON.stringify({ ...(JSON.parse(row.fields) as Scalars), PLAYER_NAME: 'Aaron Ashdown-Vale' }),
      row.id,
    );

    const after = list(store)[0];
    // Each match gives two triples of club, name and logo, one for each side, so a club is found
    // whether it plays at home or away.
    const sides = after.tournament_matches_info.flatMap((m) => [
      [m.FK_HOMECLUB_UUID, m.TEAM1_NAME, m.TEAM1_LOGO],
      [m.FK_AWAYCLUB_UUID, m.TEAM2_NAME, m.TEAM2_LOGO],
    ]);
    const heronSides = sides.filter(([club]) => club === herons);
    // Guards the next check, since every() is true for an empty list and would pass if no side
    // were found.
    expect(heronSides.length).toBeGreaterThan(3);
    expect(heronSides.every(([, name, logo]) => name === 'Saltmarsh Herons AFC' && logo === 'herons_2.png')).toBe(true);
    // Gathers the player's entries from lineups, events and awards of all matches; penalties are
    // not looked at here.
    const shown = after.tournament_matches_info.flatMap((m) =>
      [...m.lineup_info, ...m.matchevents_info, ...m.awards_info].filter((e) => e.PLAYER_UUID === player.PLAYER_UUID),
    );
    // More than one entry is needed to show that a single change to the player reaches several
    // places.
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.every((e) => e.PLAYER_NAME === 'Aaron Ashdown-Vale')).toBe(true);
    // The boards are made from the composed matches too.
    const scorers = after.tournament_top_team_scorers_info as Scalars[];
    // Only the named fields are compared, so the goals counted for the club do not matter. A club
    // missing from the board fails too, as find then gives undefined.
    expect(scorers.find((r) => r.CLUB_UUID === herons)).toMatchObject({
      CLUB_NAME: 'Saltmarsh Herons AFC',
      CLUB_LOGO: 'herons_2.png',
    });
    // The chosen player is registered with the renamed club, so the profile must take the club's
    // name from the same row.
    expect(store.playerProfiles(player.PLAYER_UUID!)[0].CLUB_NAME).toBe('Saltmarsh Herons AFC');
  });
});

describe('a database of the previous version', () => {
  /** Rows as the previous version wrote them: every match whole, profiles in their own table. */
  function writeAsPrevious(target: Db, file: Json[], profiles: readonly Scalars[]): void {
    // Writes with plain SQL because the store works on the newer tables, which this database does
    // not have yet. Positions are the indexes in the file, starting at 0.
    const tournaments = parseTournamentFile(file);
    tournaments.forEach((t, position) => {
      target
        .prepare('INSERT INTO tournaments (uuid, position, fields) VALUES (?, ?, ?)')
        .run(t.fields.TOURNAMENT_UUID, position, JSON.stringify(t.fields));
      t.matches.forEach((m, i) => {
        const uuid = m.fields.TOURNAMENT_MATCHES_UUID;
        target
          .prepare('INSERT INTO matches (uuid, tournament_uuid, position, fields) VALUES (?, ?, ?, ?)')
          .run(uuid, t.fields.TOURNAMENT_UUID, i, JSON.stringify(m.fields));
        // Every entry becomes a row of its own, marked with the name of the list it came from and
        // inserted in file order.
        for (const [listName, entries] of Object.entries(m.lists)) {
          for (const e of entries) {
            target
              .prepare('INSERT INTO match_entries (match_uuid, list, fields) VALUES (?, ?, ?)')
              .run(uuid, listName, JSON.stringify(e));
          }
        }
      });
      for (const n of t.news) {
        target
          .prepare('INSERT INTO news_items (tournament_uuid, fields) VALUES (?, ?)')
          .run(t.fields.TOURNAMENT_UUID, JSON.stringify(n));
      }
    });
    for (const p of profiles) {
      // The key is PLAYER_UUID where a profile has one, otherwise FTBIN_PLAYER_PROFILE_UUID. The
      // uneven profile has only the second, so its row is stored under ana.
      target
        .prepare('INSERT INTO player_profiles (player_uuid, fields) VALUES (?, ?)')
        .run(p.PLAYER_UUID ?? p.FTBIN_PLAYER_PROFILE_UUID, JSON.stringify(p));
    }
  }

  // Everything before the named migration, looked up by name so that migrations appended later do
  // not move the cut. The name here must match the one in MIGRATIONS exactly.
  const previous = MIGRATIONS.slice(
    0,
    MIGRATIONS.findIndex((m) => m.name === 'clubs and registered players'),
  );

  // The file and the profiles are given as functions, so each call builds fresh data for writing
  // or for comparing.
  it.each([
    ['the sample tournament', () => (JSON.parse(sampleText) as { data: Json[] }).data, () => sampleProfiles()],
    ['a file with uneven spellings and a player without a profile', unevenFile, () => unevenProfiles],
  ])('answers as before after its migration: %s', (_name, file, profiles) => {
    // Stops at the older schema, so the rows can be written in the form the migration will find.
    const old = openDatabase(dir, { migrations: previous });
    writeAsPrevious(old, file(), profiles());
    const entries = old.prepare('SELECT count(*) FROM match_entries').pluck().get();
    // Closed so that the next open works on the finished file and applies the migrations still
    // due.
    old.close();

    db = openDatabase(dir);
    const store = new TournamentStore(db);
    expect(JSON.stringify(store.tournamentList())).toBe(answerAsStoredWhole(file()));
    for (const p of profiles()) {
      expect(store.playerProfiles(p.FTBIN_PLAYER_PROFILE_UUID!)).toEqual([p]);
    }
    // The migration may rewrite entries but must neither drop nor double any, so the count from
    // before has to match.
    expect(db.prepare('SELECT count(*) FROM match_entries').pluck().get()).toBe(entries);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toEqual(expect.arrayContaining(['clubs', 'players']));
    // The old profile table must be gone, so that profiles have one source, the players rows.
    expect(tables).not.toContain('player_profiles');
  });
});

describe('export and import', () => {
  it('give back the same tournament: answers, clubs without matches, squads and own spellings', () => {
    db = openDatabase(dir);
    const store = new TournamentStore(db);
    store.replace(parseTournamentFile(unevenFile()), unevenProfiles);
    // No match names this club, so it survives only if the export carries clubs by themselves. Its
    // position 9 leaves a gap after the others.
    db.prepare(
      "INSERT INTO clubs (uuid, tournament_uuid, position, name, short_name, region, logo) VALUES ('greens', 't', 9, 'Greens', 'GRN', 'East', NULL)",
    ).run();
    // Gives Ben squad details that differ from those of a plain import, so losing them on the way
    // would be noticed.
    db.prepare("UPDATE players SET shirt_number = '9', in_squad = 0 WHERE player_uuid = 'ben'").run();
    // The trip through JSON leaves just what a written file could hold; a key set to undefined,
    // for instance, disappears.
    const exported = JSON.parse(JSON.stringify(store.exported())) as ReturnType<TournamentStore['exported']>;
    const answer = JSON.stringify(store.tournamentList());
    const clubs = db.prepare('SELECT * FROM clubs ORDER BY position').all();
    const players = db.prepare('SELECT player_uuid, club_uuid, shirt_number, in_squad, fields FROM players').all();

    // A second database beside the first, so the original can still be queried. It lies inside dir
    // and is removed with it.
    const again = openDatabase(join(dir, 'again'));
    try {
      const restored = new TournamentStore(again);
      restored.replace(parseTournamentFile(exported.tournaments), parsePlayersFile(exported.players));
      expect(JSON.stringify(restored.tournamentList())).toBe(answer);
      // Importing numbers the clubs by their place in the list, which closes gaps: the club at
      // position 9 is third and comes back at position 2. The expected rows are renumbered in the
      // same way.
      expect(again.prepare('SELECT * FROM clubs ORDER BY position').all()).toEqual(
        clubs.map((c, position) => ({ ...(c as object), position })),
      );
      // The row ids are left out, because a new database may hand out others.
      expect(again.prepare('SELECT player_uuid, club_uuid, shirt_number, in_squad, fields FROM players').all()).toEqual(
        players,
      );
    } finally {
      again.close();
    }
    // What the squad knows stays out of what fans receive.
    expect(store.playerProfiles('ben')[0]).not.toHaveProperty('SQUAD_SHIRT_NUMBER');
  });
});

describe('an import file with several faults', () => {
  it('names every one of them with its place', () => {
    // Five faults in one file: a number as the name, a number as a match number, text in place of
    // a list, an id used twice and an id left out.
    const file = {
      data: [
        {
          TOURNAMENT_UUID: 't',
          TOURNAMENT_NAME: 7,
          tournament_matches_info: [
            { TOURNAMENT_MATCHES_UUID: 'm', MATCH_NO: 1, lineup_info: 'none' },
            { TOURNAMENT_MATCHES_UUID: 'm' },
            { MATCH_NO: '3' },
          ],
        },
      ],
    };
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let thrown: unknown;
    try {
      parseTournamentFile(file);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ShapeError);
    // Places count from 1. The repeated id of match 2 is listed last, after the fault of match 3,
    // and toEqual holds the parser to this order.
    expect((thrown as ShapeError).problems).toEqual([
      'tournament 1: TOURNAMENT_NAME must be a JSON string or null',
      'tournament 1, match 1: MATCH_NO must be a JSON string or null',
      'tournament 1, match 1: lineup_info must be a JSON array or null',
      'tournament 1, match 3: TOURNAMENT_MATCHES_UUID must be a non-empty text',
      'tournament 1, match 2: TOURNAMENT_MATCHES_UUID m appears twice',
    ]);
    expect((thrown as ShapeError).message.split('\n')[0]).toBe('The file has 5 problems:');
  });
});
