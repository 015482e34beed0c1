/*
 * Puts texts holding line breaks or terminal codes through the console, the registration endpoint
 * and the tournament command, and checks that each is refused with the compared tables unchanged.
 * A second part writes such a text straight into the database, past those refusals, and checks
 * what the listings print. The tests share one running server and its data directory; beforeAll
 * must first create the organiser, the session cookie and the match and club ids that the requests
 * carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runTournamentCommand } from '../command/tournament_commands';
import { DEFAULT_SEED_DIR } from '../settings';
import { DATABASE_FILE } from '../storage/db';
import { bearer, json, post, signIn, startTestServer, type TestServer } from '../test_support';

// A name or text holding a line break or a terminal's codes could forge or erase lines of the
// history: refused wherever one comes in, and escaped wherever a stored one is printed.

const ORGANISER = { name: 'Touchline Tess', password: 'a long touchline password' };
/**
 * Printed raw, the part after the line break would stand on its own line and read as a history
 * entry.
 */
const FORGED = 'Ann\n2026-01-01 00:00:00  organiser Touchline Tess  remove-event  Removed GOAL';
/**
 * ESC[1A moves a terminal's cursor up one line and ESC[2K clears that line, so printing this raw
 * would wipe the line above.
 */
const ERASING = 'Ann\u001b[1A\u001b[2K';

let server: TestServer;
let cookie: string;
let matchId: string;
let clubId: string;
let keys = 0;

/**
 * Opens a second connection to the file the server is using; the caller must close it. It is a
 * function because `server` is only assigned in beforeAll.
 */
const database = (readonly = true) => new Database(join(server.dataDir, DATABASE_FILE), { readonly });

/**
 * Reads whole rows in rowid order, so a row added, removed or changed makes two snapshots differ.
 * A change in a table missing from this list goes unnoticed.
 */
function snapshot(): unknown {
  const db = database();
  try {
    const tables = ['matches', 'match_entries', 'news_items', 'audit_log', 'users', 'organisers'];
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

/**
 * Runs the command in this process on the running server's data directory. `readInput` supplies
 * the organiser's password to `--password-stdin`.
 */
function command(...args: string[]): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = runTournamentCommand(args, {
    dataDir: server.dataDir,
    out: (line) => lines.push(line),
    readInput: () => `${ORGANISER.password}\n`,
  });
  return { code, lines };
}

/**
 * Sends a write as the signed-in organiser and returns only the status. The counter gives each
 * call its own idempotency key, the first ending in 0001, so no two writes share one.
 */
async function consoleWrite(path: string, body: unknown): Promise<number> {
  keys += 1;
  const response = await fetch(`${server.url}/organiser/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-organiser-console': '1',
      'idempotency-key': `controlcharacters${String(keys).padStart(4, '0')}`,
      cookie,
    },
    body: JSON.stringify(body),
  });
  return response.status;
}

beforeAll(async () => {
  server = await startTestServer();
  // The account has to exist before the session request below can sign in with it.
  command('add-organiser', ORGANISER.name, '--password-stdin');
  const response = await fetch(`${server.url}/organiser/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-organiser-console': '1' },
    body: JSON.stringify(ORGANISER),
  });
  // Keeps the name=value pair before the first semicolon; attributes such as Path have no place in
  // a request's Cookie header.
  cookie = (response.headers.get('set-cookie') ?? '').split(';', 1)[0] ?? '';
  const list = json(await post(server.url, '/tournamentlist', undefined, bearer(await signIn(server.url))));
  const match = (list.data as { tournament_matches_info: Record<string, string>[] }[])[0].tournament_matches_info[0];
  matchId = match.TOURNAMENT_MATCHES_UUID!;
  clubId = match.FK_HOMECLUB_UUID!;
});
afterAll(async () => {
  await server.stop();
});

describe('a text with control characters', () => {
  // Takes the sample tournament and changes one player's name, so nothing else in the file differs
  // from the sample.
  const tournamentFile = () => {
    const file = join(server.dataDir, 'forged.json');
    const text = readFileSync(join(DEFAULT_SEED_DIR, 'tournament.json'), 'utf8');
    const data = JSON.parse(text) as {
      data: { tournament_matches_info: { lineup_info: { PLAYER_NAME: string }[] }[] }[];
    };
    data.data[0].tournament_matches_info[0].lineup_info[0].PLAYER_NAME = FORGED;
    writeFileSync(file, JSON.stringify(data));
    return file;
  };

  // Each case resolves to true when its own channel reports a refusal: HTTP status 400, a `code`
  // of 400 in the body, or exit code 1. The requests are built inside functions because `matchId`
  // and `clubId` are still unset when the cases are collected.
  const cases: [string, () => Promise<boolean>][] = [
    [
      "as a player's name on the console",
      async () =>
        (await consoleWrite(`/matches/${matchId}/lineup`, { clubId, name: FORGED, position: 'FORWARD' })) === 400,
    ],
    [
      "as a player's region on the console",
      async () =>
        (await consoleWrite(`/matches/${matchId}/lineup`, {
          clubId,
          name: 'Ann',
          region: ERASING,
          position: 'FORWARD',
        })) === 400,
    ],
    [
      "as a news item's summary on the console",
      async () => (await consoleWrite('/news', { tag: 'FEATURED', summary: ERASING })) === 400,
    ],
    [
      'as a user name at registration',
      async () =>
        json(await post(server.url, '/registerMobileUser', { username: `fan${ERASING}@example.com`, password: 'x' }))
          .code === 400,
    ],
    [
      "as a news item's summary on the command",
      () => Promise.resolve(command('add-news', 'FEATURED', FORGED).code === 1),
    ],
    ["as an organiser's name on the command", () => Promise.resolve(command('add-organiser', ERASING).code === 1)],
    ['in a tournament file the command imports', () => Promise.resolve(command('import', tournamentFile()).code === 1)],
  ];

  it.each(cases)('is refused %s, and nothing is stored', async (_case, send) => {
    const before = snapshot();
    expect(await send()).toBe(true);
    // `audit_log` is among the compared tables, so a refused attempt may not leave a history row
    // either.
    expect(snapshot()).toEqual(before);
  });
});

describe('a stored text with control characters', () => {
  it('is printed escaped by lineup, events and history, each line one line', () => {
    // As a database from before the refusals may hold one.
    const db = database(false);
    const player = db
      .prepare("SELECT id, fields FROM match_entries WHERE match_uuid = ? AND list = 'lineup_info' ORDER BY id")
      .get(matchId) as { id: number; fields: string };
    const fields = JSON.parse(player.fields) as Record<string, string>;
    // The name a line-up shows is the registered player's.
    const registered = db.prepare('SELECT id, fields FROM players WHERE player_uuid = ?').get(fields.PLAYER_UUID) as {
      id: number;
      fields: string;
    };
    db.prepare('UPDATE players SET fields = ? WHERE id = ?').run(
      JSON.stringify({ ...(JSON.parse(registered.fields) as object), PLAYER_NAME: `${FORGED}${ERASING}` }),
      registered.id,
    );
    db.close();
    // Gives the match an event by the renamed player, so that `events` and `history` have a line
    // showing the name.
    expect(command('add-event', matchId, 'GOAL', fields.PLAYER_UUID, '12').code).toBe(0);

    for (const listing of ['lineup', 'events', 'history']) {
      const { code, lines } = command(listing, matchId);
      expect(code).toBe(0);
      const printed = lines.join('\n');
      // The doubled backslash in the source means the output must hold a backslash and the letter
      // n, two visible characters instead of a line break.
      expect(printed).toContain('Ann\\n2026-01-01 00:00:00  organiser Touchline Tess');
      expect(printed).toContain('\\e[1A\\e[2K');
      // Checks the lines one by one, since the joined text has line breaks of its own, which
      // \p{Cc} would match.
      for (const line of lines) expect(line).not.toMatch(/\p{Cc}/u);
    }
  });
});
