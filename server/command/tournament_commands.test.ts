/*
 * Runs organiser commands on the data folder of a live test server, so that a change is checked
 * through the server's HTTP answers as well as the command's own output. Each test gets a new
 * server, token and scratch folder, kept in shared variables that the helpers read, so the helpers
 * work only while a test runs. Commands mostly run inside this process; the tests of exit status,
 * pipes and environment start tournament_cli.ts as a child process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../settings';
import { bearer, json, post, rawRequest, signIn, startTestServer, type TestServer } from '../test_support';
import { runAwaitedCommand, runTournamentCommand } from './tournament_commands';

/**
 * Numbers arrive as text too, such as GOAL_COUNT '1', so compare them with strings or convert them
 * before adding.
 */
type Fields = Record<string, string | null>;
/**
 * An intersection, because an interface whose index signature allows only text or null would
 * reject the list properties. Values come here by a cast from parsed JSON, so nothing checks their
 * shape at run time.
 */
type Match = Fields & { matchevents_info: Fields[]; lineup_info: Fields[] };
type Tournament = Fields & {
  tournament_matches_info: Match[];
  tournament_news_events_info: Fields[];
  tournament_top_goal_scorers_info: Fields[];
  tournament_top_team_scorers_info: Fields[];
};

let server: TestServer;
let token: string;
let files: string;

// Every test starts from the sample tournament: a command one test runs is never another's start.
beforeEach(async () => {
  server = await startTestServer();
  token = await signIn(server.url);
  files = mkdtempSync(join(tmpdir(), 'tournament-files-'));
});
afterEach(async () => {
  await server.stop();
  rmSync(files, { recursive: true, force: true });
});

/**
 * For commands that finish without awaiting. No err is passed, and the tests read refusals from
 * output, so they count on a refusal reaching out when err is absent; use commandApart where the
 * stream matters.
 */
function command(...args: string[]): { code: number; output: string } {
  const lines: string[] = [];
  const code = runTournamentCommand(args, { dataDir: server.dataDir, out: (line) => lines.push(line) });
  return { code, output: lines.join('\n') };
}

/** Runs any command, those that store a picture too, as the command line does. */
async function awaited(...args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const code = await runAwaitedCommand(args, { dataDir: server.dataDir, out: (line) => lines.push(line) });
  return { code, output: lines.join('\n') };
}

/** Runs a command with its two outputs apart and, when given, a standard input. */
function commandApart(args: string[], input?: string): { code: number; out: string[]; err: string[] } {
  const out: string[] = [];
  const err: string[] = [];
  const code = runTournamentCommand(args, {
    dataDir: server.dataDir,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    // Without an input the command reads an empty text, never the test runner's own standard
    // input.
    readInput: () => input ?? '',
  });
  return { code, out, err };
}

/**
 * Signs in over HTTP, so a test sees what the running server accepts and not just what the command
 * reported: 200 for a working password, 401 once the organiser is removed.
 */
async function consoleSignIn(name: string, password: string): Promise<number> {
  const response = await fetch(`${server.url}/organiser/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-organiser-console': '1' },
    body: JSON.stringify({ name, password }),
  });
  return response.status;
}

/**
 * Asks the server anew on each call, so two calls give separate snapshots that can be compared
 * around a command. Only the first tournament of the answer is used; an empty list would give
 * undefined in spite of the declared type.
 */
async function tournament(): Promise<Tournament> {
  const answer = await post(server.url, '/tournamentlist', undefined, bearer(token));
  return (json(answer).data as Tournament[])[0];
}

/**
 * A string is written as it stands and anything else as JSON, which lets a test supply broken JSON
 * such as '{"data": ['.
 */
function file(name: string, content: unknown): string {
  const path = join(files, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

/**
 * The ! only satisfies the compiler: an id that is not there gives undefined, and the test fails
 * at the next field it reads.
 */
function matchOf(t: Tournament, id: string | null): Match {
  return t.tournament_matches_info.find((m) => m.TOURNAMENT_MATCHES_UUID === id)!;
}

/**
 * Counts from the list of events, by the club of the player, so it does not depend on any score
 * the server works out.
 */
function goals(match: Match, club: string | null): number {
  return match.matchevents_info.filter((e) => e.EVENT_TYPE === 'GOAL' && e.PLAYER_CLUB_UUID === club).length;
}

describe('the organiser command on a running server', () => {
  it('moves the live score and the leader boards when a goal is added', async () => {
    const before = await tournament();
    const live = before.tournament_matches_info.find((m) => m.MATCH_STATUS === 'LIVE')!;
    // Taken from the match's own line-up, since add-event refuses a player who is not in it.
    const scorer = live.lineup_info.find(
      (p) => p.PLAYER_CLUB_UUID === live.FK_AWAYCLUB_UUID && p.PLAYER_POSITION === 'FORWARD',
    )!;
    // A club may have no row on the board, which counts as 0. Number matters for the + 1 below:
    // with text, '3' + 1 would give '31' and not 4.
    const teamGoals = (t: Tournament) =>
      Number(t.tournament_top_team_scorers_info.find((r) => r.CLUB_UUID === live.FK_AWAYCLUB_UUID)?.GOAL_COUNT ?? 0);

    // The type is given in lower case and expected back as GOAL, so this also covers letter case
    // in the argument.
    const result = command('add-event', live.TOURNAMENT_MATCHES_UUID!, 'goal', scorer.PLAYER_UUID!, '27');
    expect(result).toMatchObject({ code: 0 });

    const after = await tournament();
    const now = after.tournament_matches_info.find((m) => m.TOURNAMENT_MATCHES_UUID === live.TOURNAMENT_MATCHES_UUID)!;
    expect(goals(now, live.FK_AWAYCLUB_UUID)).toBe(goals(live, live.FK_AWAYCLUB_UUID) + 1);
    expect(now.matchevents_info.at(-1)).toMatchObject({
      EVENT_TYPE: 'GOAL',
      EVENT_TIME: '27',
      PLAYER_NAME: scorer.PLAYER_NAME,
      PLAYER_CLUB_UUID: live.FK_AWAYCLUB_UUID,
    });
    expect(teamGoals(after)).toBe(teamGoals(before) + 1);
  });

  it('sets a match status', async () => {
    const upcoming = (await tournament()).tournament_matches_info.find((m) => m.MATCH_STATUS === 'UPCOMING')!;
    expect(command('set-status', upcoming.TOURNAMENT_MATCHES_UUID!, 'live').code).toBe(0);
    const changed = (await tournament()).tournament_matches_info.find(
      (m) => m.TOURNAMENT_MATCHES_UUID === upcoming.TOURNAMENT_MATCHES_UUID,
    )!;
    expect(changed.MATCH_STATUS).toBe('LIVE');
  });

  it('adds a news item with its picture, keeping SQL-looking text as plain text', async () => {
    // The quote would end an SQL string and the tags would be markup if the text were ever pasted
    // into either; getting the same string back shows it was stored and sent as plain data.
    const summary = "Robert'); DROP TABLE news_items;-- scores <b>twice</b>";
    const picture = join(files, 'cup final.png');
    copyFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'windlass_wolves.png'), picture);
    const result = await awaited(
      'add-news',
      'featured',
      summary,
      '--picture',
      picture,
      '--youtube',
      'abcdefghijk',
      '--date',
      '16 Jun 2025',
    );
    expect(result.code).toBe(0);

    const item = (await tournament()).tournament_news_events_info.at(-1)!;
    expect(item).toMatchObject({
      NEWS_TAG: 'FEATURED',
      NEWS_SUMMARY: summary,
      YOUTUBE_ID: 'abcdefghijk',
      CREATED_DATE_FORMATTED: '16 Jun 2025',
    });
    // Stored under a name the server chose, as the console's uploads are.
    expect(item.NEWS_PICTURE).toMatch(/^[0-9a-f]{24}\.png$/);
    // The path starts with two slashes, and the server must still find the picture under uploads.
    const served = await rawRequest(server.url, 'GET', `//uploads/news_pictures/${item.NEWS_PICTURE}`);
    expect(served.status).toBe(200);
  });

  // 'x' names no match, yet the expected messages speak of the status and the event type: those
  // arguments have to be checked before the match is looked up, or these cases would report a
  // missing match instead.
  it.each([
    [['set-status', 'no-such-match', 'LIVE'], /No match has the id/],
    [['set-status', 'x', 'HALF_TIME'], /must be one of LIVE, COMPLETED, UPCOMING/],
    [['add-event', 'x', 'PENALTY', 'p', '3'], /GOAL, YELLOW, RED or FOUL/],
    [['add-news', 'RUMOURS', 'text'], /must be one of SPONSORS, FEATURED, YOUTUBE_LIVE/],
    [['add-news', 'FEATURED', 'text', '--youtube', 'javascript:1'], /11 letters/],
    [['add-news', 'FEATURED', 'text', '--link', 'javascript:alert(1)'], /https:\/\//],
    [['add-picture', 'team_logo', '/etc/passwd'], /not a PNG, JPEG, WebP or GIF picture/],
    [['add-picture', '../..', 'x.png'], /folder must be one of/],
    [['lineup'], /Usage: lineup/],
    [['frobnicate'], /Unknown command/],
  ])('refuses %j', async (args, message) => {
    const result = await awaited(...args);
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
  });

  it('refuses a player who is not in the line-up of the match', async () => {
    const [first, second] = (await tournament()).tournament_matches_info;
    // Someone from the second match's line-up who is absent from the first's, so the player does
    // exist and only the line-up rule can cause the refusal.
    const outsider = second.lineup_info.find((p) => !first.lineup_info.some((q) => q.PLAYER_UUID === p.PLAYER_UUID))!;
    const result = command('add-event', first.TOURNAMENT_MATCHES_UUID!, 'FOUL', outsider.PLAYER_UUID!, '3');
    expect(result.code).toBe(1);
    expect(result.output).toMatch(/line-up/);
  });
});

describe('adding a picture', () => {
  // A folder that cannot be read counts as empty, since it need not exist before the first picture
  // is stored.
  const uploads = (folder: string) => {
    try {
      return readdirSync(join(server.dataDir, 'uploads', folder));
    } catch {
      return [];
    }
  };
  // The file name has capitals and a space, neither of which fits the served name of 24 hex
  // digits, so a name carried over from the sender would fail the pattern.
  const logo = () => {
    const path = join(files, 'Our Club.png');
    copyFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'windlass_wolves.png'), path);
    return path;
  };

  it('stores it by its bytes under a new name each time, never over another, and serves it', async () => {
    const path = logo();
    const first = await awaited('add-picture', 'team_logo', path);
    const second = await awaited('add-picture', 'team_logo', path);
    // The pattern has no m flag, so it must match the whole output: an extra line, like a refusal,
    // gives undefined.
    const served = (output: string) => /^Served as (\/uploads\/team_logo\/[0-9a-f]{24}\.png)$/.exec(output)?.[1];
    expect([first.code, second.code]).toEqual([0, 0]);
    expect(served(first.output)).toBeDefined();
    expect(served(second.output)).not.toBe(served(first.output));
    // The same bytes sent twice make two files, so the name cannot be derived from the content.
    // The count also relies on the folder holding no sample logos at the start.
    expect(uploads('team_logo')).toHaveLength(2);
    expect((await rawRequest(server.url, 'GET', served(first.output)!)).status).toBe(200);
    expect(command('history').output).toMatch(/upload-picture {2}Uploaded team_logo\/[0-9a-f]{24}\.png/);
  });

  it.each([
    [
      'a page named .png',
      (path: string) => {
        writeFileSync(path, '<!doctype html><script>alert(1)</script>');
      },
      /not a PNG/,
    ],
    [
      'a picture over 5 MiB',
      (path: string) => {
        // A real PNG with 5 MiB of zero bytes after it: it still begins like a picture, and the
        // logo's own bytes take it past 5 × 1024 × 1024 = 5,242,880, so size is the reason for the
        // refusal.
        writeFileSync(path, Buffer.concat([readFileSync(logo()), Buffer.alloc(5 * 1024 * 1024)]));
      },
      /larger than 5 MiB/,
    ],
  ])('refuses %s and stores nothing', async (_what, write, message) => {
    const path = join(files, 'refused.png');
    write(path);
    const result = await awaited('add-picture', 'team_logo', path);
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
    expect(uploads('team_logo')).toEqual([]);
    // A refused picture must leave no entry either: the history records changes, not attempts.
    expect(command('history').output).toBe('No changes recorded yet');
  });
});

describe('organisers, matches by name, minutes, undo and history', () => {
  it('adds an organiser with a password shown once, who signs in on the console until removed', async () => {
    const added = commandApart(['add-organiser', 'Gate Gary']);
    expect(added.code).toBe(0);
    // The password is expected on the last line, as 16 characters without a space. The captured
    // group is used to sign in below, so it has to be the exact text and not just something of the
    // right shape.
    const password = /^Password \(shown only now\): (\S{16})$/.exec(added.out.at(-1) ?? '')?.[1];
    expect(password).toBeDefined();
    // Added as 'Gate Gary' and signed in as 'gate gary': names are matched without regard to case,
    // which is also why adding 'GATE GARY' has to fail further down.
    expect(await consoleSignIn('gate gary', password!)).toBe(200);

    expect(commandApart(['organisers']).out.join('\n')).toMatch(/^Gate Gary {2}admin {2}\(added /m);
    expect(commandApart(['organisers']).out.join('\n')).not.toContain(password);
    expect(commandApart(['add-organiser', 'GATE GARY'])).toMatchObject({ code: 1, err: [/already an organiser/] });

    expect(commandApart(['remove-organiser', 'Gate Gary']).code).toBe(0);
    expect(await consoleSignIn('Gate Gary', password!)).toBe(401);
    expect(commandApart(['remove-organiser', 'Gate Gary'])).toMatchObject({ code: 1, err: [/no organiser/] });
  });

  it('takes a password from standard input, and refuses a short one', async () => {
    expect(commandApart(['add-organiser', 'Pitch Pam', '--password-stdin'], 'short\n')).toMatchObject({
      code: 1,
      err: [/at least 10 characters/],
    });
    // Only the first line of the input is the password, with its inner spaces kept: 'the corner
    // flag' signs in below and 'ignored' is dropped. A password the organiser supplied is not
    // printed back.
    const added = commandApart(['add-organiser', 'Pitch Pam', '--password-stdin'], 'the corner flag\nignored\n');
    expect(added.out.join('\n')).not.toMatch(/Password/);
    expect(await consoleSignIn('Pitch Pam', 'the corner flag')).toBe(200);
  });

  it('finds a match by its number or stage, refuses bad minutes, removes an event and lists the history', async () => {
    const t = await tournament();
    // The match that '17', 'Semi Final 1' and 'semi final 1' all name below; the test switches
    // between them to show that each finds the same one.
    const sf1 = t.tournament_matches_info.find((m) => m.MATCH_TYPE === 'SF1')!;
    const player = sf1.lineup_info[0];
    expect(command('set-status', 'Semi Final 1', 'LIVE').code).toBe(0);
    // One that is no number, one below the range and one just past its upper end of 150. The empty
    // out shows that nothing is reported as done.
    for (const minute of ['seventeen', '-5', '151']) {
      expect(commandApart(['add-event', '17', 'goal', player.PLAYER_UUID!, minute])).toMatchObject({
        code: 1,
        out: [],
        err: ['The minute must be a whole number from 0 to 150'],
      });
    }
    expect(command('add-event', '17', 'yellow', player.PLAYER_UUID!, '9').code).toBe(0);
    const listed = commandApart(['events', '17']).out;
    expect(listed).toEqual([expect.stringMatching(new RegExp(`^\\d+  9'  Yellow Card  ${player.PLAYER_NAME!}$`))]);
    // Takes the text before the first space: a line such as "12  9'  Yellow Card  …" gives "12",
    // the event number that remove-event expects.
    const number = listed[0].split(' ', 1)[0];
    expect(command('remove-event', '17', number).code).toBe(0);
    expect(commandApart(['remove-event', '17', number])).toMatchObject({ code: 1, err: [/no event/] });
    expect(command('set-status', '17', 'UPCOMING').code).toBe(0);

    // Indented lines are dropped, which leaves one line for each change. The refused minutes and
    // the second removal must not appear, so exactly four remain, in the order the commands ran.
    const history = commandApart(['history', 'semi final 1']).out.filter((line) => !line.startsWith(' '));
    // Columns are two spaces apart. The first two, the time and who made the change, vary from run
    // to run, so slice(2) leaves the command's name and its description.
    expect(history.map((line) => line.split('  ').slice(2))).toEqual([
      ['set-status', 'Kick-off: Semi Final 1 (SMH v TWC)'],
      ['add-event', `Yellow Card 9' ${player.PLAYER_NAME!}: Semi Final 1 (SMH v TWC)`],
      ['remove-event', `Removed Yellow Card 9' ${player.PLAYER_NAME!}: Semi Final 1 (SMH v TWC)`],
      ['set-status', 'Back to upcoming: Semi Final 1 (SMH v TWC)'],
    ]);
    expect(history[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}command \(/);
    // Adding an event and removing it has to leave the list just as it was before the test, the
    // sample's own events included.
    expect(matchOf(await tournament(), sf1.TOURNAMENT_MATCHES_UUID).matchevents_info).toEqual(sf1.matchevents_info);
  });

  it('lists the matches with the numbers and stages the other commands take', () => {
    const lines = commandApart(['matches']).out;
    // The two spaces on either side make this the number column alone: a plain '1' would also be
    // found in 10 to 19 and inside ids.
    expect(lines.find((line) => line.includes('  15  '))).toMatch(/ {2}15 {2}Quarter Final 3 {2}LIVE {2}WLW v LFL {2}/);
    expect(lines.find((line) => line.includes('  1  '))).toMatch(/ {2}1 {2}Group A {2}COMPLETED {2}/);
  });

  // A stage is accepted only when it names a single match, as 'Semi Final 1' does. 'Group B'
  // covers six, and choosing one of them silently could change the wrong match.
  it('refuses a stage that names several matches, saying which', () => {
    expect(commandApart(['lineup', 'Group B'])).toMatchObject({
      code: 1,
      err: [/names 6 matches \(2, 4, 6, 8, 10, 12\)/],
    });
  });
});

describe('the command as a program', () => {
  const cli = join(DEFAULT_SEED_DIR, '..', 'command', 'tournament_cli.ts');
  // DATA_DIR comes after the spread so that it wins over any value in the environment of the test
  // run; otherwise the child could open another database.
  const shell = (script: string) =>
    spawnSync('sh', ['-c', script], { env: { ...process.env, DATA_DIR: server.dataDir }, encoding: 'utf8' });

  it('writes a refusal to standard error with a non-zero exit status', () => {
    // The tsx import lets Node run the TypeScript entry directly. A real process is needed here,
    // since the exit status and the split between the two streams are set up in that entry and not
    // in the runner.
    const result = shell(`"${process.execPath}" --import tsx "${cli}" set-status nothing-like-it LIVE`);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/No match has the id, number or stage "nothing-like-it"/);
  });

  it('stops quietly when its reader goes away', () => {
    // Far more than a pipe holds, so the writes go on after the reader has gone.
    const dataDir = mkdtempSync(join(tmpdir(), 'tournament-pipe-'));
    try {
      const matches = Array.from({ length: 3000 }, (_, i) => ({
        TOURNAMENT_MATCHES_UUID: `match-${i}`,
        MATCH_NO: String(i),
      }));
      // A bare tournament object, without the data list around it, is accepted by import as well.
      // Three thousand matches give as many lines to print.
      const big = file('big.json', { TOURNAMENT_UUID: 'big', tournament_matches_info: matches });
      // The folder is still empty, so the import is expected to succeed without a database made
      // beforehand.
      expect(runTournamentCommand(['import', big], { dataDir, out: () => undefined })).toBe(0);
      // Uses bash because PIPESTATUS is not in plain sh: a pipeline's usual status is that of its
      // last command, head, while index 0 gives the status of the command being tested. The
      // backslash keeps the template literal from expanding it first.
      const result = spawnSync(
        'bash',
        ['-c', `"${process.execPath}" --import tsx "${cli}" matches | head -n 1; echo "status=\${PIPESTATUS[0]}"`],
        { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
      );
      // Only the line naming the database, on standard error.
      expect(result.stderr).toBe(`Database: ${join(dataDir, 'tournament.sqlite')}\n`);
      // The one line head let through, the status, and the empty piece that split leaves after the
      // last newline.
      expect(result.stdout.split('\n')).toEqual([expect.stringMatching(/^match-0 {2}0 /), 'status=0', '']);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('importing a tournament', () => {
  // Gives an id of UUID length for a single digit only: the last group is eleven zeros and n.
  const club = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
  // The board claims 99 goals for a player who is in no match, while the only event is one goal by
  // Ann, so the two sources cannot be confused. The missing line-up (null) and the absent news
  // list are both valid input.
  const small = {
    data: [
      {
        TOURNAMENT_UUID: 'cup-2026',
        TOURNAMENT_NAME: 'Spring Cup',
        TOURNAMENT_LOGO: null,
        tournament_top_goal_scorers_info: [{ GOAL_COUNT: '99', PLAYER_NAME: 'Not used' }],
        tournament_matches_info: [
          {
            TOURNAMENT_MATCHES_UUID: 'm1',
            FK_HOMECLUB_UUID: club(1),
            FK_AWAYCLUB_UUID: club(2),
            TEAM1_NAME: 'Reds',
            TEAM2_NAME: 'Blues',
            MATCH_STATUS: 'LIVE',
            matchevents_info: [
              { EVENT_TYPE: 'GOAL', PLAYER_CLUB_UUID: club(1), PLAYER_NAME: 'Ann', PLAYER_UUID: 'p1' },
            ],
            lineup_info: null,
          },
        ],
      },
    ],
  };

  it('replaces the tournament, works out the boards from the matches and keeps the accounts', async () => {
    // The date of birth is not a real date, yet the profile is expected back exactly as given:
    // import must not correct or drop it.
    const players = { data: [{ FTBIN_PLAYER_PROFILE_UUID: 'p1', PLAYER_NAME: 'Ann', PLAYER_DOB: '0000-00-00' }] };
    const result = command('import', file('cup.json', small), '--players', file('players.json', players));
    expect(result.code).toBe(0);
    // The import is the only change in this test, so it is the only entry. It names the file as
    // cup.json, without the scratch folder's path.
    expect(commandApart(['history']).out).toEqual([
      expect.stringMatching(
        /^\S+ \S+ {2}command \(.+\) {2}import {2}Imported 1 tournament\(s\) with 1 match\(es\) and 1 player profile\(s\) from cup\.json$/,
      ),
    ]);
    expect(result.output).toMatch(/leader boards in the file were not used/);

    const t = await tournament();
    expect(t.TOURNAMENT_NAME).toBe('Spring Cup');
    expect(t.tournament_matches_info.map((m) => m.TOURNAMENT_MATCHES_UUID)).toEqual(['m1']);
    // Ann's one goal is for club 1, the home club of m1, whose TEAM1_NAME is Reds: that yields a
    // count of '1' and the club name, and the 99 from the file is gone.
    expect(t.tournament_top_goal_scorers_info).toEqual([
      expect.objectContaining({ PLAYER_NAME: 'Ann', GOAL_COUNT: '1', PLAYER_CLUB_NAME: 'Reds' }),
    ]);
    // The file brings no news, and the sample's items must not survive: import replaces the
    // tournament and does not merge into it.
    expect(t.tournament_news_events_info).toEqual([]);
    const profile = await post(server.url, '/playerslist', { player_uuid: 'p1' }, bearer(token));
    expect(json(profile).data).toEqual([players.data[0]]);
    // The token from before the import still works: accounts are not part of a tournament.
    expect((await post(server.url, '/tournamentlist', undefined, bearer(token))).status).toBe(200);
  });

  it.each([
    [
      'a number where text belongs',
      { TOURNAMENT_UUID: 't', TOURNAMENT_NAME: 7 },
      /TOURNAMENT_NAME must be a JSON string/,
    ],
    [
      'an event that is not an object',
      { TOURNAMENT_UUID: 't', tournament_matches_info: [{ TOURNAMENT_MATCHES_UUID: 'm', matchevents_info: [3] }] },
      /matchevents_info\[0\]: must be a JSON object/,
    ],
    ['a list that is not a list', { TOURNAMENT_UUID: 't', tournament_news_events_info: {} }, /must be a JSON array/],
    [
      'a match without its id',
      { TOURNAMENT_UUID: 't', tournament_matches_info: [{ MATCH_STATUS: 'LIVE' }] },
      /TOURNAMENT_MATCHES_UUID must be a non-empty text/,
    ],
    [
      'a match id used twice',
      {
        TOURNAMENT_UUID: 't',
        tournament_matches_info: [{ TOURNAMENT_MATCHES_UUID: 'm' }, { TOURNAMENT_MATCHES_UUID: 'm' }],
      },
      /appears twice/,
    ],
    ['no tournament', { data: [] }, /holds no tournament/],
    ['not JSON at all', '{"data": [', /JSON/],
  ])('refuses a file with %s and changes nothing', async (_case, content, message) => {
    // The served tournament and the history are both kept for comparison, so an import that
    // stopped halfway would show. With the id used twice, for example, the first match is valid,
    // and storing it before the second is refused would already differ.
    const before = await tournament();
    const historyBefore = commandApart(['history']).out;
    const result = command('import', file('bad.json', content));
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
    expect(await tournament()).toEqual(before);
    expect(commandApart(['history']).out).toEqual(historyBefore);
  });

  it('exports the whole tournament so that importing the export gives it back, news added since included', async () => {
    // Adds something the sample does not have, so an export made from the sample files and not
    // from the database would fail the comparison.
    expect((await awaited('add-news', 'FEATURED', 'Added on the day')).code).toBe(0);
    const before = await post(server.url, '/tournamentlist', undefined, bearer(token));
    const someone = (json(before).data as Tournament[])[0].tournament_matches_info[0].lineup_info[0].PLAYER_UUID!;
    const profileBefore = await post(server.url, '/playerslist', { player_uuid: someone }, bearer(token));
    const tournamentFile = join(files, 'export.json');
    const playersFile = join(files, 'export-players.json');

    const exported = command('export', tournamentFile, '--players', playersFile);
    expect(exported.code).toBe(0);
    expect(exported.output).toMatch(/^Exported 1 tournament\(s\) with 19 match\(es\) to .* and 80 player profile\(s\)/);
    expect(command('import', tournamentFile, '--players', playersFile).code).toBe(0);

    const after = await post(server.url, '/tournamentlist', undefined, bearer(token));
    // Compares the raw text of the answers, so the order of lists and keys must survive the round
    // trip and not only the values.
    expect(after.text).toBe(before.text);
    expect((await post(server.url, '/playerslist', { player_uuid: someone }, bearer(token))).text).toBe(
      profileBefore.text,
    );
    expect(command('export', tournamentFile).output).toMatch(/export needs --players/);
  });

  it('runs as `npm run tournament` would, reading DATA_DIR', () => {
    // Imported within this process and listed by a child process: m1 can appear only if the child
    // opened the same folder through DATA_DIR.
    expect(command('import', file('cup.json', small)).code).toBe(0);
    // execFileSync throws on a non-zero exit status, so a failing command ends the test here
    // without a check of its own.
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', join(DEFAULT_SEED_DIR, '..', 'command', 'tournament_cli.ts'), 'matches'],
      {
        env: { ...process.env, DATA_DIR: server.dataDir },
        encoding: 'utf8',
      },
    );
    // The list shows short club names, as in 'WLW v LFL', and this file gives only the full names
    // Reds and Blues, so each side is printed as '?'.
    expect(output).toMatch(/^m1 {2}.*LIVE {2}\? v \?/m);
  });
});
