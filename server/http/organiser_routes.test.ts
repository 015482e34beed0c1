/*
 * Drives the console's match routes over HTTP and compares whole matches, so a side effect nobody
 * expected fails a test too. Three matches are fetched before each test and stand for the state
 * before the change; an expected match is one of them spread, with just the differing parts
 * replaced. The table of rows supplies a request, the match it must leave and the action the
 * history must record, and one test body runs them all. A second table sends ids that do not fit
 * the match and expects a 404 with the stored data untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleTest, type ConsoleMatch, type ConsoleTest, type Entry } from './console_test_client';

// Every route of the match console, through HTTP: what it answers, what it stored and how the
// history names it.

let console_: ConsoleTest;
let live: ConsoleMatch;
let shootOut: ConsoleMatch;
let awarded: ConsoleMatch;

// The rows index into these matches, so the data must keep enough entries: at least five line-up
// entries and two events in match 15, three kicks in match 14, and one event in match 1.
beforeEach(async () => {
  console_ = await startConsoleTest();
  live = await console_.matchByNumber('15');
  shootOut = await console_.matchByNumber('14');
  awarded = await console_.matchByNumber('1');
});
afterEach(async () => {
  await console_.stop();
});

/**
 * The fallback is an empty array because concat flattens arrays: with no man of the match nothing
 * is added, where a plain undefined would become a member of the set.
 */
const playerIds = (m: ConsoleMatch) =>
  new Set([...m.events, ...m.penalties].map((e) => e.fields.PLAYER_UUID).concat(m.manOfTheMatch?.PLAYER_UUID ?? []));
/** A line-up entry of the home club with no event, kick or award in the match. */
const unusedPlayer = (m: ConsoleMatch): Entry =>
  m.lineup.find((p) => p.fields.PLAYER_CLUB_UUID === m.home.id && !playerIds(m).has(p.fields.PLAYER_UUID))!;
const without = (entries: Entry[], entryId: number) => entries.filter((e) => e.entryId !== entryId);
/**
 * The server picks the entry id, so any number will do, and fields beyond the named ones are
 * allowed.
 */
const added = (fields: Record<string, unknown>) => ({
  entryId: expect.any(Number) as unknown,
  fields: expect.objectContaining(fields) as unknown,
});
/**
 * Entries keep their order, which matters because toEqual compares arrays position by position.
 */
const changed = (entries: Entry[], entryId: number, fields: Record<string, string>) =>
  entries.map((e) => (e.entryId === entryId ? { entryId, fields: { ...e.fields, ...fields } } : e));

interface Row {
  name: string;
  /**
   * Functions, because the table is built when the module loads, before beforeEach has fetched any
   * match; reading live.id directly in a row would throw.
   */
  send: () => [method: string, path: string, body?: unknown];
  /** The match as it must be stored afterwards. */
  after: () => [id: string, match: unknown];
  action: string;
}

const rows: Row[] = [
  {
    name: 'adds a player to a line-up',
    send: () => [
      'POST',
      `/matches/${live.id}/lineup`,
      { clubId: live.away.id, name: 'Sam Reed', region: 'Harbour End', position: 'SUBSTITUTE' },
    ],
    after: () => [
      live.id,
      {
        ...live,
        lineup: [
          ...live.lineup,
          added({
            PLAYER_NAME: 'Sam Reed',
            PLAYER_REGION_NAME: 'Harbour End',
            PLAYER_POSITION: 'SUBSTITUTE',
            PLAYER_CLUB_UUID: live.away.id,
            PLAYER_UUID: expect.any(String) as unknown,
          }),
        ],
      },
    ],
    action: 'add-player',
  },
  {
    name: 'adds a kick to the shoot-out',
    send: () => [
      'POST',
      `/matches/${shootOut.id}/penalties`,
      // The shoot-out is over: a kick added now corrects its result.
      { playerId: unusedPlayer(shootOut).fields.PLAYER_UUID, scored: true, correction: true },
    ],
    // unusedPlayer picks from the home club, so a scored kick raises the home tally by one and
    // leaves the away side alone.
    after: () => [
      shootOut.id,
      {
        ...shootOut,
        home: { ...shootOut.home, penalties: shootOut.home.penalties + 1 },
        penalties: [
          ...shootOut.penalties,
          added({ PLAYER_UUID: unusedPlayer(shootOut).fields.PLAYER_UUID, SCORE_STATUS: 'SCORED' }),
        ],
      },
    ],
    action: 'add-penalty',
  },
  {
    name: 'names the man of the match',
    send: () => ['PUT', `/matches/${live.id}/man-of-the-match`, { playerId: live.lineup[3].fields.PLAYER_UUID }],
    after: () => [
      live.id,
      {
        ...live,
        manOfTheMatch: expect.objectContaining({
          AWARD: 'MAN OF THE MATCH',
          PLAYER_UUID: live.lineup[3].fields.PLAYER_UUID,
        }) as unknown,
      },
    ],
    action: 'set-man-of-the-match',
  },
  {
    name: 'takes the man of the match away',
    send: () => ['PUT', `/matches/${awarded.id}/man-of-the-match`, { playerId: null, correction: true }],
    after: () => [awarded.id, { ...awarded, manOfTheMatch: null }],
    action: 'set-man-of-the-match',
  },
  {
    name: 'removes an event by its entry id',
    send: () => ['DELETE', `/matches/${live.id}/events/${live.events[1].entryId}`],
    // The expected score follows from whichever event stands second: a GOAL by an away player
    // turns an away score of 2 into 1, while an event of another type takes off 0 and leaves both
    // scores as they were.
    after: () => {
      const gone = live.events[1];
      const side = gone.fields.PLAYER_CLUB_UUID === live.home.id ? 'home' : 'away';
      const goals = gone.fields.EVENT_TYPE === 'GOAL' ? 1 : 0;
      return [
        live.id,
        {
          ...live,
          [side]: { ...live[side], score: live[side].score - goals },
          events: without(live.events, gone.entryId),
        },
      ];
    },
    action: 'remove-event',
  },
  {
    name: 'removes a kick by its entry id',
    // A DELETE carries its correction flag in the query, as the text "true", where the POST above
    // sends a boolean in its body.
    send: () => ['DELETE', `/matches/${shootOut.id}/penalties/${shootOut.penalties[2].entryId}?correction=true`],
    after: () => {
      const gone = shootOut.penalties[2];
      const side = gone.fields.PLAYER_CLUB_UUID === shootOut.home.id ? 'home' : 'away';
      const scored = gone.fields.SCORE_STATUS === 'MISSED' ? 0 : 1;
      return [
        shootOut.id,
        {
          ...shootOut,
          [side]: { ...shootOut[side], penalties: shootOut[side].penalties - scored },
          penalties: without(shootOut.penalties, gone.entryId),
        },
      ];
    },
    action: 'remove-penalty',
  },
  {
    name: 'removes a player by their entry id',
    // A player without events, kicks or award is chosen, so nothing else in the match refers to
    // the entry that goes.
    send: () => ['DELETE', `/matches/${live.id}/lineup/${unusedPlayer(live).entryId}`],
    after: () => [live.id, { ...live, lineup: without(live.lineup, unusedPlayer(live).entryId) }],
    action: 'remove-player',
  },
  {
    name: 'moves a player to another position by their entry id',
    send: () => ['PATCH', `/matches/${live.id}/lineup/${live.lineup[2].entryId}`, { position: 'FORWARD' }],
    after: () => [
      live.id,
      { ...live, lineup: changed(live.lineup, live.lineup[2].entryId, { PLAYER_POSITION: 'FORWARD' }) },
    ],
    action: 'update-player',
  },
  {
    name: 'substitutes a player at a minute by their entry id',
    send: () => [
      'PATCH',
      `/matches/${live.id}/lineup/${live.lineup[4].entryId}`,
      { changedPosition: 'DEFENDER', changedTime: 52 },
    ],
    // The minute is sent as the number 52 but must be stored as the text '52', like the other
    // fields of an entry.
    after: () => [
      live.id,
      {
        ...live,
        lineup: changed(live.lineup, live.lineup[4].entryId, {
          PLAYER_CHANGED_POSITION: 'DEFENDER',
          PLAYER_CHANGED_TIME: '52',
        }),
      },
    ],
    action: 'update-player',
  },
];

describe('the match routes over HTTP', () => {
  it.each(rows)('$name, answers with the match as stored, and records it', async (row) => {
    const [method, path, body] = row.send();
    const historyBefore = await console_.history();
    const reply = await console_.call(method, path, body === undefined ? {} : { body });
    expect(reply.status).toBe(200);
    // Evaluated after the call, yet still built from the old state, since live, shootOut and
    // awarded are not fetched again.
    const [id, after] = row.after();
    // The change becomes the match's version: a later one than the match had.
    const version = (reply.body.match as ConsoleMatch).version;
    expect(version).toBeGreaterThan([live, shootOut, awarded].find((m) => m.id === id)!.version);
    // The new version replaces the old one brought in by the spread; its exact value is not fixed,
    // only that it grew.
    const expected = { ...(after as object), version };
    expect(reply.body.match).toEqual(expected);
    expect(await console_.match(id)).toEqual(expected);
    // Cutting off the earlier entries leaves what this request recorded, which must be exactly one
    // entry: a change recorded twice fails here.
    const recorded = (await console_.history()).slice(historyBefore.length);
    expect(recorded.map((h) => [h.action, h.matchId])).toEqual([[row.action, id]]);
  });

  it('answers one match with the server clock beside it', async () => {
    // Clock readings before and after the call bracket the server's time; the bounds are inclusive
    // because all three may fall in the same millisecond.
    const before = Date.now();
    const reply = await console_.call('GET', `/matches/${live.id}`);
    expect(reply.status).toBe(200);
    expect((reply.body.match as ConsoleMatch).id).toBe(live.id);
    expect(reply.body.serverTime).toBeGreaterThanOrEqual(before);
    expect(reply.body.serverTime).toBeLessThanOrEqual(Date.now());
  });

  // Paths that need a fetched match are functions, called inside the test; the fixed ones are
  // plain strings.
  it.each([
    ['a match that is not there', 'GET', '/matches/no-such-match', /No match has the id no-such-match/],
    ['an event of a match that is not there', 'DELETE', '/matches/no-such-match/events/1', /No match has the id/],
    ['an entry id that is not there', 'DELETE', () => `/matches/${live.id}/events/999999`, /no event 999999/],
    ["another match's event", 'DELETE', () => `/matches/${live.id}/events/${awarded.events[0].entryId}`, /no event/],
    [
      "another match's kick",
      'DELETE',
      () => `/matches/${live.id}/penalties/${shootOut.penalties[0].entryId}`,
      /no penalty kick/,
    ],
    [
      "another match's player",
      'PATCH',
      () => `/matches/${live.id}/lineup/${awarded.lineup[0].entryId}`,
      /no line-up entry/,
    ],
  ] as const)('answers 404 for %s, changing nothing', async (_case, method, path, message) => {
    const before = console_.snapshot();
    // The PATCH carries a valid position, so the refusal comes from the entry id and not from the
    // body.
    const reply = await console_.call(
      method,
      typeof path === 'string' ? path : path(),
      method === 'PATCH' ? { body: { position: 'FORWARD' } } : {},
    );
    expect(reply.status).toBe(404);
    expect(reply.body.error).toMatch(message);
    expect(console_.snapshot()).toEqual(before);
  });
});
