// Helpers for the server's own tests: a real server on a free port with a fresh data folder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { execFileSync, spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, startServer, type RunningServer } from './http/app';
import type { ServerOptions } from './settings';
import { openDatabase, type Db } from './storage/db';
import { seedIfNew } from './storage/seed';
import { UserStore } from './storage/users';
import { DEFAULT_DEMO_USERNAME, DEFAULT_SEED_DIR } from './settings';

export const DEMO = { username: 'demo@example.com', password: 'Demo@1234' };

/** Whether openssl is on the machine: the tests over HTTPS make their certificates with it. */
export function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A self-signed certificate for `name`, made for a test alone: cert.pem and key.pem in `dir`. */
export function makeCertificate(dir: string, name = 'localhost', days = 1): { cert: string; key: string } {
  const files = { cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem') };
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', String(days), '-subj', `/CN=${name}`].concat([
      '-keyout',
      files.key,
      '-out',
      files.cert,
    ]),
    { stdio: 'ignore' },
  );
  return files;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tournament-test-'));
  const server = await startServer({
    // Loopback only: nothing off this machine reaches a test's server.
    host: '127.0.0.1',
    // No build by default: a test that needs one gives its own distDir.
    distDir: join(dataDir, 'no-dist'),
    demoUsername: DEMO.username,
    demoPassword: DEMO.password,
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  contentType: string;
  headers: Headers;
  text: string;
}

export async function post(
  base: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const init: RequestInit = { method: 'POST', headers: { ...headers } };
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    init.headers = { 'content-type': 'application/json', ...headers };
  }
  const response = await fetch(base + path, init);
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    headers: response.headers,
    text: await response.text(),
  };
}

export function json(answer: Answer): Record<string, unknown> {
  return JSON.parse(answer.text) as Record<string, unknown>;
}

export async function signIn(base: string, credentials = DEMO): Promise<string> {
  const answer = json(await post(base, '/mobileUserlogin', credentials));
  if (typeof answer.token !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  return answer.token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** A request whose path goes out exactly as written (fetch would resolve "../" first). */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  contentType: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'] ?? '',
          headers: res.headers,
          body: Buffer.concat(chunks),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** Sends a request as if from the given address. */
  send(
    options: InjectOptions & { from?: string },
  ): Promise<{ status: number; headers: Record<string, unknown>; body: string }>;
  stop(): Promise<void>;
}

/** The app without a port, for requests through `inject` (e.g. from several addresses). */
export async function buildTestApp(options: Partial<ServerOptions> = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tournament-test-'));
  const db = openDatabase(dataDir);
  seedIfNew(db, DEFAULT_SEED_DIR);
  await new UserStore(db).configureDemo(DEMO.username, DEMO.password, DEFAULT_DEMO_USERNAME);
  const app = await buildApp({ distDir: join(dataDir, 'no-dist'), ...options, dataDir }, db);
  return {
    app,
    db,
    dataDir,
    send: async ({ from, ...request }) => {
      const answer = await app.inject({ ...request, remoteAddress: from ?? '127.0.0.1' });
      return { status: answer.statusCode, headers: answer.headers, body: answer.body };
    },
    stop: async () => {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const CLI = join(DEFAULT_SEED_DIR, '..', 'command', 'tournament_cli.ts');

/** Runs the organiser's command in its own process, as `npm run tournament` does. */
export function runCli(
  dataDir: string,
  args: string[],
): { done: Promise<{ code: number | null; signal: string | null; output: string }>; kill(): void } {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    done: new Promise((resolve) => {
      child.on('close', (code, signal) => {
        resolve({ code, signal, output });
      });
    }),
    kill: () => child.kill('SIGKILL'),
  };
}

type Fields = Record<string, unknown>;

/** The sample tournament with `count` matches, each a copy of a sample match under a new id. */
export function tournamentWithMatches(count: number, tag = 'big'): string {
  const sample = (
    JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, 'tournament.json'), 'utf8')) as {
      data: (Fields & { tournament_matches_info: Fields[] })[];
    }
  ).data[0];
  const templates = sample.tournament_matches_info;
  const matches = Array.from({ length: count }, (_, i) => ({
    ...templates[i % templates.length],
    TOURNAMENT_MATCHES_UUID: `${tag}-${i}`,
    MATCH_NO: String(i + 1),
  }));
  return JSON.stringify({ data: [{ ...sample, tournament_matches_info: matches }] });
}
