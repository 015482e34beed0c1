/*
 * Gathers edge cases of registration, early refusals, settings and the command line, most of them
 * against one shared server or its data folder. Effects in the database are read straight from the
 * server's file through short read-only connections. The organiser case runs the command inside
 * this process; the unwritable database case runs it as a child process, since it may have to act
 * as another user, and does so in a data folder of its own so that the shared server keeps
 * working.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runTournamentCommand } from '../command/tournament_commands';
import { DEFAULT_SEED_DIR, serverOptionsFrom } from '../settings';
import { DATABASE_FILE, openDatabase } from '../storage/db';
import { seedIfNew } from '../storage/seed';
import { CLI, json, post, rawRequest, startTestServer, type TestServer } from '../test_support';

let server: TestServer;

/**
 * Opens a new connection at each call, which the caller has to close. It is a function because the
 * server's folder is known only once beforeAll has run.
 */
const database = () => new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
const userCount = () => {
  const db = database();
  try {
    // With pluck() the row comes back as its first column's value, here the bare count, instead of
    // an object.
    return Number(db.prepare('SELECT count(*) FROM users').pluck().get());
  } finally {
    db.close();
  }
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

describe('a user name that only looks like one taken', () => {
  // Accounts stay in the shared server from row to row, so each row registers an original of its
  // own.
  it.each([
    ['in Cyrillic letters', '\u0430\u0440\u0440\u0435', 'appe'],
    ['in Cherokee letters', '\u13aa\u13f4\u13df', 'ABC'],
    ['with a digit for a letter', 'g00d@example.com', 'good@example.com'],
  ])('is refused %s, and no account is added', async (_case, lookalike, original) => {
    const first = json(await post(server.url, '/registerMobileUser', { username: original, password: 'pw-12345' }));
    expect(first).toMatchObject({ code: 200 });
    // Counted after the original is in, so the comparison below sees only what the look-alike's
    // attempt adds.
    const before = userCount();
    const second = json(await post(server.url, '/registerMobileUser', { username: lookalike, password: 'other-pw' }));
    expect(second).toMatchObject({ code: 409 });
    expect(userCount()).toBe(before);
  });
});

describe('answers in our own shape', () => {
  it('refuses a request without Host with our 400, not a bare one', async () => {
    const url = new URL(server.url);
    // A bare socket, because Node's HTTP client would add the Host header by itself.
    const socket = connect(Number(url.port), url.hostname);
    let answer = '';
    // Latin-1 turns each byte into one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    await new Promise<void>((resolve) => socket.on('connect', resolve));
    socket.write('GET /healthz HTTP/1.1\r\nConnection: close\r\n\r\n');
    // The request asks for Connection: close, so the end of the socket marks the end of the
    // answer; on a kept-alive connection this would wait on.
    await new Promise((resolve) => socket.on('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toMatch(/\r\ncontent-security-policy: /i);
    expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({ error: 'The request has no Host header' });
  });

  it.each([
    ['GET', '/mobileUserlogin'],
    ['PUT', '/tournamentlist'],
    ['DELETE', '/uploads/team_logo/x.png'],
  ])('answers %s %s with 405 and no-store', async (method, path) => {
    const answer = await rawRequest(server.url, method, path);
    expect(answer.status).toBe(405);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('settings', () => {
  // 0.3 hours are 0.3 × 3600 = 1080 seconds. 0.0001 hours are 0.36 seconds and come out as 1, not
  // as a session of no length.
  it.each([
    ['0.3', 1080],
    ['2', 7200],
    ['0.0001', 1],
  ])('makes ORGANISER_SESSION_HOURS=%s whole seconds', (hours, seconds) => {
    expect(serverOptionsFrom({ ORGANISER_SESSION_HOURS: hours }).organiserSessionSeconds).toBe(seconds);
  });
});

describe('the command', () => {
  it('records remove-organiser under the name as stored, whatever its case as typed', () => {
    // Runs the command on the shared server's data folder with its output dropped; readInput
    // stands in for standard input, where --password-stdin takes the password from.
    const run = (...args: string[]) =>
      runTournamentCommand(args, {
        dataDir: server.dataDir,
        out: () => undefined,
        readInput: () => 'a long password\n',
      });
    expect(run('add-organiser', 'Temp Helper', '--password-stdin')).toBe(0);
    expect(run('remove-organiser', 'temp helper')).toBe(0);
    const db = database();
    try {
      const row = db.prepare("SELECT summary FROM audit_log WHERE action = 'remove-organiser'").get() as {
        summary: string;
      };
      expect(row.summary).toBe('Removed the organiser Temp Helper');
    } finally {
      db.close();
    }
  });
});

// Root may write any file, so the refusal is seen as another user where the machine has one.
// Only where that user can run this Node and read the command (a Node or a checkout in root's own
// temporary folder is out of its reach).
const asNobody =
  process.getuid?.() === 0 &&
  spawnSync('runuser', [
    '-u',
    'nobody',
    '--',
    process.execPath,
    '-e',
    `require('node:fs').accessSync(${JSON.stringify(CLI)})`,
  ]).status === 0;

// Skipped when root runs the tests and cannot act as nobody, since root's writes would succeed
// despite the file's mode.
describe.runIf(asNobody || process.getuid?.() !== 0)('a database this user cannot write', () => {
  it('is refused in one line naming the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tournament-readonly-'));
    try {
      // The database as the server makes it; the folder the command's user's own, the file not theirs to write.
      const made = openDatabase(dir);
      seedIfNew(made, DEFAULT_SEED_DIR);
      made.close();
      // A first command that works shows the database is sound, so the later failure can only come
      // from the changed permissions.
      expect(runTournamentCommand(['matches'], { dataDir: dir, out: () => undefined })).toBe(0);
      const file = join(dir, DATABASE_FILE);
      chmodSync(file, 0o444);
      // The folder stays open to writing because SQLite may need to create journal files beside
      // the database; only the file itself refuses.
      chmodSync(dir, 0o777);
      if (asNobody) {
        const nobody = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
        chownSync(dir, nobody, nobody);
      }
      const command = [process.execPath, '--import', 'tsx', CLI, 'set-status', '1', 'LIVE'];
      // runuser starts the command through env, which sets the data folder for the other user;
      // HOME is moved as well, away from root's own. Without root the same command runs directly
      // with DATA_DIR added to this process's environment.
      const result = asNobody
        ? spawnSync('runuser', ['-u', 'nobody', '--', 'env', `DATA_DIR=${dir}`, 'HOME=/tmp', ...command], {
            encoding: 'utf8',
          })
        : spawnSync(command[0], command.slice(1), { env: { ...process.env, DATA_DIR: dir }, encoding: 'utf8' });
      expect(result.status).toBe(1);
      // Both outputs are joined and compared whole, so a stack trace or a second line on either
      // would fail.
      expect(`${result.stdout}${result.stderr}`.trim()).toBe(
        `${file}: the database cannot be written by this user (attempt to write a readonly database)`,
      );
    } finally {
      execFileSync('rm', ['-rf', dir]);
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
