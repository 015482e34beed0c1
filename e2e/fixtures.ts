// Browser journeys import `test` and `expect` from here. Each Playwright worker starts its own
// reference tournament server, in this process, on a free port, with a fresh data folder (and so
// the sample tournament and the demo account), serving the built app from dist/; `baseURL` points
// at it, so `page.goto('/')` opens the app.
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/http/app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERNAME, DEFAULT_DIST_DIR, DEFAULT_SEED_DIR } from '../server/settings';
import { runTournamentCommand } from '../server/command/tournament_commands';
import type { RecordLists } from '../src/http/model/json_record';
import type { TournamentInfo } from '../src/http/model/tournament_info';
import type { TournamentMatchesInfo } from '../src/http/model/tournament_matches_info';

export { expect };

export const demoAccount = { username: DEFAULT_DEMO_USERNAME, password: DEFAULT_DEMO_PASSWORD } as const;

type Fields = Record<string, string | null>;

/**
 * A record of the sample files, typed from the app's own field tables: scalars as text or null
 * (keys the app does not read too), the lists named in P always there, the others optional.
 */
type SampleRecord<S, P extends keyof RecordLists<S> = keyof RecordLists<S>> = Fields & {
  [K in P]: SampleRecord<RecordLists<S>[K]>[];
} & { [K in Exclude<keyof RecordLists<S>, P>]?: SampleRecord<RecordLists<S>[K]>[] | null };

export type SampleMatch = SampleRecord<typeof TournamentMatchesInfo.fields>;
// The sample file leaves the leader boards out: the server works them out from the matches.
export type SampleTournament = SampleRecord<
  typeof TournamentInfo.fields,
  'tournament_matches_info' | 'tournament_news_events_info'
>;

function readSeed<T>(file: string): T[] {
  return (JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, file), 'utf8')) as { data: T[] }).data;
}

/** The sample tournament every fresh server starts with (leader boards are worked out by the server). */
export const sampleTournament: SampleTournament = readSeed<SampleTournament>('tournament.json')[0];
/** The player profiles of the sample tournament. */
export const samplePlayers: Fields[] = readSeed<Fields>('players.json');

export interface TournamentServer {
  /** e.g. http://127.0.0.1:40123 (no trailing slash); also the tests' baseURL. */
  url: string;
  dataDir: string;
  /**
   * Runs an organiser command on this worker's database, as `npm run tournament -- …` would, and
   * returns its output; throws when the command is refused. The server is shared by the tests of
   * the worker, so change only what your own test owns, or put it back.
   */
  tournament(...args: string[]): string;
}

interface Options {
  /** Token lifetime of the worker's server; lower it with test.use() to see re-sign-in at work. */
  tokenTtlSeconds: number;
}

/**
 * A tournament server with a data folder of its own, on the built app: the worker's, or one a
 * journey that changes the whole tournament starts for itself.
 */
export async function startTournamentServer(
  serverOptions: Options = { tokenTtlSeconds: 7 * 24 * 60 * 60 },
): Promise<TournamentServer & { close: () => Promise<void> }> {
  if (!existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
    throw new Error('No built app in dist/: run `npx vite build` before the browser tests');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tournament-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: DEFAULT_DIST_DIR,
    demoUsername: demoAccount.username,
    demoPassword: demoAccount.password,
    tokenTtlSeconds: serverOptions.tokenTtlSeconds,
  });
  return {
    url: server.url,
    dataDir,
    tournament: (...args) => {
      const lines: string[] = [];
      const code = runTournamentCommand(args, { dataDir, out: (line) => lines.push(line) });
      const output = lines.join('\n');
      if (code !== 0) throw new Error(`tournament ${args.join(' ')} refused: ${output}`);
      return output;
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<
  { baseURL: string | undefined },
  { tournamentServer: TournamentServer; serverOptions: Options }
>({
  serverOptions: [{ tokenTtlSeconds: 7 * 24 * 60 * 60 }, { scope: 'worker', option: true }],

  tournamentServer: [
    async ({ serverOptions }, provide) => {
      const server = await startTournamentServer(serverOptions);
      try {
        await provide(server);
      } finally {
        await server.close();
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ tournamentServer }, provide) => {
    await provide(`${tournamentServer.url}/`);
  },

  page: async ({ page }, provide) => {
    await provide(page);
    // A request still passing a journey's route when the journey ends is let go: its answer is
    // nobody's any more, and the closing page must not fail the journey through it.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
});

async function credentialsCall(
  request: APIRequestContext,
  path: string,
  credentials: { username: string; password: string },
) {
  const response = await request.post(path, { data: credentials });
  expect(response.status()).toBe(200);
  return JSON.parse(await response.text()) as { code?: number; message?: string; token?: string | null };
}

/** Signs in through the API (not the page) and gives the bearer token; fails the test when refused. */
export async function signInByApi(
  request: APIRequestContext,
  credentials: { username: string; password: string } = demoAccount,
): Promise<string> {
  const answer = await credentialsCall(request, '/mobileUserlogin', credentials);
  if (answer.code !== 200 || typeof answer.token !== 'string')
    throw new Error(`sign-in refused: ${answer.message ?? ''}`);
  return answer.token;
}

/** Registers an account through the API; a name of your own per test keeps tests apart. */
export async function registerByApi(
  request: APIRequestContext,
  credentials: { username: string; password: string },
): Promise<void> {
  const answer = await credentialsCall(request, '/registerMobileUser', credentials);
  if (answer.code !== 200) throw new Error(`registration refused: ${answer.message ?? ''}`);
}

/** A user name nobody else in the run has taken. */
export function uniqueUsername(prefix = 'player'): string {
  return `${prefix}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@example.com`;
}
