/*
 * Holds the console's server side to the contract the browser code is typed by. One test compares
 * the routes Fastify registers with those promised. The next walks a long scenario in which call()
 * sends a request, validates the answer against the route's JSON schema and notes the route's
 * name, so that at the end the noted names must equal the whole contract. The last block tries
 * text at MAX_TEXT and one character past it. All share one app, database, session cookie and key
 * counter, so order matters: steps of the scenario use ids and versions left by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv } from 'ajv';
import type { FastifyPluginAsync, RouteOptions } from 'fastify';
import {
  ORGANISER_API,
  ORGANISER_ROUTES,
  type AnswerOf,
  type OrganiserRoutes,
} from '../../src/contract/organiser_contract';
import { MAX_TEXT } from '../../src/contract/organiser_rules';
import { DEFAULT_SEED_DIR } from '../settings';
import { OrganiserStore } from '../storage/organisers';
import { TournamentStore } from '../storage/tournament_store';
import { parsePlayersFile, parseTournamentFile } from '../domain/tournament_shape';
import { buildTestApp, type TestApp } from '../test_support';
import type { AppContext } from './context';
import { organiser } from './organiser';
import { buildApp } from './app';

// The console reads its types from the contract; these hold the server to the same contract, so
// that the two cannot disagree without a test failing.

type RouteName = keyof OrganiserRoutes;

/**
 * Doubles as the sign-in payload. add() is given no role for it, and the answers below then name
 * the role admin.
 */
const ORGANISER = { name: 'Contract Carla', password: 'a long touchline password' };
const PNG = readFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'windlass_wolves.png'));

let test: TestApp;
let cookie: string;
/**
 * A name enters only after the route's answer passed both the status and the shape check, so the
 * comparison that ends the scenario shows which routes were really exercised.
 */
const answered = new Set<RouteName>();
/**
 * Without this option Ajv's strict mode objects to a schema whose type is a list, such as string
 * or null.
 */
const ajv = new Ajv({ allowUnionTypes: true });

beforeAll(async () => {
  test = await buildTestApp();
  expect(new OrganiserStore(test.db).add(ORGANISER.name, ORGANISER.password)).toBe(true);
  const signedIn = await test.app.inject({
    method: 'POST',
    url: `${ORGANISER_API}/session`,
    headers: { 'x-organiser-console': '1' },
    payload: ORGANISER,
  });
  // Set-Cookie holds name=value followed by attributes, and a request sends back just the first
  // part, so everything from the first semicolon is cut.
  cookie = String(signedIn.headers['set-cookie']).split(';', 1)[0] ?? '';
});
afterAll(async () => {
  await test.stop();
});

/**
 * Counts requests, reads included, so the numbers in the keys have gaps. The limits block below
 * draws on the same counter with another prefix.
 */
let keys = 0;

/** Calls one route of the contract as the console does, and checks its answer against the contract. */
async function call(
  name: RouteName,
  params: Record<string, string | number> = {},
  body?: unknown,
  search: Record<string, string | number> = {},
): Promise<unknown> {
  const route = ORGANISER_ROUTES[name];
  // Fills each :name of the URL from params, percent-encoded. A name missing from params does not
  // throw here: it goes out as the text "undefined".
  const path = route.url.replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(String(params[key])));
  // A match param is sent in the query, so history with { match: id } asks for ?match= and the id.
  // A match key in search would win over it.
  const wanted = 'match' in params ? { match: params.match, ...search } : search;
  const query =
    Object.keys(wanted).length === 0
      ? ''
      : `?${new URLSearchParams(Object.entries(wanted).map(([k, v]) => [k, String(v)])).toString()}`;
  keys += 1;
  // A GET carries no idempotency key; another method gets a fresh one, such as
  // contract-key-00000004 for the fourth call. A Buffer goes out as raw bytes and any other body
  // as JSON; with no body, neither payload nor content type is sent.
  const answer = await test.app.inject({
    method: route.method,
    url: `${ORGANISER_API}${path}${query}`,
    headers: {
      'x-organiser-console': '1',
      cookie,
      ...(route.method === 'GET' ? {} : { 'idempotency-key': `contract-key-${String(keys).padStart(8, '0')}` }),
      ...(body === undefined
        ? {}
        : { 'content-type': Buffer.isBuffer(body) ? 'application/octet-stream' : 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: Buffer.isBuffer(body) ? body : JSON.stringify(body) }),
  });
  // The message carries the route and the body, because a refusal explains itself there and a bare
  // status mismatch would not tell which call failed.
  expect(answer.statusCode, `${name}: ${answer.body}`).toBe(200);
  const session = answer.headers['set-cookie'];
  // Signing in or out answers with a new cookie, and taking it up here keeps later calls on the
  // current session. An answer without the header leaves the cookie as it was.
  if (typeof session === 'string') cookie = session.split(';', 1)[0] ?? '';
  const value = answer.json<Record<string, unknown>>();
  const valid = ajv.compile(route.answer);
  // Comparing the error list with an empty one, rather than testing a boolean, makes a failure
  // print which property broke the schema.
  expect(valid(value) ? [] : valid.errors, `${name} answers in the contract's shape`).toEqual([]);
  answered.add(name);
  return value;
}

describe('the console and the server keep to one contract', () => {
  it('serves exactly the routes of the contract under the console API, each with its schema', async () => {
    const seen: RouteOptions[] = [];
    // Skipping encapsulation, as fastify-plugin does, so the hook sees the organiser's routes.
    const recorder: FastifyPluginAsync<AppContext> = Object.assign(
      async (app: Parameters<FastifyPluginAsync<AppContext>>[0]) => {
        // onRoute runs at each later registration, so the hook gathers what Fastify itself was
        // told, schema included.
        app.addHook('onRoute', (route) => {
          seen.push(route);
        });
        return Promise.resolve();
      },
      { [Symbol.for('skip-override')]: true },
    );
    // The recorder has to come before organiser: onRoute is not called for routes registered
    // before the hook was added. This second app works on the same database as the first.
    const app = await buildApp({ dataDir: test.dataDir, distDir: join(test.dataDir, 'no-dist') }, test.db, [
      recorder,
      organiser,
    ]);
    try {
      // Fastify can add a HEAD route beside a GET, which the contract does not list. Cutting the
      // API prefix leaves URLs in the contract's own form, starting with a slash.
      const served = seen
        .filter((r) => r.url.startsWith(`${ORGANISER_API}/`) && r.method !== 'HEAD')
        .map((r) => ({ method: r.method, url: r.url.slice(ORGANISER_API.length), schema: r.schema ?? {} }));
      const promised = Object.values(ORGANISER_ROUTES).map(({ method, url, schema }) => ({ method, url, schema }));
      // Containment ignores order but would let an extra route through; the equal length on the
      // next line closes that gap.
      expect(served).toEqual(expect.arrayContaining(promised));
      expect(served).toHaveLength(promised.length);
    } finally {
      await app.close();
    }
  });

  it('answers every route in the shape the console reads, through a whole match and its news', async () => {
    expect(await call('whoIsSignedIn')).toEqual({ name: ORGANISER.name, role: 'admin' });
    // Each answer was checked against its schema by call().
    const { matches } = (await call('matches')) as AnswerOf<'matches'>;
    // The match must still be UPCOMING, as setStatus below names that as the status it expects. It
    // also needs a line-up, whose first player takes the goal and the penalty.
    const { id, home } = matches.find((m) => m.status === 'UPCOMING')!;
    const { match } = (await call('match', { id })) as AnswerOf<'match'>;
    const playerId = match.lineup[0].fields.PLAYER_UUID;
    // Every change names the version of the match it was made from, which each answer moves on.
    let version = match.version;
    // Keeps the chain of versions: the current one goes in the body, or in the query when there is
    // no body, and the answer's replaces it, so changes must run one after another. entryId
    // becomes NaN for an answer without one; the callers that read it are those that added an
    // entry.
    const change = async (name: RouteName, params: Record<string, string | number>, body?: object) => {
      const answer = (await call(
        name,
        params,
        body === undefined ? undefined : { ...body, version },
        body === undefined ? { version } : {},
      )) as AnswerOf<'match'> & { entryId?: number };
      version = answer.match.version;
      return { ...answer, entryId: Number(answer.entryId) };
    };

    await change('setStatus', { id }, { status: 'LIVE', expected: 'UPCOMING' });
    await change('setClock', { id }, { halfTimeAt: 'now' });
    const { entryId: goal } = await change('addEvent', { id }, { kind: 'GOAL', playerId, minute: '12' });
    await change('removeEvent', { id, entryId: goal });
    const { entryId: kick } = await change('addPenalty', { id }, { playerId, scored: true });
    await change('removePenalty', { id, entryId: kick });
    await change('setManOfTheMatch', { id }, { playerId });
    const clubId = home.id;
    // Two players are added for this alone, so that the substitution and the removals act on
    // entries the scenario made itself.
    const { entryId: player } = await change('addPlayer', { id }, { clubId, name: 'Sam Reed', position: 'FORWARD' });
    const { entryId: bench } = await change('addPlayer', { id }, { clubId, name: 'Ben Chase', position: 'SUBSTITUTE' });
    const substituted = await change('substitute', { id }, { off: player, on: bench, minute: 20 });
    expect(substituted.match).toMatchObject({ id });
    await change('removePlayer', { id, entryId: bench });
    await change('changePlayer', { id, entryId: player }, { changedPosition: '', changedTime: 30 });
    await change('removePlayer', { id, entryId: player });
    // Only the shape of the answer matters here, not what it says of this key.
    await call('writeApplied', { key: 'contract-key-00000001' });

    await call('news');
    // The picture is uploaded first because the news item refers to it by the name in this answer.
    const { name: picture } = (await call(
      'uploadPicture',
      { folder: 'news_pictures' },
      PNG,
    )) as AnswerOf<'uploadPicture'>;
    const news = { tag: 'FEATURED', summary: 'Kick-off at two', picture };
    const { id: item, news: added } = (await call('addNews', {}, news)) as AnswerOf<'addNews'>;
    // A news item has its own version: the edit names the one from the add, the removal the one
    // from the edit.
    const seen = added.find((n) => n.id === item)!.version;
    const { news: edited } = (await call(
      'editNews',
      { id: item },
      { ...news, summary: 'Kick-off at three', version: seen },
    )) as AnswerOf<'editNews'>;
    await call('removeNews', { id: item }, undefined, { version: edited.find((n) => n.id === item)!.version });
    await call('history', { match: id });

    await call('people');
    const { people } = (await call('addPerson', {}, { name: 'Scorer Sid', role: 'scorer' })) as {
      people: { id: number; name: string }[];
    };
    const sid = people.find((p) => p.name === 'Scorer Sid')!.id;
    await call('setRole', { id: sid }, { role: 'admin' });
    await call('newPassword', { id: sid });
    await call('removePerson', { id: sid });
    // Last: it empties the tournament the calls above worked on, so the sample is put back after.
    await call('startNewTournament', {}, { name: 'Contract Cup' });
    new TournamentStore(test.db).replace(
      parseTournamentFile(JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, 'tournament.json'), 'utf8'))),
      parsePlayersFile(JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, 'players.json'), 'utf8'))),
    );

    const { clubs } = (await call('fixtures')) as AnswerOf<'fixtures'>;
    const fixture = {
      home: { clubId: clubs[0].id },
      away: { clubId: clubs[1].id },
      stage: 'SF1',
      number: '90',
      start: '2025-06-16T10:00',
    };
    const { id: newFixture, fixtures } = (await call('addFixture', {}, fixture)) as AnswerOf<'addFixture'>;
    const { squads } = (await call('matchSquads', { id: newFixture })) as AnswerOf<'matchSquads'>;
    // The first squad is taken to be that of clubs[0], the home side: copyLineUp sends that club
    // together with this match.
    const from = squads[0].lastLineUp!.matchId;
    // A change to the fixture moves its version, so the next one reads it from the latest answer:
    // the list after the add, the copied match, the list after the edit, then the list after the
    // move.
    const versionOf = (list: AnswerOf<'fixtures'>['fixtures']) => list.find((f) => f.id === newFixture)!.version;
    const { match: copied } = (await call(
      'copyLineUp',
      { id: newFixture },
      { clubId: clubs[0].id, fromMatch: from, version: versionOf(fixtures) },
    )) as AnswerOf<'copyLineUp'>;
    // The line-up was copied for the home club, so the away side is the one free to become a
    // placeholder: a club with players in the line-up cannot leave the match.
    const { fixtures: changed } = (await call(
      'editFixture',
      { id: newFixture },
      { ...fixture, away: { placeholder: 'Winner QF1' }, version: copied.version },
    )) as AnswerOf<'editFixture'>;
    const { fixtures: moved } = (await call(
      'moveFixture',
      { id: newFixture },
      { place: 0, version: versionOf(changed) },
    )) as AnswerOf<'moveFixture'>;
    await call('removeFixture', { id: newFixture }, undefined, { version: versionOf(moved) });

    const { tournament } = (await call('tournament')) as AnswerOf<'tournament'>;
    await call('editTournament', {}, { name: 'Contract Cup', version: tournament.version });
    await call('clubs');
    const rovers = { name: 'Contract Rovers', shortName: 'CRV' };
    const { id: roversId, clubs: clubList } = (await call('addClub', {}, rovers)) as AnswerOf<'addClub'>;
    const { clubs: renamed } = (await call(
      'editClub',
      { id: roversId },
      { ...rovers, name: 'Contract United', version: clubList.find((c) => c.id === roversId)!.version },
    )) as AnswerOf<'editClub'>;
    await call('removeClub', { id: roversId }, undefined, { version: renamed.find((c) => c.id === roversId)!.version });

    const { clubs: squadClubs } = (await call('squads')) as AnswerOf<'squads'>;
    const squad = { club: squadClubs[0].id };
    const ivo = { name: 'Ivo Dunstan', dateOfBirth: '2010-01-01' };
    const { id: registered } = (await call('addSquadPlayer', squad, ivo)) as AnswerOf<'addSquadPlayer'>;
    await call('editSquadPlayer', { id: registered }, { ...ivo, shirtNumber: 98 });
    await call('removeSquadPlayer', { id: registered });
    const csv = 'name,date of birth\nIvo Dunstan,2010-01-01\n';
    // An import takes two calls: the first gives a preview, and the second confirms by sending
    // back its digest with the same CSV and club.
    const { preview } = (await call('importSquads', {}, { csv, ...squad })) as AnswerOf<'importSquads'>;
    await call('importSquads', {}, { csv, ...squad, confirm: true, preview: preview.digest });
    const standings = (await call('standings')) as AnswerOf<'standings'>;
    const sf2 = standings.rounds.flatMap((r) => r.matches).find((m) => m.code === 'SF2')!;
    await call('setSide', {}, { matchId: sf2.id, side: 'home', clubId: standings.clubs[0].id });
    // A null clubId goes through the same route as a club, so both forms of the body are tried.
    await call('setSide', {}, { matchId: sf2.id, side: 'home', clubId: null });
    // Takes the first group of the standings to be A, and sends its clubs in the order they stand
    // now.
    await call('setLot', {}, { group: 'A', clubs: standings.groups[0].rows.map((r) => r.clubId) });
    const schedule = {
      groups: { count: 2, seed: 'contract' },
      format: 'semi-finals',
      firstKickOff: '2025-06-14T09:00',
      matchMinutes: 20,
      breakMinutes: 5,
      pitches: 2,
    };
    await call('previewSchedule', {}, schedule);
    // Written only while nothing has been played.
    test.db.exec(
      `UPDATE matches SET fields = json_set(fields, '$.MATCH_STATUS', 'UPCOMING'); DELETE FROM match_kickoffs`,
    );
    await call('writeSchedule', {}, schedule);

    await call('signOut');
    // The sign-in of beforeAll bypassed call(), so signing in again is what gets signIn counted.
    // It also leaves a working cookie for the block below, since signOut ended the old session.
    const again = await call('signIn', {}, ORGANISER);
    expect(again).toEqual({ name: ORGANISER.name, role: 'admin' });

    // A route added to the contract fails here until the scenario calls it. Both lists are sorted
    // because the calls ran in scenario order.
    expect([...answered].sort()).toEqual(Object.keys(ORGANISER_ROUTES).sort());
  });
});

describe('the limits of what an organiser types', () => {
  const text = (length: number, start = '') => start + 'x'.repeat(length - start.length);
  const rows = (table: string) => Number(test.db.prepare(`SELECT count(*) AS n FROM ${table}`).pluck().get());

  // The table name does double duty: send() picks the route by it, and rows() counts it.
  it.each([
    ['a summary', 'news_items', (length: number) => ({ tag: 'FEATURED', summary: text(length) })],
    [
      'a link',
      'news_items',
      (length: number) => ({ tag: 'FEATURED', summary: 'ok', link: text(length, 'https://x.org/') }),
    ],
    ["a player's name", 'match_entries', (length: number) => ({ name: text(length), position: 'FORWARD' })],
    [
      "a player's region",
      'match_entries',
      (length: number) => ({ name: 'Al', region: text(length), position: 'FORWARD' }),
    ],
  ])('takes %s of up to MAX_TEXT characters, and refuses one longer storing nothing', async (_what, table, body) => {
    const { matches } = (await call('matches')) as AnswerOf<'matches'>;
    // A side that still waits for a result has no club id, and adding a player needs one.
    const { id, home } = matches.find((m) => m.home.id !== null)!;
    const versionOf = async () => ((await call('match', { id })) as AnswerOf<'match'>).match.version;
    const version = await versionOf();
    // Goes to the app directly, since call() insists on a 200 and a refusal is expected here too.
    const send = async (length: number) => {
      const isNews = table === 'news_items';
      const route = ORGANISER_ROUTES[isNews ? 'addNews' : 'addPlayer'];
      keys += 1;
      // An accepted player moves the match's version, so the longer attempt reads it afresh; its
      // length is then what gets it refused, not a stale version.
      return test.app.inject({
        method: route.method,
        url: `${ORGANISER_API}${isNews ? route.url : route.url.replace(':id', id)}`,
        headers: {
          'x-organiser-console': '1',
          cookie,
          'idempotency-key': `contract-limit-${String(keys).padStart(8, '0')}`,
        },
        payload: isNews
          ? body(length)
          : { clubId: home.id, ...body(length), version: length === MAX_TEXT ? version : await versionOf() },
      });
    };
    expect((await send(MAX_TEXT)).statusCode).toBe(200);
    // Counted after the accepted row, so the refused one must leave the count exactly here.
    const before = rows(table);
    const refused = await send(MAX_TEXT + 1);
    // Refused by the contract's own shape, before any route: its limit is the server's.
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ error: string }>().error).toMatch(/^The request is not one the console sends/);
    expect(rows(table)).toBe(before);
  });
});
