// Test help for the organiser's API: the app through `inject`, an organiser signed in, and the
// database and uploads read back to see what a request changed.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerOptions } from '../settings';
import { OrganiserStore } from '../storage/organisers';
import { buildTestApp, DEMO, type TestApp } from '../test_support';

export const ORGANISER = { name: 'Referee Rita', password: 'a long touchline password' };
export const CONSOLE_PREFIX = '/organiser/api';

export type Fields = Record<string, string | null>;

export interface Entry {
  entryId: number;
  fields: Fields;
}

export interface ClubView {
  id: string | null;
  name: string | null;
  shortName: string | null;
  score: number;
  penalties: number;
}

/** A match as the console's API answers it. */
export interface ConsoleMatch {
  id: string;
  number: string | null;
  status: string;
  /** What a change names: the last change to the match. */
  version: number;
  kickedOffAt: number | null;
  home: ClubView;
  away: ClubView;
  events: Entry[];
  penalties: Entry[];
  lineup: Entry[];
  manOfTheMatch: Fields | null;
}

export interface HistoryEntry {
  actor: string;
  action: string;
  matchId: string | null;
  summary: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export interface ConsoleReply {
  status: number;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
}

export interface CallOptions {
  body?: unknown;
  raw?: Buffer;
  /** The write key; a fresh one when not given, none with null. */
  key?: string | null;
  /** The Cookie header; the signed-in organiser's when not given, none with null. */
  cookie?: string | null;
  /** Added last; an empty value takes the header away. */
  headers?: Record<string, string>;
  /**
   * The version the change is made from, as the console names it (in the body, or in the address of
   * a removal); the match's or news item's current one when not given, none with null.
   */
  version?: number | string | null;
}

const TABLES = [
  'tournaments',
  'matches',
  'match_entries',
  'news_items',
  'clubs',
  'players',
  'audit_log',
  'match_kickoffs',
  'organiser_writes',
  'users',
  'fixture_sources',
  'drawn_lots',
];

export interface ConsoleTest {
  test: TestApp;
  cookie: string;
  call(method: string, path: string, options?: CallOptions): Promise<ConsoleReply>;
  signIn(credentials?: { name: string; password: string }): Promise<{ status: number; setCookie: string }>;
  match(id: string): Promise<ConsoleMatch>;
  matchByNumber(number: string): Promise<ConsoleMatch>;
  history(matchId?: string): Promise<HistoryEntry[]>;
  /** The first tournament as a fan's app receives it. */
  fanTournament(): Promise<Record<string, unknown>>;
  /** Everything a change could touch: the tournament's rows, the audit, the kept answers, the uploads. */
  snapshot(): unknown;
  uploads(): string[];
  stop(): Promise<void>;
}

let keys = 0;
export function newKey(): string {
  keys += 1;
  return `test-write-key-${String(keys).padStart(6, '0')}`;
}

export async function startConsoleTest(options: Partial<ServerOptions> = {}): Promise<ConsoleTest> {
  const test = await buildTestApp(options);
  // Straight into the store, not through the command: the command has tests of its own, and a
  // mutation run would otherwise hold every console test to each fault planted in it.
  if (!new OrganiserStore(test.db).add(ORGANISER.name, ORGANISER.password)) {
    throw new Error('could not add the organiser');
  }

  const parse = (body: string): Record<string, unknown> =>
    body === '' ? {} : (JSON.parse(body) as Record<string, unknown>);

  const signIn = async (credentials = ORGANISER) => {
    const answer = await test.send({
      method: 'POST',
      url: `${CONSOLE_PREFIX}/session`,
      headers: { 'x-organiser-console': '1' },
      payload: credentials,
    });
    const setCookie = answer.headers['set-cookie'];
    return { status: answer.status, setCookie: typeof setCookie === 'string' ? setCookie : '' };
  };

  // The version a change to that address would name: the match's, or the news item's, as it is now
  // (0 for one that is not there, so the refusal tested is the missing match, not the missing version).
  const versionFor = async (path: string, given: CallOptions['version']): Promise<number | string | null> => {
    if (given !== undefined) return given;
    const lookup = (url: string) =>
      test.send({
        method: 'GET',
        url: `${CONSOLE_PREFIX}${url}`,
        headers: { 'x-organiser-console': '1', cookie: client.cookie },
      });
    const match = /^\/matches\/([^/?]+)\//.exec(path);
    if (match) {
      const answer = await lookup(`/matches/${match[1]}`);
      if (answer.status !== 200) return 0;
      return (parse(answer.body).match as { version: number }).version;
    }
    const item = /^\/news\/(\d+)/.exec(path);
    if (item) {
      const answer = await lookup('/news');
      const news = (parse(answer.body).news ?? []) as { id: number; version: string }[];
      return news.find((n) => n.id === Number(item[1]))?.version ?? '0';
    }
    return null;
  };

  const signedIn = await signIn();
  if (signedIn.status !== 200) throw new Error(`organiser sign-in refused: ${signedIn.status}`);

  const client: ConsoleTest = {
    test,
    cookie: signedIn.setCookie.split(';', 1)[0] ?? '',
    signIn,
    call: async (method, givenPath, callOptions = {}) => {
      let path = givenPath;
      let body = callOptions.body;
      const version = method === 'GET' ? null : await versionFor(path, callOptions.version);
      if (version !== null) {
        if (method === 'DELETE') {
          path += `${path.includes('?') ? '&' : '?'}version=${encodeURIComponent(String(version))}`;
        } else if (typeof body === 'object' && body !== null && !Array.isArray(body) && !('version' in body)) {
          body = { ...body, version };
        }
      }
      const headers: Record<string, string> = { 'x-organiser-console': '1' };
      const session = callOptions.cookie === undefined ? client.cookie : callOptions.cookie;
      if (session !== null) headers.cookie = session;
      const key = callOptions.key === undefined ? (method === 'GET' ? null : newKey()) : callOptions.key;
      if (key !== null) headers['idempotency-key'] = key;
      let payload: string | Buffer | undefined;
      if (callOptions.raw) {
        headers['content-type'] = 'application/octet-stream';
        payload = callOptions.raw;
      } else if (body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = JSON.stringify(body);
      }
      Object.assign(headers, callOptions.headers);
      for (const [name, value] of Object.entries(headers)) if (value === '') Reflect.deleteProperty(headers, name);
      const answer = await test.send({
        method,
        url: `${CONSOLE_PREFIX}${path}`,
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
      return { status: answer.status, headers: answer.headers, body: parse(answer.body) };
    },
    match: async (id) => {
      const reply = await client.call('GET', `/matches/${id}`);
      if (reply.status !== 200) throw new Error(`no match ${id}: ${reply.status}`);
      return reply.body.match as ConsoleMatch;
    },
    matchByNumber: async (number) => {
      const reply = await client.call('GET', '/matches');
      const found = (reply.body.matches as ConsoleMatch[]).find((m) => m.number === number);
      if (!found) throw new Error(`no match number ${number}`);
      return client.match(found.id);
    },
    history: async (matchId) => {
      const reply = await client.call('GET', `/history${matchId === undefined ? '' : `?match=${matchId}`}`);
      return reply.body.history as HistoryEntry[];
    },
    fanTournament: async () => {
      const login = await test.send({ method: 'POST', url: '/mobileUserlogin', payload: DEMO });
      const token = (JSON.parse(login.body) as { token: string }).token;
      const list = await test.send({
        method: 'POST',
        url: '/tournamentlist',
        headers: { authorization: `Bearer ${token}` },
      });
      return (JSON.parse(list.body) as { data: Record<string, unknown>[] }).data[0];
    },
    snapshot: () => ({
      ...Object.fromEntries(TABLES.map((t) => [t, test.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
      uploads: client.uploads(),
    }),
    uploads: () => {
      const folder = join(test.dataDir, 'uploads', 'news_pictures');
      return existsSync(folder) ? readdirSync(folder).sort() : [];
    },
    stop: () => test.stop(),
  };
  return client;
}

/** The match of that id in a fan's tournament. */
export function fanMatch(tournament: Record<string, unknown>, id: string): Record<string, Fields[] | string | null> {
  const matches = tournament.tournament_matches_info as Record<string, Fields[] | string | null>[];
  const found = matches.find((m) => m.TOURNAMENT_MATCHES_UUID === id);
  if (!found) throw new Error(`fans see no match ${id}`);
  return found;
}
