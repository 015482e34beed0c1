// The server against the attacks of a hostile internet and the crowd of a venue's Wi-Fi, each
// figure beside its reference measured in the same run, only ever to 127.0.0.x:
// - /tournamentlist while unauthenticated 5 MiB picture uploads flood in from 10 addresses, beside
//   the list alone (goal >= 0.7), and the server's memory before and after (goal: within +100 MB);
// - correct sign-ins of fans and organisers (one every 100 ms) while 135 wrong ones are in
//   flight, each from a fresh address, beside the same without the flood (goal: >= 95% within 2 s);
// - 500 kept-alive fans behind one address: resets (goal 0), refusals answered 503;
// - a stop under 200 kept-alive fans: resets (goal 0) and how long the stop took (goal < 10 s);
// - health checks while a change to a 9,000-match tournament is built again, beside quiet ones
//   (goal: p99 < 100 ms).
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runTournamentCommand } from '../server/command/tournament_commands';
import { tournamentWithMatches } from '../server/test_support';
import { buildApp, verdict } from './harness';
import { load, phase, shown, startServerProcess, type Target } from './server_capacity';

const PHASE_MS = Number(process.env.CAPACITY_PHASE_MS ?? 3000);

/**
 * The kernel gives VmRSS in kB, so 204800 becomes 200 MB. A status without that line counts as 0.
 * It needs a /proc file system, as on Linux.
 */
function rssMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Measures the list alone, then again while a child process uploads, and reads the server's memory
 * before the child starts and after it has exited. The pid must be the server's, not this
 * process's.
 */
async function uploadFlood(base: URL, pid: number, list: Target): Promise<void> {
  const quiet = await phase(base, list, 20);
  const before = rssMegabytes(pid);
  // A process of its own, so that sending the bodies does not hold up the event loop that takes
  // the measurements here.
  const attacker = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('upload_flood_process.ts', import.meta.url)), base.href],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let answers = '';
  attacker.stdout.on('data', (chunk: Buffer) => (answers += chunk.toString()));
  // Listened for before the measurement: a child that exits while phase is running would otherwise
  // be missed, and the await further down would never end.
  const flood = new Promise((resolve) => attacker.on('exit', resolve));
  // The flood under way before the measurement starts.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flooded = await phase(base, list, 20);
  await flood;
  const after = rssMegabytes(pid);
  // 800 answers a second during the uploads beside 1,000 alone gives 0.80, which meets the goal;
  // 650 gives 0.65 and does not.
  const ratio = flooded.perSecond / quiet.perSecond;
  console.log(`uploads: 600 unauthenticated 5 MiB bodies from 10 addresses, answers by status ${answers.trim()}`);
  console.log(`/tournamentlist: ${shown(quiet)} alone, ${shown(flooded)} during the uploads`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal >= 0.7): ${verdict(ratio >= 0.7)}`);
  console.log(
    `  server memory ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after (goal within +100): ${verdict(after - before <= 100)}`,
  );
}

/**
 * True only for a 200 whose whole body arrived within 2 s. A fan's answer must also contain
 * "success" in its text, while an organiser's is judged by its status alone.
 */
async function timedSignIn(base: URL, path: string, body: unknown, headers: Record<string, string> = {}) {
  const started = performance.now();
  const response = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Read before the clock is checked, so the time covers the full answer and not just its headers.
  const text = await response.text();
  const ok = response.status === 200 && (path.startsWith('/organiser') || text.includes('"success"'));
  return ok && performance.now() - started <= 2000;
}

/**
 * Creates 22 fans and 22 organisers, times their sign-ins alone, then times the same accounts
 * again with the wrong ones in flight. Both rounds use the same helper, so the flood is what
 * differs between them.
 */
async function signInFlood(base: URL, dataDir: string): Promise<void> {
  const fans = Array.from({ length: 22 }, (_, i) => ({
    username: `fan${i}@example.com`,
    password: `fan ${i} password`,
  }));
  for (const fan of fans) {
    await fetch(new URL('/registerMobileUser', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fan),
    });
  }
  const organisers = Array.from({ length: 22 }, (_, i) => ({
    name: `Steward ${i}`,
    password: 'a long touchline password',
  }));
  // The command runs in this process on the server's data folder, and gets the password through
  // readInput instead of a real standard input.
  for (const o of organisers) {
    runTournamentCommand(['add-organiser', o.name, '--password-stdin'], {
      dataDir,
      out: () => undefined,
      readInput: () => `${o.password}\n`,
    });
  }
  // One every 100 ms, as people arriving at the gate sign in.
  const correct = () =>
    Promise.all(
      [
        ...fans.map((fan) => () => timedSignIn(base, '/mobileUserlogin', fan)),
        ...organisers.map((o) => () => timedSignIn(base, '/organiser/api/session', o, { 'x-organiser-console': '1' })),
      ].map((signIn, i) => new Promise((resolve) => setTimeout(resolve, i * 100)).then(signIn)),
    );
  // With 44 sign-ins, 42 in time give 0.955 and meet the 95% goal; 41 give 0.932 and miss it.
  const share = (answers: boolean[]) => answers.filter(Boolean).length / answers.length;
  const quiet = share(await correct());

  // 135 wrong sign-ins in flight at all times, each from an address not used before.
  let next = 0;
  let stop = false;
  // Each worker sends its next request only when the last one has ended, so 135 workers keep about
  // 135 in flight however fast the server answers.
  const wrong = async () => {
    while (!stop) {
      // Shared by all workers. Nothing is awaited between reading and raising it, so no two
      // requests get the same number.
      const n = (next += 1);
      const from = `127.${2 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
      await new Promise<void>((resolve) => {
        // Odd numbers try the one demo account again and again, even numbers a username not tried
        // before, so both repeated and scattered guesses are in the mix.
        const body = JSON.stringify({
          username: n % 2 ? 'demo@example.com' : `guess${n}@example.com`,
          password: `w${n}`,
        });
        const req = request(
          {
            host: '127.0.0.1',
            port: base.port,
            method: 'POST',
            path: '/mobileUserlogin',
            localAddress: from,
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            // The body has to be drained, or 'end' would not fire and this worker would stop
            // sending.
            res.resume();
            res.on('end', resolve);
          },
        );
        req.on('error', () => {
          resolve();
        });
        req.end(body);
      });
    }
  };
  const flood = Array.from({ length: 135 }, wrong);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flooded = share(await correct());
  // Set before waiting for the workers: each finishes the request it has under way, then leaves
  // its loop.
  stop = true;
  await Promise.all(flood);
  console.log(`sign-ins of 22 fans and 22 organisers within 2 s: ${(quiet * 100).toFixed(0)}% alone`);
  console.log(
    `  ${(flooded * 100).toFixed(0)}% with 135 wrong ones in flight from ${next} fresh addresses (goal >= 95%): ${verdict(flooded >= 0.95)}`,
  );
}

/**
 * Runs 500 request loops over one agent that allows 500 sockets, so every fan can hold a
 * connection of its own and use it again for the next request.
 */
async function venueWifi(base: URL): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 500 });
  let resets = 0;
  let refused = 0;
  let served = 0;
  // One deadline for all fans. It is checked before a request starts, so one sent just in time is
  // still finished and counted.
  const until = performance.now() + PHASE_MS;
  await Promise.all(
    Array.from({ length: 500 }, async () => {
      while (performance.now() < until) {
        await new Promise<void>((resolve) => {
          const req = request({ host: '127.0.0.1', port: base.port, path: '/healthz', agent }, (res) => {
            res.resume();
            res.on('end', () => {
              if (res.statusCode === 200) served += 1;
              else refused += 1;
              resolve();
            });
          });
          // Any failed request counts as a reset, and the fan carries on with its next one.
          req.on('error', () => {
            resets += 1;
            resolve();
          });
          req.end();
        });
      }
    }),
  );
  agent.destroy();
  console.log(`500 kept-alive fans behind one address: ${served} served, ${refused} answered 503, ${resets} reset`);
  console.log(`  resets (goal 0): ${verdict(resets === 0)}`);
}

/**
 * Starts a server of its own, because the measurement ends by stopping it. The fans keep asking
 * until an answer fails, so the stop meets live connections.
 */
async function stopUnderLoad(): Promise<void> {
  const { base, stop } = await startServerProcess();
  const agent = new Agent({ keepAlive: true, maxSockets: 200 });
  let resets = 0;
  let closing = 0;
  let going = true;
  const fans = Array.from({ length: 200 }, async () => {
    while (going) {
      const ok = await new Promise<boolean>((resolve) => {
        const req = request({ host: '127.0.0.1', port: base.port, path: '/healthz', agent }, (res) => {
          res.resume();
          res.on('end', () => {
            // Counts the answers that tell the client not to use the connection again.
            if (res.headers.connection === 'close') closing += 1;
            resolve(res.statusCode === 200);
          });
        });
        req.on('error', (error: NodeJS.ErrnoException) => {
          // A refused connection means the server no longer listens, which is expected after a
          // stop; any other error is counted as a connection cut under a fan.
          if (error.code !== 'ECONNREFUSED') resets += 1;
          resolve(false);
        });
        req.end();
      });
      // A fan leaves at its first failure or non-200 answer, so it adds at most one reset.
      if (!ok) return;
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const started = performance.now();
  await stop();
  const took = (performance.now() - started) / 1000;
  going = false;
  await Promise.all(fans);
  agent.destroy();
  console.log(`SIGTERM under 200 kept-alive fans: ${resets} reset, ${closing} answers with Connection: close`);
  console.log(
    `  stopped in ${took.toFixed(1)} s; resets (goal 0): ${verdict(resets === 0)}, time (goal < 10 s): ${verdict(took < 10)}`,
  );
}

/**
 * Imports a 9,000-match tournament, changes one match, then measures health checks while the
 * changed list is being fetched.
 */
async function bigRebuild(): Promise<void> {
  const { base, dataDir, stop } = await startServerProcess();
  try {
    const file = join(dataDir, 'big.json');
    writeFileSync(file, tournamentWithMatches(9000));
    runTournamentCommand(['import', file], { dataDir, out: () => undefined });
    const signIn = await fetch(new URL('/mobileUserlogin', base), {
      method: 'POST',
      body: JSON.stringify({ username: 'demo@example.com', password: 'Demo@1234' }),
      headers: { 'content-type': 'application/json' },
    });
    const { token } = (await signIn.json()) as { token: string };
    const list: Target = { method: 'POST', path: '/tournamentlist', headers: { authorization: `Bearer ${token}` } };
    const health: Target = { method: 'GET', path: '/healthz' };
    // Twice, so the server knows the answer is big.
    await fetch(new URL('/tournamentlist', base), { method: 'POST', headers: list.headers });
    await fetch(new URL('/tournamentlist', base), { method: 'POST', headers: list.headers });
    const quiet = await phase(base, health, 4);
    runTournamentCommand(['set-status', 'big-1', 'LIVE'], { dataDir, out: () => undefined });
    // Deliberately not awaited here: the health checks below have to run while this request is
    // being answered. Its body is read whole, for the size printed later.
    const rebuilding = fetch(new URL('/tournamentlist', base), { method: 'POST', headers: list.headers }).then((r) =>
      r.arrayBuffer(),
    );
    const during = await load(base, health, 4, { at: performance.now() + 2000 });
    const bytes = (await rebuilding).byteLength;
    console.log(
      `health: ${shown(quiet)} quiet; ${shown(during)} while a 9,000-match list (${(bytes / 1e6).toFixed(0)} MB) is built again`,
    );
    console.log(`  p99 ${during.p99.toFixed(0)} ms (goal < 100): ${verdict(during.p99 < 100)}`);
  } finally {
    await stop();
  }
}

/**
 * The first three measurements share one server, which is stopped before the last two start their
 * own, so no two of these servers run at once.
 */
export async function runHostileInternetBench(): Promise<void> {
  await buildApp();
  const { base, pid, dataDir, stop } = await startServerProcess();
  try {
    const signIn = await fetch(new URL('/mobileUserlogin', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo@example.com', password: 'Demo@1234' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const list: Target = { method: 'POST', path: '/tournamentlist', headers: { authorization: `Bearer ${token}` } };
    // Its figures are dropped: this run only puts the list under load before the measured ones
    // begin.
    await phase(base, list, 4);
    await uploadFlood(base, pid, list);
    await signInFlood(base, dataDir);
    await venueWifi(base);
  } finally {
    await stop();
  }
  await stopUnderLoad();
  await bigRebuild();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runHostileInternetBench();
