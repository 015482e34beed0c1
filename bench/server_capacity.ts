// The server under load from 50 connections on this machine, only ever to 127.0.0.1, each phase
// bounded in time and in requests:
// - /tournamentlist beside a static file of the build of about the same size (goal: at least 0.8
//   of its requests per second), both asked for compressed as a browser asks;
// - a picture and the list while 50 connections flood the sign-in with wrong passwords, a new name
//   each time, from 24 loopback addresses, beside the same without the flood (goal: at least 0.7).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_OUT, buildApp, verdict } from './harness';

const CONNECTIONS = 50;
/**
 * Milliseconds for one phase. Five phases run one after another and the flood lasts two more, so
 * the default of 3000 gives about 21 s of load.
 */
const PHASE_MS = Number(process.env.CAPACITY_PHASE_MS ?? 3000);
const MAX_REQUESTS_PER_PHASE = 200_000;
const LIST_GOAL = 0.8;
const FLOOD_GOAL = 0.7;
const FLOOD_ADDRESSES = 24;

export interface Target {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /**
   * A function, called anew for each request, so that a target can send a different body every
   * time.
   */
  body?: () => string;
}

export interface Result {
  perSecond: number;
  /**
   * In milliseconds, over the 2xx answers alone; 0 when there were none.
   */
  p99: number;
  failed: number;
}

/**
 * Sends one request and times it until the last byte of the answer. Any status resolves, and only
 * a connection error rejects; load counts both a non-2xx status and a rejection as failed.
 */
function once(base: URL, agent: Agent, target: Target): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const body = target.body?.();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: base.port,
        method: target.method,
        path: target.path,
        agent,
        headers: {
          'accept-encoding': 'br, gzip',
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...target.headers,
        },
      },
      (res) => {
        // The body has to be consumed even though nobody reads it: otherwise 'end' would not fire
        // and the kept-alive socket could not serve the next request.
        res.on('data', () => undefined);
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `connections` loops against the target for one phase. */
export async function load(
  base: URL,
  target: Target,
  connections: number,
  stop: { at: number },
  addresses: readonly string[] = ['127.0.0.1'],
): Promise<Result> {
  const times: number[] = [];
  let failed = 0;
  // Shared by all the loops. The check and the increment below have no await between them, so
  // together the loops can't pass the cap.
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      // One agent with a single kept-alive socket per loop makes each loop one connection.
      // Addresses are dealt out in turn: with 50 loops over 24 addresses, loops 0, 24 and 48 share
      // the first.
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: addresses[i % addresses.length] });
      while (performance.now() < stop.at && sent < MAX_REQUESTS_PER_PHASE) {
        sent += 1;
        try {
          const { status, ms } = await once(base, agent, target);
          if (status >= 200 && status < 300) times.push(ms);
          else failed += 1;
        } catch {
          failed += 1;
        }
      }
      agent.destroy();
    }),
  );
  // Measured after every loop has ended, because requests already under way at the deadline still
  // finish and are counted.
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    perSecond: times.length / seconds,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
    failed,
  };
}

/**
 * The deadline is set at the moment of the call, so a phase must be awaited before the next is
 * started if it is to have the server to itself.
 */
export function phase(base: URL, target: Target, connections = CONNECTIONS): Promise<Result> {
  return load(base, target, connections, { at: performance.now() + PHASE_MS });
}

export const shown = (r: Result) => `${r.perSecond.toFixed(0)} requests/s (p99 ${r.p99.toFixed(0)} ms)`;

export async function startServerProcess(
  env: Partial<Record<string, string>> = {},
): Promise<{ base: URL; dataDir: string; pid: number; stop: () => Promise<void> }> {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tournament-capacity-'));
  // DATA_DIR is spread last, so the child uses the very directory returned to the caller, while
  // `env` may override HOST and BENCH_DIST. Only stdout is piped, as the URL comes through it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('server_process.ts', import.meta.url))],
    {
      env: { ...process.env, HOST: '127.0.0.1', BENCH_DIST: APP_OUT, ...env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n')[0];
      // A chunk may end in the middle of the URL, so nothing resolves until a newline has arrived.
      if (text.includes('\n') && line) resolve(line.trim());
    });
    // Turns a server that dies before printing its URL into an error rather than an endless wait.
    // After the URL is in, the promise is settled and this does nothing.
    child.on('exit', (code) => {
      reject(new Error(`the server exited (${String(code)})`));
    });
  });
  return {
    base: new URL(url),
    dataDir,
    pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGTERM');
      // The directory is removed only once the process is gone, so the server can't still be
      // writing there.
      await new Promise((resolve) => child.on('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function runServerCapacityBench(): Promise<void> {
  await buildApp();
  const assets = join(APP_OUT, 'assets');
  // The largest script of the build: the nearest thing in size to the list answer.
  const script = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0];
  const { base, stop } = await startServerProcess();
  try {
    const signIn = await fetch(new URL('/mobileUserlogin', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo@example.com', password: 'Demo@1234' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const list: Target = { method: 'POST', path: '/tournamentlist', headers: { authorization: `Bearer ${token}` } };
    const asset: Target = { method: 'GET', path: `/assets/${script}` };
    const picture: Target = { method: 'GET', path: '//uploads/team_logo/tidewater_comets.png' };

    // Warm both up once: the first list answer is built and compressed then.
    await phase(base, list, 4);
    const assetAlone = await phase(base, asset);
    const listAlone = await phase(base, list);
    // Both phases use the same 50 connections, so the rates compare directly: 900 lists per second
    // beside 1000 static files gives 0.90, above the goal of 0.8.
    const listRatio = listAlone.perSecond / assetAlone.perSecond;
    console.log(
      `static ${script} (${(statSync(join(assets, script)).size / 1024).toFixed(0)} KB): ${shown(assetAlone)}`,
    );
    console.log(`/tournamentlist: ${shown(listAlone)}`);
    console.log(`  ratio ${listRatio.toFixed(2)} (goal >= ${LIST_GOAL}): ${verdict(listRatio >= LIST_GOAL)}`);

    // Half the connections, 25, because the flooded phases below read with 25 too; only the flood
    // differs between the two sides of each ratio.
    const pictureAlone = await phase(base, picture, CONNECTIONS / 2);
    const listQuiet = await phase(base, list, CONNECTIONS / 2);
    let attempt = 0;
    const flood: Target = {
      method: 'POST',
      path: '/mobileUserlogin',
      body: () => JSON.stringify({ username: `flood${attempt++}@example.com`, password: 'wrong-password' }),
    };
    const addresses = Array.from({ length: FLOOD_ADDRESSES }, (_, i) => `127.0.0.${i + 2}`);
    const stopAt = { at: performance.now() + PHASE_MS * 2 };
    // Deliberately not awaited here: the flood runs for two phases in the background while the
    // picture takes the first and the list the rest, up to the same deadline.
    const flooding = load(base, flood, CONNECTIONS, stopAt, addresses);
    const pictureFlooded = await load(base, picture, CONNECTIONS / 2, { at: performance.now() + PHASE_MS });
    const listFlooded = await load(base, list, CONNECTIONS / 2, stopAt);
    const floodResult = await flooding;
    const pictureRatio = pictureFlooded.perSecond / pictureAlone.perSecond;
    const listFloodRatio = listFlooded.perSecond / listQuiet.perSecond;
    console.log(
      `sign-in flood: ${floodResult.perSecond.toFixed(0)} answered/s, ${floodResult.failed} refused (429) from ${FLOOD_ADDRESSES} addresses`,
    );
    console.log(`picture: ${shown(pictureAlone)} alone, ${shown(pictureFlooded)} in the flood`);
    console.log(`  ratio ${pictureRatio.toFixed(2)} (goal >= ${FLOOD_GOAL}): ${verdict(pictureRatio >= FLOOD_GOAL)}`);
    console.log(`/tournamentlist: ${shown(listQuiet)} alone, ${shown(listFlooded)} in the flood`);
    console.log(
      `  ratio ${listFloodRatio.toFixed(2)} (goal >= ${FLOOD_GOAL}): ${verdict(listFloodRatio >= FLOOD_GOAL)}`,
    );
  } finally {
    // In a finally, so that a failed phase doesn't leave the child process and its data directory
    // behind.
    await stop();
  }
}

// Runs the bench only when this module is started directly; importing it from run.ts starts
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) await runServerCapacityBench();
