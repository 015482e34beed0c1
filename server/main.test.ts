/*
 * Runs the real server as a child process and judges it from outside: by its exit code, its
 * printed output, what it answers over HTTP and TLS, and the database it leaves behind. A test
 * makes a scratch directory, starts the server through startMain, then sends signals or simply
 * awaits the exit. Directories and children are collected in two module-level arrays, which the
 * hook after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { DATABASE_FILE } from './storage/db';
import { json, makeCertificate, post } from './test_support';

const MAIN = join(import.meta.dirname, 'main.ts');
const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so the next test starts with
  // none. Children are killed before the directories they write to are removed.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tournament-main-'));
  dirs.push(dir);
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The port is handed out only from the close callback, when the probe itself no longer holds
      // it.
      probe.close(() => {
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  });
}

interface Started {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<{ code: number | null; ms: number }>;
}

/**
 * Starts the server as its service does: plain node with the loader, settings from the environment.
 * A port found free can be taken by another test's server before this one listens: then again on
 * another port.
 */
async function startMain(env: Record<string, string>): Promise<Started> {
  for (let attempt = 1; ; attempt++) {
    const started = startOnce(await freePort(), env);
    await started.ready;
    // A child still running, or one that ended for another reason than a taken port, is returned
    // at once, so tests of failed starts get their child without a retry. The fifth attempt is
    // returned whatever came of it.
    if (attempt === 5 || started.child.exitCode === null || !started.output().includes('EADDRINUSE')) return started;
  }
}

function startOnce(port: number, env: Record<string, string>): Started & { ready: Promise<void> } {
  // The test's own env is spread last, so it can override HOST and PORT as well as inherited
  // variables.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let stoppedAt = 0;
  const exited = new Promise<{ code: number | null; ms: number }>((resolve) => {
    child.on('exit', (code) => {
      resolve({ code, ms: Date.now() - stoppedAt });
    });
  });
  const until = Date.now() + 20_000;
  const ready = (async () => {
    // Running out of time resolves like the other two endings instead of rejecting; the test's own
    // assertions then have to fail.
    while (!output.includes('Tournament server at') && child.exitCode === null && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const originalKill = child.kill.bind(child);
  // Wrapped to note when the signal was sent, so that ms on exit counts from the latest kill.
  // Without a kill stoppedAt is still 0 and ms has no useful meaning.
  child.kill = (signal) => {
    stoppedAt = Date.now();
    return originalKill(signal);
  };
  return { child, port, output: () => output, exited, ready };
}

describe('the server process', () => {
  it('on SIGTERM during requests, finishes them, loses none it acknowledged and exits 0 within 10 s', async () => {
    const dataDir = scratch();
    const server = await startMain({ DATA_DIR: dataDir });
    const base = `http://127.0.0.1:${server.port}`;
    const acknowledged: string[] = [];
    let sent = 0;
    // Four loops register users side by side. They share sent, and as nothing is awaited while a
    // name is built, no two get the same number. A name counts as acknowledged only when both the
    // HTTP status and the code in the body are 200.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (;;) {
        const username = `fan${w}-${sent++}@example.com`;
        try {
          const answer = await post(base, '/registerMobileUser', { username, password: 'Goal!2026' });
          if (answer.status === 200 && json(answer).code === 200) acknowledged.push(username);
        } catch {
          return; // The server has stopped listening.
        }
      }
    });
    // Eight acknowledged names first, so that the signal arrives while the writers are busy and
    // there is something to lose.
    while (acknowledged.length < 8) await new Promise((resolve) => setTimeout(resolve, 20));
    server.child.kill('SIGTERM');
    await Promise.all(writers);
    const { code, ms } = await server.exited;

    expect(code, server.output()).toBe(0);
    expect(ms).toBeLessThan(10_000);
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      // Only missing names are a failure. The table may hold more than were acknowledged, since a
      // user can be stored and the answer still not reach the writer.
      const stored = new Set(db.prepare('SELECT username FROM users').pluck().all() as string[]);
      expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  }, 30_000);

  it.each([
    [
      'an empty database file',
      (dir: string) => {
        writeFileSync(join(dir, DATABASE_FILE), '');
      },
      /is empty/,
    ],
    [
      'a database file that is not one',
      (dir: string) => {
        // Long enough not to count as empty but without SQLite's file header, so it must be
        // refused for a different reason than the case above.
        writeFileSync(join(dir, DATABASE_FILE), 'z'.repeat(5000));
      },
      /not a database/,
    ],
  ])(
    'with %s, stops at once with one line naming the file',
    async (_case, prepare, cause) => {
      const dataDir = scratch();
      prepare(dataDir);
      const server = await startMain({ DATA_DIR: dataDir });
      const { code } = await server.exited;
      expect(code).toBe(1);
      const lines = server.output().trim().split('\n');
      // The output joins stdout and stderr, so a single line also rules out a stack trace or a
      // start message.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(join(dataDir, DATABASE_FILE));
      expect(lines[0]).toMatch(cause);
    },
    30_000,
  );

  it('on SIGHUP takes a renewed certificate for new connections', async () => {
    const dir = scratch();
    // Opens a fresh connection each time and gives the common name of the certificate served on
    // it. With rejectUnauthorized off, the handshake completes whoever issued the certificate.
    const servedName = (port: number) =>
      new Promise<string>((resolve, reject) => {
        const socket = tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
          const subject = socket.getPeerCertificate().subject as { CN?: string } | undefined;
          socket.end();
          resolve(String(subject?.CN));
        });
        socket.on('error', reject);
      });
    const { cert, key } = makeCertificate(dir, 'first.example', 2);
    const server = await startMain({ DATA_DIR: join(dir, 'data'), TLS_CERT: cert, TLS_KEY: key });
    expect(await servedName(server.port)).toBe('first.example');
    // The running server still has the first pair's paths in its environment, so the renewed pair
    // has to land in those same files to be picked up.
    makeCertificate(dir, 'renewed.example', 2);
    server.child.kill('SIGHUP');
    const until = Date.now() + 5000;
    // The server prints a line with SIGHUP whether the reload worked or failed, so this only waits
    // for the attempt; the name served next tells the two apart.
    while (!server.output().includes('SIGHUP') && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(await servedName(server.port)).toBe('renewed.example');
    server.child.kill('SIGTERM');
    expect((await server.exited).code).toBe(0);
  }, 30_000);
});
