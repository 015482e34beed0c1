/*
 * Exercises the organiser's console over real HTTP requests and checks the result both as a fan
 * reads it and as rows in the database. All suites share one test server, one data directory and
 * one organiser's cookie, made once before the first test, and changes from earlier tests stay in
 * place for later ones. Requests go out through api, which adds the session, the console header
 * and a write key; tournament reads back the fans' answer, and snapshot reads the tables and the
 * uploads folder directly. The matches kept at the start are not refreshed, so they serve as the
 * state to compare with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { runTournamentCommand } from '../command/tournament_commands';
import { DEFAULT_SEED_DIR } from '../settings';
import { DATABASE_FILE } from '../storage/db';
import {
  bearer,
  hasOpenssl,
  makeCertificate,
  json,
  post,
  rawRequest,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support';

type Fields = Record<string, string | null>;
/**
 * An intersection, because an interface with this string index signature could not also declare
 * members that are arrays.
 */
type Match = Fields & { matchevents_info: Fields[]; lineup_info: Fields[]; awards_info: Fields[] };

const ORGANISER = { name: 'Referee Rita', password: 'a long touchline password' };
/**
 * A real picture from the seed data, because the upload test has sharp decode both this file and
 * what the server kept of it.
 */
const PNG = readFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'windlass_wolves.png'));

/**
 * These are filled by the first beforeAll, so they are still undefined while the describe bodies
 * run. Code at that level must read them inside a function.
 */
let server: TestServer;
let fanToken: string;
let cookie: string;
let upcoming: Match;
let live: Match;

interface Reply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

let keys = 0;
/**
 * Gives a different key on each call, so that two changes are not taken for one sent twice. The
 * first is test-write-key-000001, whose 21 characters fit the 16 to 100 the server accepts.
 */
function newKey(): string {
  keys += 1;
  return `test-write-key-${String(keys).padStart(6, '0')}`;
}

/**
 * Sends one console request with everything a valid one needs, and lets a test replace or remove
 * single parts. The answer is always parsed as JSON, so a reply in another form makes the call
 * throw rather than return a status.
 */
async function api(
  method: string,
  path: string,
  options: {
    body?: unknown;
    raw?: Buffer;
    cookie?: string | null;
    headers?: Record<string, string>;
    key?: string;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'x-organiser-console': '1' };
  // Leaving the cookie out means the shared organiser's session, while null means no session at
  // all.
  const session = options.cookie === undefined ? cookie : options.cookie;
  if (session !== null) headers.cookie = session;
  // A test passes its own key only when it wants a repeat; otherwise each change counts as a new
  // one.
  if (method !== 'GET') headers['idempotency-key'] = options.key ?? newKey();
  let body: BodyInit | undefined;
  // Raw bytes win over a JSON body when both are given.
  if (options.raw) {
    headers['content-type'] = 'application/octet-stream';
    body = new Uint8Array(options.raw);
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  // The caller's headers come last so that they can replace the defaults set above.
  Object.assign(headers, options.headers);
  // An empty value stands for a header that must not be sent. Passing 'x-organiser-console' as ''
  // therefore removes the default '1' instead of sending an empty header. Object.entries has
  // already made its own list, so deleting during the loop skips nothing.
  for (const [name, value] of Object.entries(headers)) if (value === '') Reflect.deleteProperty(headers, name);
  const response = await fetch(`${server.url}/organiser/api${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * Signs in without the shared cookie and leaves it unchanged, so a test can hold a session of its
 * own beside it.
 */
async function organiserSignIn(credentials = ORGANISER): Promise<{ status: number; cookie: string; header: string }> {
  const response = await fetch(`${server.url}/organiser/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-organiser-console': '1' },
    body: JSON.stringify(credentials),
  });
  // A refused sign-in sets no cookie, which shows here as an empty string.
  const header = response.headers.get('set-cookie') ?? '';
  // Keeps only the name and value, as a browser would send them back: 'organiser_session=abc;
  // Path=/organiser' becomes 'organiser_session=abc'.
  return { status: response.status, cookie: header.split(';', 1)[0] ?? '', header };
}

async function tournament(): Promise<
  Fields & { tournament_matches_info: Match[]; tournament_news_events_info: Fields[] }
> {
  const answer = json(await post(server.url, '/tournamentlist', undefined, bearer(fanToken)));
  // The cast to never lets the first entry pass as the declared type without any check, so a
  // changed answer shows up only where a test reads it.
  return (answer.data as never[])[0];
}

/** The version of a match as the console sees it, which every change names. */
async function versionOf(id: string): Promise<number> {
  // Uses the shared session, so it works only after the first beforeAll has signed in.
  return ((await api('GET', `/matches/${id}`)).body.match as { version: number }).version;
}

/**
 * An id that is not in the list gives undefined in spite of the return type, and the caller then
 * fails on its first property.
 */
function matchOf(t: { tournament_matches_info: Match[] }, id: string | null): Match {
  return t.tournament_matches_info.find((m) => m.TOURNAMENT_MATCHES_UUID === id)!;
}

/** Everything a change could touch: the tournament's rows, the audit, the kept answers and the uploads. */
function snapshot(): unknown {
  // A second connection beside the server's own, read-only so that taking a snapshot cannot itself
  // change what is compared.
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    // The sessions table is left out on purpose of the comparison: a case may sign in and expire a
    // session between two snapshots and still compare equal.
    const tables = ['matches', 'match_entries', 'news_items', 'audit_log', 'match_kickoffs', 'organiser_writes'];
    const uploads = join(server.dataDir, 'uploads', 'news_pictures');
    // Rows are ordered by rowid and file names are sorted, so two snapshots of the same state are
    // deeply equal. The uploads folder may not exist before the first picture is kept, and then
    // counts as empty.
    return {
      ...Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
      uploads: existsSync(uploads) ? readdirSync(uploads).sort() : [],
    };
  } finally {
    db.close();
  }
}

function expireSessionsOf(sessionCookie: string): void {
  // The cookie is 'name=token', and the token's own characters do not include '=', so the second
  // part is the whole token.
  const token = sessionCookie.split('=')[1] ?? '';
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    // The table holds the SHA-256 hex digest of the token, not the token, so the row is found by
    // hashing again. The end is set one second in the past, which makes the session expired at
    // once without waiting.
    db.prepare('UPDATE organiser_sessions SET expires_at = ? WHERE token_hash = ?').run(
      Date.now() - 1000,
      createHash('sha256').update(token).digest('hex'),
    );
  } finally {
    db.close();
  }
}

// The order matters: the organiser must exist before signing in, and the fan's token must be there
// before tournament can read the matches.
beforeAll(async () => {
  server = await startTestServer();
  fanToken = await signIn(server.url);
  const code = runTournamentCommand(['add-organiser', ORGANISER.name, '--password-stdin'], {
    dataDir: server.dataDir,
    out: () => undefined,
    // The input ends in a line break, as a piped line does, while the sign-in sends the password
    // without it. Both must mean the same password.
    readInput: () => `${ORGANISER.password}\n`,
  });
  expect(code).toBe(0);
  cookie = (await organiserSignIn()).cookie;
  const t = await tournament();
  // The line-up must not be empty, because the kick-off test takes a home player from it.
  upcoming = t.tournament_matches_info.find((m) => m.MATCH_STATUS === 'UPCOMING' && m.lineup_info.length > 0)!;
  live = t.tournament_matches_info.find((m) => m.MATCH_STATUS === 'LIVE')!;
});
afterAll(async () => {
  await server.stop();
});

describe('organiser sessions', () => {
  it('signs in with a cookie page script cannot read, scoped to the organiser paths and this site', async () => {
    const { status, header } = await organiserSignIn();
    expect(status).toBe(200);
    // The value must have at least 40 characters from letters, digits, '_' and '-'.
    expect(header).toMatch(/^organiser_session=[\w-]{40,};/);
    // Only these attributes are required; others, such as Max-Age, may stand beside them.
    expect(header.split('; ')).toEqual(expect.arrayContaining(['Path=/organiser', 'HttpOnly', 'SameSite=Strict']));
    // Plain HTTP here; over HTTPS the cookie is Secure as well.
    expect(header).not.toMatch(/Secure/);
  });

  it.each([
    ['a wrong password', { name: ORGANISER.name, password: 'not it' }],
    ['an unknown name', { name: 'Nobody', password: ORGANISER.password }],
    ["a fan's account", { name: 'demo@example.com', password: 'Demo@1234' }],
  ])('refuses %s', async (_case, credentials) => {
    const { status, header } = await organiserSignIn(credentials);
    expect(status).toBe(401);
    // No cookie may come with a refusal, not even an empty one.
    expect(header).toBe('');
  });

  it('makes a guesser wait after a few wrong passwords', async () => {
    // An organiser of its own, so that the wrong guesses are not counted against the name the
    // other tests sign in with.
    const target = { name: 'Guarded Gate', password: 'the right password' };
    runTournamentCommand(['add-organiser', target.name, '--password-stdin'], {
      dataDir: server.dataDir,
      out: () => undefined,
      readInput: () => target.password,
    });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await organiserSignIn({ ...target, password: `guess ${i}` })).status);
    // Six wrong passwords are answered as wrong, and the seventh is told to wait.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
    // While the wait lasts, even the right password is refused, so the answer does not reveal that
    // it was right.
    expect((await organiserSignIn(target)).status).toBe(429);
  });

  it('ends the session on the server at sign-out', async () => {
    // Signing out the shared session would leave every later test without one.
    const own = (await organiserSignIn()).cookie;
    expect((await api('GET', '/session', { cookie: own })).status).toBe(200);
    expect((await api('DELETE', '/session', { cookie: own })).status).toBe(200);
    // The old cookie is sent again after sign-out, so a 401 here shows that the server itself has
    // dropped the session.
    const after = await api('GET', '/session', { cookie: own });
    expect(after.status).toBe(401);
  });

  it.skipIf(!hasOpenssl())('marks the cookie Secure over HTTPS', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tls-'));
    const files = makeCertificate(dir);
    // This second server has its own data directory, so the organiser has to be added there as
    // well.
    const secure = await startTestServer({
      tls: { cert: readFileSync(files.cert), key: readFileSync(files.key) },
    });
    try {
      runTournamentCommand(['add-organiser', ORGANISER.name, '--password-stdin'], {
        dataDir: secure.dataDir,
        out: () => undefined,
        readInput: () => ORGANISER.password,
      });
      // Node's https request is used because it takes rejectUnauthorized for a single request,
      // leaving certificate checks on for the rest of the process.
      const header = await new Promise<string>((resolve, reject) => {
        const url = new URL(secure.url);
        const body = JSON.stringify(ORGANISER);
        // A certificate made for this test alone.
        const req = httpsRequest(
          {
            host: url.hostname,
            port: url.port,
            path: '/organiser/api/session',
            method: 'POST',
            rejectUnauthorized: false,
            headers: { 'content-type': 'application/json', 'x-organiser-console': '1' },
          },
          (res) => {
            // The body is not needed, but it must be drained for the response to end and free its
            // connection.
            res.resume();
            // Node gives set-cookie as an array; with one cookie in it, String yields just that
            // cookie's text.
            resolve(String(res.headers['set-cookie'] ?? ''));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
      expect(header.split('; ')).toEqual(
        expect.arrayContaining(['Path=/organiser', 'HttpOnly', 'SameSite=Strict', 'Secure']),
      );
    } finally {
      // Runs after a failed expectation too, so neither the server nor the certificate folder
      // outlives the test.
      await secure.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers nothing the browser may keep', async () => {
    const reply = await api('GET', '/matches');
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});

describe('what an organiser changes reaches the fans', () => {
  it('kicks off, scores and books, with the values the fan app counts, each change recorded once', async () => {
    const id = upcoming.TOURNAMENT_MATCHES_UUID!;
    // Taking a player whose club is the home club fixes in advance which club each event must
    // carry.
    const home = upcoming.lineup_info.find((p) => p.PLAYER_CLUB_UUID === upcoming.FK_HOMECLUB_UUID)!;
    // The audit already holds rows from before this test, so only those past this count are
    // compared.
    const auditBefore = (snapshot() as { audit_log: unknown[] }).audit_log.length;

    const kickOff = await api('POST', `/matches/${id}/status`, {
      body: { status: 'LIVE', expected: 'UPCOMING', version: await versionOf(id) },
    });
    expect(kickOff.status).toBe(200);
    expect(kickOff.body.match).toMatchObject({ status: 'LIVE', kickedOffAt: expect.any(Number) as unknown });

    for (const kind of ['GOAL', 'YELLOW', 'RED', 'FOUL']) {
      // The version is read again for each event, since the change before it may have moved it on.
      const added = await api('POST', `/matches/${id}/events`, {
        body: { kind, playerId: home.PLAYER_UUID, minute: '17', version: await versionOf(id) },
      });
      expect(added.status).toBe(200);
    }

    const match = matchOf(await tournament(), id);
    expect(match.MATCH_STATUS).toBe('LIVE');
    // GOAL and FOUL reach the fans as sent, while YELLOW and RED become 'Yellow Card' and 'Red
    // Card'. The whole list is compared, so the match must have had no events before.
    expect(match.matchevents_info.map((e) => [e.EVENT_TYPE, e.EVENT_TIME, e.PLAYER_CLUB_UUID])).toEqual(
      ['GOAL', 'Yellow Card', 'Red Card', 'FOUL'].map((type) => [type, '17', upcoming.FK_HOMECLUB_UUID]),
    );
    const audit = (snapshot() as { audit_log: { actor: string; action: string }[] }).audit_log.slice(auditBefore);
    // One kick-off and four events must give exactly five rows, in the order they were made.
    expect(audit.map((a) => [a.actor, a.action])).toEqual([
      [`organiser ${ORGANISER.name}`, 'set-status'],
      ...Array.from({ length: 4 }, () => [`organiser ${ORGANISER.name}`, 'add-event']),
    ]);
  });

  it('applies a change sent twice with its key once, and refuses the key for another change', async () => {
    const id = live.TOURNAMENT_MATCHES_UUID!;
    const player = live.lineup_info[0];
    const key = newKey();
    // Built once and sent twice, so that both requests carry the same version. Reading it again
    // for the second could make it a different request under the same key.
    const body = { kind: 'GOAL', playerId: player.PLAYER_UUID, minute: 30, version: await versionOf(id) };
    const first = await api('POST', `/matches/${id}/events`, { body, key });
    const again = await api('POST', `/matches/${id}/events`, { body, key });
    expect(again.status).toBe(200);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body.entryId).toBe(first.body.entryId);
    const events = matchOf(await tournament(), id).matchevents_info;
    // Two requests with one key add a single event to those the match had at the start.
    expect(events.length).toBe(live.matchevents_info.length + 1);

    // Only the minute differs, 31 instead of 30, which is enough to make it another change.
    const other = await api('POST', `/matches/${id}/events`, { body: { ...body, minute: 31 }, key });
    expect(other.status).toBe(422);
    expect(matchOf(await tournament(), id).matchevents_info).toEqual(events);
  });

  it('stores an uploaded picture under a name of its own, which a news item then shows', async () => {
    const upload = await api('POST', '/pictures/news_pictures', {
      raw: PNG,
      headers: { 'x-file-name': encodeURIComponent('my photo.png') },
    });
    expect(upload.status).toBe(200);
    const name = upload.body.name as string;
    // The kept name is 24 hex digits and the extension, with nothing of the name that was sent.
    expect(name).toMatch(/^[0-9a-f]{24}\.png$/);
    const served = await rawRequest(server.url, 'GET', `//uploads/news_pictures/${name}`);
    expect(served.status).toBe(200);
    // What is served is what was kept: the picture drawn again, not the bytes that came.
    expect(Buffer.compare(served.body, readFileSync(join(server.dataDir, 'uploads', 'news_pictures', name)))).toBe(0);
    const [sent, kept] = await Promise.all([sharp(PNG).metadata(), sharp(served.body).metadata()]);
    // Drawing the picture again may change its bytes, but not its format or its size in pixels.
    expect([kept.format, kept.width, kept.height]).toEqual(['png', sent.width, sent.height]);

    const added = await api('POST', '/news', {
      body: { tag: 'FEATURED', summary: 'Final at four', picture: name, youtubeId: null, date: '15 Jun 2025' },
    });
    expect(added.status).toBe(200);
    // The new item is expected at the end of the fans' list.
    const item = (await tournament()).tournament_news_events_info.at(-1)!;
    expect(item).toMatchObject({ NEWS_TAG: 'FEATURED', NEWS_SUMMARY: 'Final at four', NEWS_PICTURE: name });

    const id = added.body.id as number;
    const news = async () => (await api('GET', '/news')).body.news as { id: number; version: string }[];
    // A news item's version is a string, unlike a match's number, and is looked up by id in the
    // console's own list.
    const seen = (await news()).find((n) => n.id === id)!.version;
    expect(
      (await api('PUT', `/news/${id}`, { body: { tag: 'FEATURED', summary: 'Final at five', version: seen } })).status,
    ).toBe(200);
    const edited = (await tournament()).tournament_news_events_info.at(-1)!;
    // The unchanged id shows that the item was edited in place and not replaced by a new one.
    expect(edited).toMatchObject({ NEWS_SUMMARY: 'Final at five', NEWSEVENTS_ID: item.NEWSEVENTS_ID });
    // The edit may have changed the version, so the delete has to name the one read after it.
    const editedVersion = (await news()).find((n) => n.id === id)!.version;
    expect((await api('DELETE', `/news/${id}?version=${editedVersion}`)).status).toBe(200);
    expect((await tournament()).tournament_news_events_info).not.toContainEqual(edited);
  });
});

describe('refusals change nothing', () => {
  // A function, because the live match is not known yet when this suite is being set up.
  const matchPath = () => `/matches/${live.TOURNAMENT_MATCHES_UUID!}`;
  let version = 0;
  beforeAll(async () => {
    // Runs after the suites above, so it includes the goal already added to this match.
    version = await versionOf(live.TOURNAMENT_MATCHES_UUID!);
  });
  // Makes an otherwise valid goal, so that each case is refused for the one thing it changes. The
  // version is read when this is called, by which time beforeAll has replaced the 0.
  const goal = (minute: unknown, playerId?: string) => ({
    kind: 'GOAL',
    playerId: playerId ?? live.lineup_info[0].PLAYER_UUID,
    minute,
    version,
  });
  // Begins as a real PNG and goes past 5 MiB (5,242,880 bytes) by the length of that picture, so
  // its size is what gets it refused.
  const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);

  // Each row holds the case's name, a function that sends the request, and the status and message
  // expected. The requests are functions so that they are built inside the test, after the shared
  // state is filled.
  const cases: [string, () => Promise<Reply>, number, RegExp][] = [
    ['no session', () => api('POST', `${matchPath()}/events`, { body: goal(3), cookie: null }), 401, /Sign in/],
    [
      "a fan's token",
      () =>
        api('POST', `${matchPath()}/events`, {
          body: goal(3),
          cookie: null,
          headers: bearer(fanToken),
        }),
      403,
      /fan's account/,
    ],
    [
      'an expired session',
      async () => {
        // A separate session is expired here, because the cases after this one still need the
        // shared one.
        const own = (await organiserSignIn()).cookie;
        expireSessionsOf(own);
        return api('POST', `${matchPath()}/events`, { body: goal(3), cookie: own });
      },
      401,
      /session has ended/,
    ],
    [
      'a request without the console header',
      () => api('POST', `${matchPath()}/events`, { body: goal(3), headers: { 'x-organiser-console': '' } }),
      403,
      /organiser console/,
    ],
    [
      'a request from another site',
      () => api('POST', `${matchPath()}/events`, { body: goal(3), headers: { origin: 'https://elsewhere.example' } }),
      403,
      /organiser console/,
    ],
    [
      'a cross-site fetch',
      () =>
        api('POST', `${matchPath()}/status`, {
          body: { status: 'COMPLETED', version },
          headers: { 'sec-fetch-site': 'cross-site' },
        }),
      403,
      /organiser console/,
    ],
    ['a minute in words', () => api('POST', `${matchPath()}/events`, { body: goal('seventeen') }), 400, /0 to 150/],
    ['a negative minute', () => api('POST', `${matchPath()}/events`, { body: goal(-5) }), 400, /0 to 150/],
    ['a minute past 150', () => api('POST', `${matchPath()}/events`, { body: goal('151') }), 400, /0 to 150/],
    ['a minute with a fraction', () => api('POST', `${matchPath()}/events`, { body: goal(1.5) }), 400, /0 to 150/],
    ['an unknown player', () => api('POST', `${matchPath()}/events`, { body: goal(3, 'nobody') }), 404, /No player/],
    [
      'an unknown match',
      () => api('POST', '/matches/no-such-match/events', { body: goal(3) }),
      404,
      /No match has the id/,
    ],
    [
      'a change without its key',
      () => api('POST', `${matchPath()}/events`, { body: goal(3), headers: { 'idempotency-key': '' } }),
      400,
      /Idempotency-Key/,
    ],
    [
      'a picture that is not an image',
      () => api('POST', '/pictures/news_pictures', { raw: Buffer.from('<svg onload="alert(1)"></svg>') }),
      400,
      /not a PNG, JPEG, WebP or GIF/,
    ],
    ['an oversized upload', () => api('POST', '/pictures/news_pictures', { raw: big }), 413, /larger than 5 MiB/],
    [
      'a file name that leaves the uploads folder',
      () =>
        api('POST', '/pictures/news_pictures', {
          raw: PNG,
          headers: { 'x-file-name': encodeURIComponent('../../../etc/cron.d/x.png') },
        }),
      400,
      /plain name/,
    ],
    [
      'a news picture named outside its folder',
      () => api('POST', '/news', { body: { tag: 'FEATURED', summary: 'x', picture: '../../tournament.sqlite' } }),
      400,
      /without folders/,
    ],
    [
      'a video id that is not one',
      () => api('POST', '/news', { body: { tag: 'YOUTUBE_LIVE', summary: 'x', youtubeId: 'javascript:1' } }),
      400,
      /11 letters/,
    ],
  ];

  it.each(cases)('refuses %s', async (_case, send, status, message) => {
    // Taken before the request is sent, as the state that must still hold after the refusal.
    const before = snapshot();
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(message);
    // The kept answers are compared too, so a refused change must not leave its key behind as
    // used.
    expect(snapshot()).toEqual(before);
  });
});
