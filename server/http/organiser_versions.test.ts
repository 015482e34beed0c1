/*
 * Plays two organisers working on the same matches and checks that a change made from an outdated
 * view, or at the wrong stage of a match, is refused without touching the database. Each test gets
 * a new app with both organisers signed in, and their cookies are kept in order so that a request
 * can choose who sends it. A match carries a version that changes with it; a change sends back the
 * version it was based on, and the answer holds the match to use for the next one. Copies of the
 * tables taken before and after show whether a refusal wrote anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runTournamentCommand } from '../command/tournament_commands';
import { buildTestApp, type TestApp } from '../test_support';

// Two volunteers on one match: a change made from an older view of the match, or on a match not
// being played, is refused with the match as it is now, and the database is left as it was.

const ORGANISERS = [
  { name: 'Touchline Tess', password: 'a long touchline password' },
  { name: 'Corner Flag Cal', password: 'another long password' },
] as const;

type Fields = Record<string, string | null>;
/**
 * entryId is what the console's routes take to address an entry; fields is the entry's content.
 */
interface Entry {
  entryId: number;
  fields: Fields;
}
interface Match {
  id: string;
  number: string | null;
  status: string;
  /**
   * Grows with a change to the match. A test that makes several changes must take the new number
   * from each answer, or its next request is refused as stale.
   */
  version: number;
  home: { id: string; score: number };
  away: { id: string; score: number };
  events: Entry[];
  penalties: Entry[];
  lineup: Entry[];
  manOfTheMatch: Fields | null;
  kickedOffAt: number | null;
  /**
   * Times are milliseconds since 1970, as Date.now gives them, and null until that moment of the
   * match is recorded.
   */
  clock: { kickedOffAt: number | null; halfTimeAt: number | null; secondHalfAt: number | null; halfMinutes: number };
}
interface Reply {
  status: number;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
}

let test: TestApp;
let cookies: string[];
/**
 * Counts over the whole run and isn't reset between tests, so generated keys do not repeat.
 */
let keys = 0;

/**
 * Sends one console request. The option as picks the organiser by position: 0, the default, is the
 * first of ORGANISERS and 1 the second. A test gives its own key when it has to ask about that key
 * later. Extra headers are spread last, so they win over the ones set here.
 */
async function api(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  options: { body?: unknown; as?: number; key?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Goes up on reads too, although these send no key, so numbers may be skipped. The seventh call,
  // if it is a write, carries 'versions-test-key-000007'.
  keys += 1;
  const answer = await test.send({
    method,
    url: `/organiser/api${url}`,
    headers: {
      'x-organiser-console': '1',
      cookie: cookies[options.as ?? 0] ?? '',
      ...(method === 'GET'
        ? {}
        : { 'idempotency-key': options.key ?? `versions-test-key-${String(keys).padStart(6, '0')}` }),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...options.headers,
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // An answer without a body, such as a 304, becomes an empty object, because parsing an empty
  // string as JSON would throw.
  return {
    status: answer.status,
    headers: answer.headers,
    body: answer.body === '' ? {} : (JSON.parse(answer.body) as Record<string, unknown>),
  };
}

async function matchByNumber(number: string): Promise<Match> {
  // The list serves to turn the match number into an id. The match is then read on its own route,
  // which gives its version and entries.
  const list = (await api('GET', '/matches')).body.matches as { id: string; number: string }[];
  const id = list.find((m) => m.number === number)!.id;
  return (await api('GET', `/matches/${id}`)).body.match as Match;
}

/**
 * Needed after a change whose answer was not kept: the match in hand still has the old version.
 */
const again = async (match: Match) => (await api('GET', `/matches/${match.id}`)).body.match as Match;

/** Everything a change could touch in the database. */
function snapshot(): unknown {
  // The audit and the table of applied writes are included, so a refused request must leave
  // neither a history line nor a record of its key. A new table that match changes write to has to
  // be added here, or the refusal tests will not notice it.
  const tables = [
    'matches',
    'match_entries',
    'news_items',
    'audit_log',
    'match_kickoffs',
    'match_halves',
    'organiser_writes',
  ];
  return Object.fromEntries(tables.map((t) => [t, test.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

/** A player of the club (in that position, with no substitution yet when one is asked for). */
const playerOf = (match: Match, club: string, position?: string) =>
  match.lineup.find(
    (p) =>
      p.fields.PLAYER_CLUB_UUID === club &&
      (position === undefined || (p.fields.PLAYER_POSITION === position && !p.fields.PLAYER_CHANGED_POSITION)),
  )!;

beforeEach(async () => {
  // A new app for each test puts the numbered matches back to their starting state, so the tests
  // here do not depend on each other's order.
  test = await buildTestApp();
  cookies = [];
  for (const organiser of ORGANISERS) {
    // Organisers are added through the same command an administrator runs. The password comes
    // through readInput instead of a real standard input, and the command's output is dropped.
    runTournamentCommand(['add-organiser', organiser.name, '--password-stdin'], {
      dataDir: test.dataDir,
      out: () => undefined,
      readInput: () => organiser.password,
    });
    const signIn = await test.send({
      method: 'POST',
      url: '/organiser/api/session',
      headers: { 'content-type': 'application/json', 'x-organiser-console': '1' },
      payload: JSON.stringify(organiser),
    });
    // Pushed in the order of ORGANISERS, which is what makes the as option of api work. Only the
    // part before the first semicolon is kept, since the rest are attributes for the browser.
    cookies.push(String(signIn.headers['set-cookie']).split(';', 1)[0] ?? '');
  }
});

afterEach(async () => {
  await test.stop();
});

describe('a change made from an older view of the match', () => {
  // Each change as the console sends it, from the version the volunteer saw.
  const changes: [string, (m: Match, version: number) => Promise<Reply>][] = [
    [
      'the final whistle',
      (m, v) => api('POST', `/matches/${m.id}/status`, { body: { status: 'COMPLETED', version: v } }),
    ],
    ['half-time', (m, v) => api('POST', `/matches/${m.id}/clock`, { body: { halfTimeAt: 'now', version: v } })],
    [
      'a goal',
      (m, v) =>
        api('POST', `/matches/${m.id}/events`, {
          body: { kind: 'GOAL', playerId: playerOf(m, m.home.id).fields.PLAYER_UUID, minute: 40, version: v },
        }),
    ],
    ['an event removed', (m, v) => api('DELETE', `/matches/${m.id}/events/${m.events[0].entryId}?version=${v}`)],
    [
      'a penalty kick',
      (m, v) =>
        api('POST', `/matches/${m.id}/penalties`, {
          body: { playerId: playerOf(m, m.away.id).fields.PLAYER_UUID, scored: true, version: v },
        }),
    ],
    [
      'the man of the match',
      (m, v) =>
        api('PUT', `/matches/${m.id}/man-of-the-match`, {
          body: { playerId: playerOf(m, m.away.id).fields.PLAYER_UUID, version: v },
        }),
    ],
    [
      'a substitution',
      (m, v) =>
        api('POST', `/matches/${m.id}/substitutions`, {
          body: {
            off: playerOf(m, m.home.id, 'FORWARD').entryId,
            on: playerOf(m, m.home.id, 'SUBSTITUTE').entryId,
            minute: 30,
            version: v,
          },
        }),
    ],
    [
      'a player added',
      (m, v) =>
        api('POST', `/matches/${m.id}/lineup`, {
          body: { clubId: m.home.id, name: 'Late Arrival', position: 'SUBSTITUTE', version: v },
        }),
    ],
    [
      'a player moved',
      (m, v) =>
        api('PATCH', `/matches/${m.id}/lineup/${m.lineup[0].entryId}`, { body: { position: 'DEFENDER', version: v } }),
    ],
  ];

  // send takes the match and the version separately, and the same function is used twice: first
  // with the old view, which must be refused, then with the match from the refusal, which must be
  // accepted.
  it.each(changes)('is refused for %s, with what changed and the match as it is now', async (_what, send) => {
    const match = await matchByNumber('15');
    // The other volunteer scores first.
    const scorer = playerOf(match, match.away.id);
    // This goal is for the away club's player, while the goal in the table is for a home player.
    // Two minutes apart, they would otherwise run into the question about a likely duplicate.
    const first = await api('POST', `/matches/${match.id}/events`, {
      as: 1,
      body: { kind: 'GOAL', playerId: scorer.fields.PLAYER_UUID, minute: 38, version: match.version },
    });
    expect(first.status).toBe(200);
    // Taken after the first goal, which is meant to stay. Only the refused change must leave no
    // mark.
    const before = snapshot();

    const refused = await send(match, match.version);
    expect(refused.status).toBe(409);
    // The list has exactly one change, the other volunteer's goal, so the console can tell who did
    // what since the version it sent.
    expect(refused.body).toMatchObject({
      refusal: 'stale',
      error: expect.stringContaining(`Changed meanwhile by ${ORGANISERS[1].name}`) as unknown,
      changes: [expect.objectContaining({ actor: `organiser ${ORGANISERS[1].name}` })],
    });
    // The refusal already holds the current match, with the newer version and the other goal
    // counted, so the console needs no further request to go on.
    const now = refused.body.match as Match;
    expect(now.version).toBeGreaterThan(match.version);
    expect(now.away.score).toBe(match.away.score + 1);
    expect(snapshot()).toEqual(before);

    // Made again from the match as it is now, it takes.
    expect((await send(now, now.version)).status).toBe(200);
  });

  it('is refused for a news item edited meanwhile, with the item as it is now', async () => {
    const news = async () => (await api('GET', '/news')).body.news as { id: number; version: string; fields: Fields }[];
    const item = (await news())[0];
    // Keeps the item's tag and leaves the version to the caller, so both volunteers can send the
    // version from the same first reading.
    const edit = (summary: string, version: string, as: number) =>
      api('PUT', `/news/${item.id}`, { as, body: { tag: item.fields.NEWS_TAG, summary, version } });
    expect((await edit('Kick-off moved to ten', item.version, 1)).status).toBe(200);
    const before = snapshot();

    const stale = await edit('Kick-off at nine', item.version, 0);
    expect(stale.status).toBe(409);
    expect(stale.body.item).toMatchObject({ id: item.id, fields: { NEWS_SUMMARY: 'Kick-off moved to ten' } });
    // Still the version from before the other edit, so the removal must be refused just like the
    // edit.
    const removed = await api('DELETE', `/news/${item.id}?version=${item.version}`);
    expect(removed.status).toBe(409);
    expect(snapshot()).toEqual(before);
  });

  it('is refused when it names no version at all', async () => {
    const match = await matchByNumber('15');
    const before = snapshot();
    // A missing version is answered with 400, a faulty request, and not with the 409 of an
    // outdated one. A client that forgets it is not treated as up to date.
    const reply = await api('POST', `/matches/${match.id}/status`, { body: { status: 'COMPLETED' } });
    expect(reply.status).toBe(400);
    expect(snapshot()).toEqual(before);
  });
});

describe('what may be recorded when', () => {
  // These send the version of the match they are given, so a refusal below comes from the stage of
  // the match and not from an old view. extra is spread last and adds the correction flag where a
  // test wants it.
  const onThePitch: [string, (m: Match, extra: Record<string, unknown>) => Promise<Reply>][] = [
    [
      'a goal',
      (m, extra) =>
        api('POST', `/matches/${m.id}/events`, {
          body: {
            kind: 'GOAL',
            playerId: playerOf(m, m.home.id).fields.PLAYER_UUID,
            minute: 12,
            version: m.version,
            ...extra,
          },
        }),
    ],
    [
      'a penalty kick',
      (m, extra) =>
        api('POST', `/matches/${m.id}/penalties`, {
          body: { playerId: playerOf(m, m.home.id).fields.PLAYER_UUID, scored: false, version: m.version, ...extra },
        }),
    ],
    [
      'the man of the match',
      (m, extra) =>
        api('PUT', `/matches/${m.id}/man-of-the-match`, {
          body: { playerId: playerOf(m, m.home.id).fields.PLAYER_UUID, version: m.version, ...extra },
        }),
    ],
    [
      'a substitution',
      (m, extra) =>
        api('POST', `/matches/${m.id}/substitutions`, {
          body: {
            off: playerOf(m, m.home.id, 'FORWARD').entryId,
            on: playerOf(m, m.home.id, 'SUBSTITUTE').entryId,
            minute: 12,
            version: m.version,
            ...extra,
          },
        }),
    ],
  ];

  it.each(onThePitch)('refuses %s before kick-off, even as a correction', async (_what, send) => {
    const match = await matchByNumber('16');
    const before = snapshot();
    // The flag opens a completed match but not one that has yet to begin, so both rounds must get
    // the same refusal.
    for (const extra of [{}, { correction: true }]) {
      const reply = await send(match, extra);
      expect(reply.status).toBe(409);
      expect(reply.body).toMatchObject({ refusal: 'not-started' });
    }
    expect(snapshot()).toEqual(before);
  });

  it.each(onThePitch)('refuses %s on a completed match unless it is a correction', async (_what, send) => {
    const match = await matchByNumber('1');
    const before = snapshot();
    const refused = await send(match, {});
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ refusal: 'completed', match: { status: 'COMPLETED' } });
    expect(snapshot()).toEqual(before);
    // The refusal changed nothing, so the match read at the start still has the right version and
    // the same request passes once it is called a correction.
    expect((await send(match, { correction: true })).status).toBe(200);
  });

  it('asks before a goal for the same player two minutes from one already recorded', async () => {
    const match = await matchByNumber('15');
    const scorer = playerOf(match, match.home.id);
    // another is sent only when it is true, so the first three requests look like those of a
    // volunteer who has not been asked yet.
    const goal = (minute: number, version: number, another?: boolean) =>
      api('POST', `/matches/${match.id}/events`, {
        body: { kind: 'GOAL', playerId: scorer.fields.PLAYER_UUID, minute, version, ...(another ? { another } : {}) },
      });
    const first = await goal(17, match.version);
    // The first goal moved the version on. With the old one, the next request would be refused as
    // stale before the duplicate question could be tested.
    const version = (first.body.match as Match).version;
    const before = snapshot();
    // 18 is one minute from the goal at 17, so the server asks instead of adding. The question
    // names the minute already recorded.
    const asked = await goal(18, version);
    expect(asked.status).toBe(409);
    expect(asked.body).toMatchObject({
      refusal: 'likely-duplicate',
      at: '17',
      error: "Already recorded at 17' — add another?",
    });
    expect(snapshot()).toEqual(before);
    // A minute far enough away, or one the volunteer says is another goal, is added.
    const later = await goal(20, version);
    // 20 is three minutes from 17 and goes in without a question. The request could reuse the
    // version because the refused one had not changed it.
    expect(later.status).toBe(200);
    expect((await goal(18, (later.body.match as Match).version, true)).status).toBe(200);
    // Three goals count: those at 17 and 20, and the one at 18 that was confirmed as another.
    expect((await again(match)).home.score).toBe(match.home.score + 3);
  });

  it('takes back the kick-off with what was recorded since, and says so in the audit', async () => {
    const upcoming = await matchByNumber('16');
    const kickOff = await api('POST', `/matches/${upcoming.id}/status`, {
      body: { status: 'LIVE', version: upcoming.version },
    });
    // Reassigned after each change, since the next request must name the newest version.
    let match = kickOff.body.match as Match;
    // Six minutes apart, so the second goal for the same player does not raise the duplicate
    // question.
    for (const minute of [3, 9]) {
      const reply = await api('POST', `/matches/${match.id}/events`, {
        body: {
          kind: 'GOAL',
          playerId: playerOf(match, match.home.id).fields.PLAYER_UUID,
          minute,
          version: match.version,
        },
      });
      match = reply.body.match as Match;
    }
    // Puts a half-time on record, so that the check on match_halves further down has something to
    // find gone.
    await api('POST', `/matches/${match.id}/clock`, { body: { halfTimeAt: 'now', version: match.version } });
    match = await again(match);

    const undo = await api('POST', `/matches/${match.id}/status`, {
      body: { status: 'UPCOMING', version: match.version },
    });
    expect(undo.status).toBe(200);
    // Going back to upcoming clears the events, the score and the kick-off time together, so
    // nothing of the false start remains in the match.
    expect(undo.body.match).toMatchObject({ status: 'UPCOMING', events: [], kickedOffAt: null, home: { score: 0 } });
    expect(test.db.prepare('SELECT * FROM match_halves WHERE match_uuid = ?').all(match.id)).toEqual([]);
    // The kick-off wrote a set-status line as well. Sorting by id downwards makes get return the
    // newer one, from the undo.
    const line = test.db
      .prepare(
        "SELECT summary, before_json FROM audit_log WHERE match_uuid = ? AND action = 'set-status' ORDER BY id DESC",
      )
      .get(match.id) as { summary: string; before_json: string };
    expect(line.summary).toMatch(/^Back to upcoming, 2 entries removed/);
    // The two goals are kept in the audit line as they were, so what the undo took away can still
    // be looked up. Half-time isn't among the entries counted.
    expect((JSON.parse(line.before_json) as { removed: unknown[] }).removed).toHaveLength(2);
  });
});

describe('the match clock', () => {
  it('takes a kick-off entered late, then half-time and the second half', async () => {
    const upcoming = await matchByNumber('16');
    // Worked out once and kept, so the stored kick-off can be compared to the exact millisecond.
    // The time of the request would differ by ten minutes.
    const tenMinutesAgo = Date.now() - 10 * 60_000;
    const kickOff = await api('POST', `/matches/${upcoming.id}/status`, {
      body: { status: 'LIVE', version: upcoming.version, kickedOffAt: tenMinutesAgo },
    });
    let match = kickOff.body.match as Match;
    expect(match.clock).toMatchObject({ kickedOffAt: tenMinutesAgo, halfTimeAt: null, halfMinutes: 15 });
    // Half-time must come before the second half, and each request uses the version from the
    // answer before it.
    for (const body of [{ halfTimeAt: 'now' }, { secondHalfAt: 'now' }]) {
      const reply = await api('POST', `/matches/${match.id}/clock`, { body: { ...body, version: match.version } });
      expect(reply.status).toBe(200);
      match = reply.body.match as Match;
    }
    expect(match.clock.halfTimeAt).toEqual(expect.any(Number));
    // Both are set to 'now' by requests that follow closely and may fall in the same millisecond,
    // so equal times are accepted.
    expect(match.clock.secondHalfAt).toBeGreaterThanOrEqual(match.clock.halfTimeAt!);
  });

  // 1 is the first millisecond of 1970, earlier than any kick-off. The other time is an hour
  // ahead, worked out while the tests are collected, which leaves ample room until the case runs.
  it.each([
    ['half-time before the kick-off', { halfTimeAt: 1 }, 400],
    ['a kick-off in the future', { kickedOffAt: Date.now() + 3_600_000 }, 400],
  ])('refuses %s and changes nothing', async (_what, body, status) => {
    const match = await matchByNumber('15');
    const before = snapshot();
    const reply = await api('POST', `/matches/${match.id}/clock`, { body: { ...body, version: match.version } });
    expect(reply.status).toBe(status);
    expect(snapshot()).toEqual(before);
  });
});

describe('one substitution', () => {
  it('marks the player off and the player on at one minute, in one change', async () => {
    const match = await matchByNumber('15');
    const off = playerOf(match, match.home.id, 'FORWARD');
    const on = playerOf(match, match.home.id, 'SUBSTITUTE');
    const audit = () => test.db.prepare('SELECT action FROM audit_log WHERE match_uuid = ?').all(match.id);
    // Only the audit lines beyond this count belong to the substitution, whatever the match
    // already had.
    const auditBefore = audit().length;
    const reply = await api('POST', `/matches/${match.id}/substitutions`, {
      body: { off: off.entryId, on: on.entryId, minute: 22, version: match.version },
    });
    expect(reply.status).toBe(200);
    const now = reply.body.match as Match;
    const entry = (id: number) => now.lineup.find((p) => p.entryId === id)!.fields;
    // The two players swap positions: the forward becomes SUBSTITUTE and the substitute FORWARD.
    // The minute is sent as 22 and stored as the string '22' on both.
    expect(entry(off.entryId)).toMatchObject({ PLAYER_CHANGED_POSITION: 'SUBSTITUTE', PLAYER_CHANGED_TIME: '22' });
    expect(entry(on.entryId)).toMatchObject({ PLAYER_CHANGED_POSITION: 'FORWARD', PLAYER_CHANGED_TIME: '22' });
    // Two line-up entries changed, but the audit has one new line, which shows that the swap was
    // handled as a single change.
    expect(audit().slice(auditBefore)).toEqual([{ action: 'substitution' }]);
    expect(now.version).toBeGreaterThan(match.version);
  });

  // The pairs use real entries of the match and its current version, so the pairing is the one
  // thing wrong. The functions receive the match at run time, because no match exists yet when the
  // table is built.
  it.each<[string, (m: Match) => Record<string, unknown>, RegExp]>([
    ['the same player twice', (m) => ({ off: m.lineup[0].entryId, on: m.lineup[0].entryId }), /two players/],
    [
      'players of two clubs',
      (m) => ({ off: playerOf(m, m.home.id, 'FORWARD').entryId, on: playerOf(m, m.away.id, 'SUBSTITUTE').entryId }),
      /same club/,
    ],
    [
      'a substitute going off',
      (m) => ({ off: playerOf(m, m.home.id, 'SUBSTITUTE').entryId, on: playerOf(m, m.home.id, 'FORWARD').entryId }),
      /is a substitute/,
    ],
  ])('refuses %s and changes nothing', async (_what, players, message) => {
    const match = await matchByNumber('15');
    const before = snapshot();
    const reply = await api('POST', `/matches/${match.id}/substitutions`, {
      body: { ...players(match), minute: 22, version: match.version },
    });
    // Any client or server error status passes here. It is the message that shows which rule
    // refused the pair.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.error).toMatch(message);
    expect(snapshot()).toEqual(before);
  });
});

describe('a console that follows the match or lost an answer', () => {
  it('is answered 304 while the match is unchanged, and the match once it has changed', async () => {
    const match = await matchByNumber('15');
    const first = await api('GET', `/matches/${match.id}`);
    const tag = String(first.headers.etag);
    // A quoted tag without the W/ prefix is a strong one in HTTP. The test sends it back unchanged
    // in if-none-match.
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect((await api('GET', `/matches/${match.id}`, { headers: { 'if-none-match': tag } })).status).toBe(304);
    // The second organiser makes the change, so the console that asks with the old tag learns of
    // something it did not do itself.
    await api('POST', `/matches/${match.id}/clock`, { as: 1, body: { halfTimeAt: 'now', version: match.version } });
    const changed = await api('GET', `/matches/${match.id}`, { headers: { 'if-none-match': tag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });

  it("hears whether its own change's key was applied, and never about another organiser's", async () => {
    const match = await matchByNumber('15');
    // Chosen by the test instead of generated by api, because the questions below must name the
    // same key.
    const key = 'lost-answer-key-000001';
    await api('POST', `/matches/${match.id}/clock`, { key, body: { halfTimeAt: 'now', version: match.version } });
    const asked = (as: number, k: string) => api('GET', `/writes/${k}`, { as });
    expect((await asked(0, key)).body).toEqual({ applied: true });
    expect((await asked(0, 'never-sent-key-000001')).body).toEqual({ applied: false });
    // Another organiser gets the same answer as for a key that was not sent, so the reply does not
    // reveal that the key exists.
    expect((await asked(1, key)).body).toEqual({ applied: false });
    // The space makes the key malformed, which is answered with 400. Saying applied: false could
    // lead a console to send its change again.
    expect((await asked(0, 'bad key')).status).toBe(400);
  });
});
