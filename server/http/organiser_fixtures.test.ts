/*
 * Drives the fixture routes through a test console and checks the results in the tournament data
 * fans get, in the history and in the tables. Three blocks add, change and read back fixtures;
 * another runs a table of refusals and compares whole tables before and after. All share one
 * server and database started once, so what a test adds or removes stays for the next ones. The
 * helpers read the list afresh, because a change must name the version the match has at that
 * moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Fixture } from '../../src/contract/fixtures_contract';
import { DEFAULT_SEED_DIR } from '../settings';
import { OrganiserStore } from '../storage/organisers';
import { fanMatch, startConsoleTest, type CallOptions, type ConsoleTest, type Fields } from './console_test_client';

// The fixtures as an admin sets them up from the console, and what fans read of them at once;
// every refusal sent for real, with the database read back after it.

let console_: ConsoleTest;
/**
 * Filled in beforeAll, so it may be read only inside tests and the callbacks they run. It is
 * indexed up to clubs[5], so the sample needs at least six clubs.
 */
let clubs: { id: string; name: string; shortName: string | null }[];
let scorerCookie: string;

const SCORER = { name: 'Scorer Sue', password: 'a long touchline password' };
/**
 * Read straight from the seed file as the module loads, so the expected keys and ids come from the
 * sample itself and not from the server under test.
 */
const sample = (
  JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, 'tournament.json'), 'utf8')) as {
    data: { tournament_matches_info: Record<string, unknown>[] }[];
  }
).data[0].tournament_matches_info;

beforeAll(async () => {
  console_ = await startConsoleTest();
  // The role is what the last refusals turn on: this account signs in like the admin's, but its
  // fixture requests below are answered 403.
  expect(new OrganiserStore(console_.test.db).add(SCORER.name, SCORER.password, 'scorer')).toBe(true);
  scorerCookie = (await console_.signIn(SCORER)).setCookie.split(';', 1)[0] ?? '';
  clubs = ((await console_.call('GET', '/fixtures')).body.clubs as typeof clubs).slice();
});
afterAll(async () => {
  await console_.stop();
});

/**
 * The id comes with the answer to an added fixture and is absent from a plain read of the list.
 */
type Answer = { id?: string; fixtures: Fixture[] };

async function fixtures(): Promise<Fixture[]> {
  return ((await console_.call('GET', '/fixtures')).body as Answer).fixtures;
}

/**
 * Asks the server anew, so the version it returns is current. Throwing with the id says more than
 * a later failure on undefined.
 */
async function fixtureOf(id: string): Promise<Fixture> {
  const found = (await fixtures()).find((f) => f.id === id);
  if (!found) throw new Error(`no fixture ${id}`);
  return found;
}

/**
 * Numbers are compared as text, the way fixtures hold them: '17', not 17.
 */
async function fixtureByNumber(number: string): Promise<Fixture> {
  const found = (await fixtures()).find((f) => f.number === number);
  if (!found) throw new Error(`no fixture number ${number}`);
  return found;
}

async function fanMatches(): Promise<Record<string, unknown>[]> {
  return (await console_.fanTournament()).tournament_matches_info as Record<string, unknown>[];
}

/** Every row a fixture's change could touch. */
function rows(): unknown {
  // audit_log and organiser_writes are among the tables, so a refusal that left a row in either
  // would show. Ordering by rowid makes two snapshots comparable.
  const db = console_.test.db;
  const all = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  return Object.fromEntries(
    ['matches', 'match_entries', 'clubs', 'players', 'audit_log', 'organiser_writes'].map((t) => [t, all(t)]),
  );
}

/**
 * The nineteenth match of the sample. It needs only the seed file, so the refusal table can use it
 * for its titles before the server has started.
 */
const lastMatch = () => sample[18].TOURNAMENT_MATCHES_UUID as string;

/**
 * Starts well above the sample numbers used here, such as '3' or '19', so that generated ones do
 * not collide with them.
 */
let numbers = 100;
/**
 * Each call takes the next number, even when extra overrides it, and turns it into a start hour:
 * the first gives number '101' at 05:00, as 101 % 24 is 5. Different hours keep the same two clubs
 * from clashing with their own earlier fixtures; after 24 calls the hours repeat. extra is spread
 * last, so it can replace or add any key.
 */
const newFixture = (extra: Record<string, unknown> = {}) => ({
  home: { clubId: clubs[0].id },
  away: { clubId: clubs[1].id },
  stage: 'GS',
  group: 'C',
  number: String((numbers += 1)),
  start: `2025-06-20T${String(numbers % 24).padStart(2, '0')}:00`,
  ...extra,
});

/**
 * Asserting here makes a broken set-up fail with the server's own words rather than at some later
 * check.
 */
async function add(body: Record<string, unknown>): Promise<string> {
  const answer = await console_.call('POST', '/fixtures', { body });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (answer.body as Answer).id!;
}

describe('a fixture added from the console', () => {
  it('is a match fans see at once, with every key of a sample match in its order and the clubs as registered', async () => {
    const [home, away] = clubs;
    const id = await add(
      newFixture({ number: '20', start: '2025-06-15T17:30', stage: 'QF2', group: null, duration: 40, half: 20 }),
    );
    const seen = fanMatch(await console_.fanTournament(), id);
    // Comparing the key lists as arrays checks their order as well, which comparing the objects
    // would ignore.
    expect(Object.keys(seen)).toEqual(Object.keys(sample[0]));
    // The clubs kept by these tests have no region or logo, so both are read from the table.
    const homeClub = console_.test.db.prepare('SELECT * FROM clubs WHERE uuid = ?').get(home.id) as Fields;
    // Fans get the minutes as text: 40 and 20 were sent, '40' and '20' come back. The stage QF2 is
    // kept as the match type and also supplies the group text, 'QF 2', as the group sent was null.
    expect(seen).toMatchObject({
      TOURNAMENT_MATCHES_UUID: id,
      FK_HOMECLUB_UUID: home.id,
      FK_AWAYCLUB_UUID: away.id,
      TEAM1_NAME: home.name,
      TEAM1_SHORT_NAME: home.shortName,
      TEAM1_REGION: homeClub.region,
      TEAM1_LOGO: homeClub.logo,
      TEAM2_NAME: away.name,
      MATCH_DURATION: '40',
      START_TIME: '15 Jun 2025, 17:30',
      MATCH_END_TIME: null,
      MATCH_NO: '20',
      MATCH_STATUS: 'UPCOMING',
      MATCH_SPLIT_TIME: '20',
      MATCH_TYPE: 'QF2',
      PLAYING_AGAINST: `${home.name} vs ${away.name}`,
      PLAYING_GROUP: 'QF 2',
      TOURNAMENT_REGION_NAME: sample[0].TOURNAMENT_REGION_NAME,
      FIRST_HALF_END_TIME: null,
      FIRST_HALF_EXTRA_MINS: null,
      matchevents_info: [],
      lineup_info: [],
    });
    // Last in the tournament's order, and one line in the history that moves its version.
    expect((await fanMatches()).at(-1)?.TOURNAMENT_MATCHES_UUID).toBe(id);
    const history = await console_.history(id);
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ action: 'add-fixture', matchId: id });
    expect((await fixtureOf(id)).version).toBeGreaterThan(0);
  });

  // Each input is laid over newFixture, so the semi-final and the final still send group C; the
  // expected labels show that the stage decides the group text for them.
  it.each([
    ['a group match', { stage: 'GS', group: 'B' }, { MATCH_TYPE: 'GS', PLAYING_GROUP: 'B' }],
    ['a semi-final', { stage: 'SF2' }, { MATCH_TYPE: 'SF2', PLAYING_GROUP: 'SF 2' }],
    ['the final', { stage: 'F' }, { MATCH_TYPE: 'F', PLAYING_GROUP: 'Final' }],
    ['its own pairing text', { playingAgainst: 'Derby day' }, { PLAYING_AGAINST: 'Derby day' }],
  ])('writes %s as the fan app names it', async (_what, input, written) => {
    const id = await add(newFixture(input));
    expect(fanMatch(await console_.fanTournament(), id)).toMatchObject(written);
  });

  it('writes a side not known yet as the sample does: no club, its words and their short form', async () => {
    // The home side leaves its short form to the server, which turns 'Winner QF1' into 'W QF1';
    // the away side sends its own, which is kept.
    const id = await add(
      newFixture({
        stage: 'SF1',
        home: { placeholder: 'Winner QF1' },
        away: { placeholder: 'Winner of Quarter Final 2', shortName: 'W QF2' },
      }),
    );
    expect(fanMatch(await console_.fanTournament(), id)).toMatchObject({
      FK_HOMECLUB_UUID: null,
      TEAM1_NAME: 'Winner QF1',
      TEAM1_SHORT_NAME: 'W QF1',
      TEAM1_REGION: null,
      TEAM1_LOGO: null,
      FK_AWAYCLUB_UUID: null,
      TEAM2_NAME: 'Winner of Quarter Final 2',
      TEAM2_SHORT_NAME: 'W QF2',
      PLAYING_AGAINST: 'Winner QF1 vs Winner of Quarter Final 2',
    });
  });
});

describe('a fixture changed from the console', () => {
  it('moves its start and swaps its clubs with fans seeing both at once, the other keys in place', async () => {
    const id = await add(newFixture());
    const before = fanMatch(await console_.fanTournament(), id);
    const { version } = await fixtureOf(id);
    // An edit sends the whole fixture, not just what changed. The old number is passed along
    // because newFixture would otherwise hand out a new one, and the comparison below expects it
    // unchanged.
    const answer = await console_.call('PUT', `/fixtures/${id}`, {
      body: newFixture({
        number: before.MATCH_NO,
        home: { clubId: clubs[1].id },
        away: { clubId: clubs[0].id },
        start: '2025-06-21T08:15',
        version,
      }),
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const after = fanMatch(await console_.fanTournament(), id);
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // Spreading before first makes this strict: a key not listed must be exactly as it was, while
    // the team keys must have changed places.
    expect(after).toEqual({
      ...before,
      FK_HOMECLUB_UUID: before.FK_AWAYCLUB_UUID,
      FK_AWAYCLUB_UUID: before.FK_HOMECLUB_UUID,
      TEAM1_NAME: before.TEAM2_NAME,
      TEAM1_SHORT_NAME: before.TEAM2_SHORT_NAME,
      TEAM1_REGION: before.TEAM2_REGION,
      TEAM1_LOGO: before.TEAM2_LOGO,
      TEAM2_NAME: before.TEAM1_NAME,
      TEAM2_SHORT_NAME: before.TEAM1_SHORT_NAME,
      TEAM2_REGION: before.TEAM1_REGION,
      TEAM2_LOGO: before.TEAM1_LOGO,
      START_TIME: '21 Jun 2025, 08:15',
      PLAYING_AGAINST: `${clubs[1].name} vs ${clubs[0].name}`,
    });
    expect((await console_.history(id)).at(-1)).toMatchObject({ action: 'edit-fixture' });
  });

  it('shows a club picked for a side as registered, where the imported file spelled the old one its own way', async () => {
    const id = await add(newFixture());
    // The update below puts the row in the state this test is about: own_keys names TEAM2_NAME, so
    // fans get the text stored in the match instead of the club's registered name.
    const db = console_.test.db;
    db.prepare(
      "UPDATE matches SET own_keys = '[\"TEAM2_NAME\"]', fields = json_set(fields, '$.TEAM2_NAME', 'Old spelling') WHERE uuid = ?",
    ).run(id);
    expect(fanMatch(await console_.fanTournament(), id).TEAM2_NAME).toBe('Old spelling');
    const { version, number } = await fixtureOf(id);
    const answer = await console_.call('PUT', `/fixtures/${id}`, {
      body: newFixture({ number, away: { clubId: clubs[2].id }, version }),
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(fanMatch(await console_.fanTournament(), id).TEAM2_NAME).toBe(clubs[2].name);
    // Picking a club has to clear the key as well: while TEAM2_NAME is listed, the stored spelling
    // is shown over the registered name.
    expect(db.prepare('SELECT own_keys FROM matches WHERE uuid = ?').pluck().get(id)).toBe('[]');
  });

  it('moves a match to another place in the order fans read', async () => {
    const id = await add(newFixture());
    // Places count from 0, so place 2 is the third match, index 2 in both lists checked below.
    const answer = await console_.call('PUT', `/fixtures/${id}/place`, {
      body: { place: 2, version: (await fixtureOf(id)).version },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect((answer.body as Answer).fixtures[2].id).toBe(id);
    expect((await fanMatches())[2].TOURNAMENT_MATCHES_UUID).toBe(id);
    expect((await fanMatches())[0].TOURNAMENT_MATCHES_UUID).toBe(sample[0].TOURNAMENT_MATCHES_UUID);
  });

  it('removes a match not played yet, its line-up with it, and fans no longer see it', async () => {
    // Number 16 is not played yet but already has a line-up, which the check below makes sure of:
    // with an empty one, the removal would prove nothing about the entries. The match is gone for
    // the tests that follow.
    const quarter = await fixtureByNumber('16');
    const lineup = (await console_.match(quarter.id)).lineup.length;
    expect(lineup).toBeGreaterThan(0);
    // The version travels in the query, as this DELETE has no body.
    const answer = await console_.call('DELETE', `/fixtures/${quarter.id}?version=${quarter.version}`);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect((await fanMatches()).some((m) => m.TOURNAMENT_MATCHES_UUID === quarter.id)).toBe(false);
    expect(
      console_.test.db.prepare('SELECT count(*) FROM match_entries WHERE match_uuid = ?').pluck().get(quarter.id),
    ).toBe(0);
    // The history outlives the match: its last line keeps the removed fixture with its full
    // line-up under before, while after is null.
    const removal = (await console_.history(quarter.id)).at(-1);
    expect(removal).toMatchObject({ action: 'remove-fixture', after: null });
    expect((removal?.before as { lineup: unknown[] }).lineup).toHaveLength(lineup);
  });
});

/**
 * send is a function because the table is built while the tests are collected, before beforeAll
 * has filled clubs or started the server. It may be async, to look up a current version or to
 * prepare a conflict first.
 */
type Refusal = [
  what: string,
  send: () => Promise<[string, string, CallOptions]> | [string, string, CallOptions],
  status: number,
  error: RegExp,
];

/**
 * The last five rows are made from a list of methods and sent with the scorer's cookie. There
 * path() already runs while the table is built, for the title, but options() waits for the test,
 * since newFixture reads clubs.
 */
const refusals: Refusal[] = [
  [
    'the same club on both sides',
    () => ['POST', '/fixtures', { body: newFixture({ away: { clubId: clubs[0].id } }) }],
    400,
    /cannot play itself/,
  ],
  [
    'a club already playing another match at that start',
    async () => {
      // Borrows a club and its start from Semi Final 1 and sets it against another opponent, so
      // that the clash is the home club's.
      const taken = await fixtureByNumber('17');
      return [
        'POST',
        '/fixtures',
        {
          body: newFixture({ home: { clubId: taken.home.clubId }, away: { clubId: clubs[5].id }, start: taken.start }),
        },
      ];
    },
    409,
    /already plays Semi Final 1 .* at 15 Jun 2025, 13:00/,
  ],
  [
    'a club that is not one of the tournament',
    () => ['POST', '/fixtures', { body: newFixture({ home: { clubId: 'no-such-club' } }) }],
    404,
    /not one of this tournament's clubs/,
  ],
  [
    'a number another match has',
    () => ['POST', '/fixtures', { body: newFixture({ number: '3' }) }],
    409,
    /Match number 3 is already Group A/,
  ],
  [
    'a start that is no day',
    () => ['POST', '/fixtures', { body: newFixture({ start: '2025-02-30T10:00' }) }],
    400,
    /date and a time/,
  ],
  [
    'a group match without its group',
    () => ['POST', '/fixtures', { body: newFixture({ group: ' ' }) }],
    400,
    /group's name/,
  ],
  [
    'a side that is neither a club nor words',
    () => ['POST', '/fixtures', { body: newFixture({ home: {} }) }],
    400,
    /Enter the home club, or what it waits for/,
  ],
  [
    'a half longer than the match',
    () => ['POST', '/fixtures', { body: newFixture({ duration: 30, half: 31 }) }],
    400,
    /A half must be a whole number from 1 to 30/,
  ],
  [
    'a stage the app has no name for',
    () => ['POST', '/fixtures', { body: newFixture({ stage: 'R16' }) }],
    400,
    /not one the console sends/,
  ],
  [
    'an edit made on an older view of the match',
    async () => {
      // Both edits are made from this one view of match 18. They send its sides as the words they
      // already show and differ from each other only in the pairing text.
      const f = await fixtureByNumber('18');
      const edit = (playingAgainst: string, version: number) => ({
        body: {
          ...newFixture({ number: '18', stage: 'SF2', start: f.start }),
          home: { placeholder: f.home.name },
          away: { placeholder: f.away.name },
          playingAgainst,
          version,
        },
      });
      // This first edit must succeed, since it moves the version on; the second then repeats
      // f.version, now out of date, and is the one to be refused.
      expect((await console_.call('PUT', `/fixtures/${f.id}`, edit('First word', f.version))).status).toBe(200);
      return ['PUT', `/fixtures/${f.id}`, edit('Second word', f.version)];
    },
    409,
    /Changed meanwhile by Referee Rita: Changed the fixture/,
  ],
  [
    'an edit giving another number already used',
    async () => {
      // Reads match 18 anew, as the row before has moved its version; with a current one, the
      // refusal is about the number and not a stale view.
      const f = await fixtureByNumber('18');
      return [
        'PUT',
        `/fixtures/${f.id}`,
        { body: { ...newFixture({ number: '19', stage: 'SF2' }), version: f.version } },
      ];
    },
    409,
    /Match number 19 is already Final/,
  ],
  [
    'other clubs for a match being played',
    async () => {
      // Number, stage and start stay the match's own, leaving the clubs from newFixture as the
      // change a LIVE match refuses.
      const f = await fixtureByNumber('15');
      return [
        'PUT',
        `/fixtures/${f.id}`,
        { body: { ...newFixture({ number: '15', stage: 'QF3', start: f.start }), version: f.version } },
      ];
    },
    409,
    /is LIVE: its clubs stay as they are/,
  ],
  [
    'a club leaving a match where its players are in the line-up',
    async () => {
      // Only the home side gives way to a placeholder; the away club is sent back as it is, so the
      // refusal concerns the home club's players.
      const f = await fixtureByNumber('17');
      return [
        'PUT',
        `/fixtures/${f.id}`,
        {
          body: {
            ...newFixture({
              number: '17',
              stage: 'SF1',
              start: f.start,
              home: { placeholder: 'Winner QF1' },
              away: { clubId: f.away.clubId },
            }),
            version: f.version,
          },
        },
      ];
    },
    409,
    /has players in its line-up: take them out first/,
  ],
  [
    'removing a match being played',
    async () => {
      // The current version is sent, so it is the LIVE status that stands in the way.
      const f = await fixtureByNumber('15');
      return ['DELETE', `/fixtures/${f.id}?version=${f.version}`, {}];
    },
    409,
    /is LIVE: only a match not played yet is removed/,
  ],
  [
    'removing a match played',
    async () => {
      const f = await fixtureByNumber('1');
      return ['DELETE', `/fixtures/${f.id}?version=${f.version}`, {}];
    },
    409,
    /is COMPLETED/,
  ],
  [
    'removing a match from an older view',
    async () => {
      // Any version other than the current one is a mismatch, and one above it is enough. Either
      // wording of the refusal is accepted.
      const f = await fixtureByNumber('19');
      return ['DELETE', `/fixtures/${f.id}?version=${f.version + 1}`, {}];
    },
    409,
    /has changed since|Changed meanwhile/,
  ],
  [
    'moving a match that is not there',
    () => ['PUT', '/fixtures/no-such-match/place', { body: { place: 0, version: 0 } }],
    404,
    /No match has the id no-such-match/,
  ],
  ...(
    [
      ['GET', () => '/fixtures', () => ({})],
      ['POST', () => '/fixtures', () => ({ body: newFixture() })],
      ['PUT', () => `/fixtures/${lastMatch()}`, () => ({ body: { ...newFixture(), version: 0 } })],
      ['PUT', () => `/fixtures/${lastMatch()}/place`, () => ({ body: { place: 0, version: 0 } })],
      ['DELETE', () => `/fixtures/${lastMatch()}?version=0`, () => ({})],
    ] as const
  ).map(([method, path, options]): Refusal => [
    `a scorer's ${method} ${path().replace(lastMatch(), ':id')}`,
    () => [method, path(), { ...options(), cookie: scorerCookie }],
    403,
    /Only an admin/,
  ]),
];

describe('what the fixtures refuse, changing nothing', () => {
  it.each(refusals)('refuses %s', async (_what, send, status, error) => {
    // send runs before the snapshot because it may itself change data, as the row with two edits
    // does; a snapshot taken earlier would differ for that reason alone.
    const [method, path, options] = await send();
    const before = rows();
    const answer = await console_.call(method, path, options);
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    expect(answer.body.error).toMatch(error);
    expect(rows()).toEqual(before);
  });
});

describe('the start times a form shows', () => {
  it("reads fans' start times back for the form, each kind of date as it is", async () => {
    // A sample match and one added from the console are both read back. start has the form's
    // format and startTime the fans', where the day loses its leading zero but the hour keeps it:
    // 2025-07-01T09:05 becomes 1 Jul 2025, 09:05.
    const list = await fixtures();
    expect(list.find((f) => f.number === '1')).toMatchObject({
      start: '2025-06-14T09:00',
      startTime: '14 Jun 2025, 09:00',
    });
    const id = await add(newFixture({ start: '2025-07-01T09:05' }));
    expect(await fixtureOf(id)).toMatchObject({ start: '2025-07-01T09:05', startTime: '1 Jul 2025, 09:05' });
  });
});
