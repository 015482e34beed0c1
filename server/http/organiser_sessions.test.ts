/*
 * Checks who gets into the console and what happens when a request fails inside the server. Each
 * test opens its own server through open, since some need their own options or a set clock first,
 * and afterEach stops it. Refusals are judged by more than their status: the stored data is
 * compared before and after, or the session is tried again. The tables of headers and failures let
 * one test body cover many kinds of request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startConsoleTest, type CallOptions, type ConsoleMatch, type ConsoleTest } from './console_test_client';

// Who the console lets in: the session's lifetime, its cookie among others, the console's own
// page from its own origin, and an answer for a failure that is nobody's fault.

let console_: ConsoleTest | undefined;

/**
 * Keeps the server in console_ as well as returning it, so afterEach can stop it even when the
 * test fails halfway.
 */
async function open(options: Parameters<typeof startConsoleTest>[0] = {}): Promise<ConsoleTest> {
  console_ = await startConsoleTest(options);
  return console_;
}

// The real clock and console come back before the server is stopped; the optional call covers a
// test that failed before opening one.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await console_?.stop();
  console_ = undefined;
});

/**
 * The token's characters are letters, digits, underscore and hyphen, so the one "=" in the pair
 * separates name from token.
 */
const sessionToken = (c: ConsoleTest) => c.cookie.split('=')[1] ?? '';

describe('the session', () => {
  it.each([
    ['the default twelve hours', undefined, 12 * 60 * 60],
    ['a lifetime set for the server', 3600, 3600],
  ])('lasts %s, as its cookie says', async (_case, seconds, lifetime) => {
    // Only Date is faked: real timers keep running, so awaited requests can still finish. The
    // clock is set before the server opens, so the session starts at the known time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 5, 15, 12));
    const c = await open(seconds === undefined ? {} : { organiserSessionSeconds: seconds });
    const { setCookie } = await c.signIn();
    // The attributes exactly, in whatever order they are written.
    const [pair, ...attributes] = setCookie.split('; ');
    expect(pair).toMatch(/^organiser_session=[\w-]{40,}$/);
    // Sorting both lists makes the order irrelevant, while a missing or additional attribute still
    // fails.
    expect(attributes.sort()).toEqual(['HttpOnly', `Max-Age=${lifetime}`, 'Path=/organiser', 'SameSite=Strict'].sort());
    const cookie = setCookie.split(';', 1)[0];
    // Steps to one second before the end, then two seconds on: with 3600 the session answers at
    // 3599 s and is refused at 3601 s. The read in between therefore must not extend it.
    vi.setSystemTime(Date.now() + (lifetime - 1) * 1000);
    expect((await c.call('GET', '/session', { cookie })).status).toBe(200);
    vi.setSystemTime(Date.now() + 2000);
    const ended = await c.call('GET', '/session', { cookie });
    expect(ended).toMatchObject({ status: 401, body: { error: /session has ended/ } });
  });

  it.each([
    ['after another cookie', (t: string) => `theme=dark; organiser_session=${t}`],
    ['before another cookie', (t: string) => `organiser_session=${t}; theme=dark`],
    ['after one whose name begins the same', (t: string) => `organiser_session_old=stale; organiser_session=${t}`],
    ['after one whose name ends the same', (t: string) => `old_organiser_session=stale;organiser_session=${t}`],
  ])('is found by its name %s', async (_case, header) => {
    const c = await open();
    const reply = await c.call('GET', '/session', { cookie: header(sessionToken(c)) });
    expect(reply).toMatchObject({ status: 200, body: { name: 'Referee Rita' } });
  });

  // The token itself is valid here, so the 401 shows that the cookie's whole name has to match,
  // not just its beginning.
  it('is not found under another name', async () => {
    const c = await open();
    const reply = await c.call('GET', '/session', { cookie: `organiser_session2=${sessionToken(c)}` });
    expect(reply.status).toBe(401);
  });
});

describe('signing out and reading', () => {
  it('ends the session and clears its cookie at sign-out', async () => {
    const c = await open();
    const reply = await c.test.send({
      method: 'DELETE',
      url: '/organiser/api/session',
      headers: { 'x-organiser-console': '1', cookie: c.cookie },
    });
    expect(reply.status).toBe(200);
    const [cleared, ...clearing] = String(reply.headers['set-cookie']).split('; ');
    expect(cleared).toBe('organiser_session=');
    expect(clearing).toEqual(expect.arrayContaining(['Path=/organiser', 'Max-Age=0']));
    // The stored session must go too; clearing the cookie alone would leave a copied token
    // working.
    expect(c.test.db.prepare('SELECT * FROM organiser_sessions').all()).toEqual([]);
  });

  it('refuses a sign-out from another site, and the session goes on', async () => {
    const c = await open();
    const before = c.test.db.prepare('SELECT * FROM organiser_sessions').all();
    const reply = await c.call('DELETE', '/session', { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(reply.status).toBe(403);
    expect(c.test.db.prepare('SELECT * FROM organiser_sessions').all()).toEqual(before);
    expect((await c.call('GET', '/session')).status).toBe(200);
  });

  it('answers a read without the console header, which only changes need', async () => {
    const c = await open();
    const reply = await c.call('GET', '/matches', { headers: { 'x-organiser-console': '' } });
    expect(reply.status).toBe(200);
  });

  it('tells an unknown bearer token to sign in, not that it is a fan', async () => {
    const c = await open();
    const reply = await c.call('GET', '/matches', { cookie: null, headers: { authorization: 'Bearer not-a-token' } });
    expect(reply).toMatchObject({ status: 401, body: { error: /Sign in as an organiser/ } });
  });
});

describe('requests from the console page on its own origin', () => {
  // The origin cases set the host explicitly, because the Origin header is judged against the host
  // the request names.
  const own = { host: 'cup.example.org' };
  const accepted: [string, Record<string, string>][] = [
    ['a same-origin fetch', { 'sec-fetch-site': 'same-origin' }],
    ['the https origin of the server itself', { ...own, origin: 'https://cup.example.org' }],
    ['the http origin of the server itself', { ...own, origin: 'http://cup.example.org' }],
    [
      'both, on a port of its own',
      { host: 'cup.example.org:8443', origin: 'https://cup.example.org:8443', 'sec-fetch-site': 'same-origin' },
    ],
  ];

  it.each(accepted)('changes the match for %s', async (_case, headers) => {
    const c = await open();
    const live = await c.matchByNumber('15');
    const reply = await c.call('POST', `/matches/${live.id}/status`, { body: { status: 'COMPLETED' }, headers });
    expect(reply.status).toBe(200);
    expect((await c.match(live.id)).status).toBe('COMPLETED');
  });

  it.each(accepted)('signs in and out for %s', async (_case, headers) => {
    const c = await open();
    const signIn = await c.test.send({
      method: 'POST',
      url: '/organiser/api/session',
      headers: { 'x-organiser-console': '1', ...headers },
      payload: { name: 'Referee Rita', password: 'a long touchline password' },
    });
    expect(signIn.status).toBe(200);
    // Takes the name and token and drops the attributes, as a browser does when it sends a cookie
    // back.
    const cookie = String(signIn.headers['set-cookie']).split(';', 1)[0];
    expect((await c.call('DELETE', '/session', { cookie, headers })).status).toBe(200);
    // The same cookie is sent again after signing out, so the 401 proves the session ended on the
    // server.
    expect((await c.call('GET', '/session', { cookie })).status).toBe(401);
  });

  // In the port case the host has no port but the origin says 8443, so the two differ even though
  // the name is the same.
  it.each([
    ['a fetch from a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['a fetch the user typed in', { 'sec-fetch-site': 'none' }],
    ['an origin that only begins like ours', { ...own, origin: 'https://cup.example.org.evil.example' }],
    ['an origin on another port', { ...own, origin: 'https://cup.example.org:8443' }],
    ['an opaque origin', { ...own, origin: 'null' }],
    ['the console header with another value', { 'x-organiser-console': 'yes' }],
  ])('refuses %s and changes nothing', async (_case, headers) => {
    const c = await open();
    const live = await c.matchByNumber('15');
    const before = c.snapshot();
    const reply = await c.call('POST', `/matches/${live.id}/status`, { body: { status: 'COMPLETED' }, headers });
    expect(reply).toMatchObject({ status: 403, body: { error: /organiser console/ } });
    expect(c.snapshot()).toEqual(before);
  });
});

describe('a failure that is not a refusal', () => {
  // Each case holds a name, the SQL that breaks the database, and a function building the request,
  // since the match is known only once the server is open.
  const failures: [string, string, (live: ConsoleMatch) => [method: string, path: string, options: CallOptions]][] = [
    [
      'a write the database turns down',
      "CREATE TRIGGER full BEFORE INSERT ON match_entries BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      (live) => [
        'POST',
        `/matches/${live.id}/events`,
        { body: { kind: 'GOAL', playerId: live.lineup[0].fields.PLAYER_UUID, minute: 1 } },
      ],
    ],
    [
      'a read of a row that is not JSON',
      "UPDATE matches SET fields = 'not JSON' WHERE json_extract(fields, '$.MATCH_NO') = '15'",
      (live) => ['GET', `/matches/${live.id}`, {}],
    ],
  ];

  it.each(failures)('answers 500 for %s, logs it and changes nothing', async (_case, sql, request) => {
    const c = await open();
    const live = await c.matchByNumber('15');
    // The spy records the logging and also keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The damage is done before the snapshot, so the comparison at the end sees only what the
    // request changed.
    c.test.db.exec(sql);
    const before = c.snapshot();
    const reply = await c.call(...request(live));
    // The text is matched exactly: the database's own message, such as "disk full", must stay out
    // of the answer.
    expect(reply).toMatchObject({ status: 500, body: { error: 'Internal Server Error' } });
    expect(logged).toHaveBeenCalled();
    expect(c.snapshot()).toEqual(before);
  });
});
