/*
 * Tries backup, restore and import on real database files, mostly by running the command in a
 * separate process while a test server uses the same data folder. The server answers show what its
 * users would see, and a second read-only connection shows what is in the files. Tests that need
 * no server call the backup functions directly. Servers and folders are recorded as they are made,
 * so that one hook can clear them away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bearer,
  json,
  post,
  runCli,
  signIn,
  startTestServer,
  tournamentWithMatches,
  type TestServer,
} from '../test_support';
import { DATABASE_FILE, MIGRATIONS, openDatabase } from './db';
import { backupDatabase, defaultBackupPath, removeAbandonedPartials } from './copies';

// Each test runs the command in its own process, some of them several times.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Stays undefined in tests that start no server, which is why the hook below uses optional calls.
 */
let server: TestServer | undefined;
const dirs: string[] = [];
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tournament-copies-'));
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  // The server stops first, so it no longer has files open in a folder about to be removed.
  await server?.stop();
  server = undefined;
  // splice(0) empties the list while handing over its contents, so the next test begins with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function count(path: string, sql: string): number {
  // Opened read-only, so that looking at a live database or a copy cannot alter it, and a missing
  // file throws instead of being created empty.
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).pluck().get() as number;
  } finally {
    db.close();
  }
}

async function matchIds(base: string, token: string): Promise<string[]> {
  const list = json(await post(base, '/tournamentlist', undefined, bearer(token))) as {
    data: { tournament_matches_info: { TOURNAMENT_MATCHES_UUID: string }[] }[];
  };
  // Looks at the first tournament only and keeps the order in which the server lists its matches.
  return list.data[0].tournament_matches_info.map((m) => m.TOURNAMENT_MATCHES_UUID);
}

describe('backup', () => {
  it('taken while the server writes, opens, passes integrity_check and holds every acknowledged write', async () => {
    server = await startTestServer();
    const target = join(scratch(), 'backup.sqlite');
    const acknowledged: string[] = [];
    let writing = true;
    // Registers one account after another in the background until the flag is cleared. A name is
    // noted only after the server has confirmed it.
    const writer = (async () => {
      for (let i = 0; writing; i += 1) {
        const user = { username: `fan${i}@example.com`, password: 'Goal!2026' };
        if (json(await post(server.url, '/registerMobileUser', user)).code === 200) acknowledged.push(user.username);
      }
    })();
    // Waits for three confirmed writes, so the backup starts while the writer is plainly at work.
    while (acknowledged.length < 3) await new Promise((resolve) => setTimeout(resolve, 20));
    // Copied before the backup starts: these names must be in it, while those confirmed during the
    // backup may or may not be.
    const before = [...acknowledged];
    const backup = await runCli(server.dataDir, ['backup', target]).done;
    writing = false;
    // Lets the last request finish before the checks, so none is still open when the server stops.
    await writer;

    expect(backup.code, backup.output).toBe(0);
    expect(before.length).toBeGreaterThan(0);
    const copy = new Database(target, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const names = new Set(copy.prepare('SELECT username FROM users').pluck().all() as string[]);
      // Comparing the missing names with an empty list makes a failure show which ones were lost.
      expect(before.filter((name) => !names.has(name))).toEqual([]);
      expect(copy.prepare('SELECT count(*) FROM matches').pluck().get()).toBeGreaterThan(0);
    } finally {
      copy.close();
    }
  });

  it('refuses to overwrite a file and leaves it as it was', async () => {
    server = await startTestServer();
    const target = join(scratch(), 'taken.sqlite');
    writeFileSync(target, 'precious');
    const result = await runCli(server.dataDir, ['backup', target]).done;
    expect(result.code).toBe(1);
    expect(result.output).toMatch(/already exists/);
  });
});

describe('backup as the database is', () => {
  it('copies an older schema without migrating it, and the live file keeps its version', () => {
    const dataDir = scratch();
    // Applies just the first migration, which leaves the schema at version 1.
    openDatabase(dataDir, { migrations: MIGRATIONS.slice(0, 1) }).close();
    const live = join(dataDir, DATABASE_FILE);
    const target = join(scratch(), 'old.sqlite');
    backupDatabase(dataDir, target);
    expect(count(live, 'PRAGMA user_version')).toBe(1);
    expect(count(target, 'PRAGMA user_version')).toBe(1);
    // The version alone could mislead, so this also checks that a table absent from the first
    // schema has not appeared in the live file.
    expect(count(live, "SELECT count(*) FROM sqlite_master WHERE name = 'organisers'")).toBe(0);
  });

  it('without a file name goes to DATA_DIR/backups/, made when absent, each name its own', () => {
    const dataDir = scratch();
    openDatabase(dataDir).close();
    const first = backupDatabase(dataDir, defaultBackupPath(dataDir));
    // The clock is read again and moved on by a millisecond, the smallest step a name can show, so
    // the two names cannot be the same.
    const second = backupDatabase(dataDir, defaultBackupPath(dataDir, new Date(Date.now() + 1)));
    expect(first.madeFolder).toBe(join(dataDir, 'backups'));
    // The folder is reported only by the backup that made it; the second one finds it there.
    expect(second.madeFolder).toBeUndefined();
    // The folder listing must hold the two copies and nothing else, so a leftover partial file
    // would fail here as well.
    expect(readdirSync(join(dataDir, 'backups')).sort()).toEqual(
      [first.target, second.target].map((path) => path.slice(join(dataDir, 'backups/').length)).sort(),
    );
  });

  it.each([
    ['a millisecond apart', new Date('2026-06-14T09:00:00.001Z'), new Date('2026-06-14T09:00:00.002Z')],
    ['an hour apart', new Date('2026-06-14T09:00:00.000Z'), new Date('2026-06-14T10:00:00.000Z')],
  ])('names taken %s differ and sort in time order', (_what, earlier, later) => {
    const [a, b] = [defaultBackupPath('/data', earlier), defaultBackupPath('/data', later)];
    // Colons and the dot turn into hyphens, so 09:00:00.001Z appears as 09-00-00-001Z in the name.
    expect(a).toMatch(/^\/data\/backups\/tournament-2026-06-14T\d\d-\d\d-\d\d-\d{3}Z\.sqlite$/);
    // Plain text comparison is enough, because every part has a fixed width and the largest unit
    // comes first.
    expect(a < b).toBe(true);
  });

  it('makes a missing folder for a named file and says so', async () => {
    server = await startTestServer();
    // Two levels are missing, so making only the last folder would not be enough.
    const target = join(scratch(), 'new', 'folder', 'copy.sqlite');
    const result = await runCli(server.dataDir, ['backup', target]).done;
    expect(result.code, result.output).toBe(0);
    expect(result.output).toContain(`Made the folder ${join(target, '..')}`);
    expect(count(target, 'SELECT count(*) FROM matches')).toBeGreaterThan(0);
  });

  it('removes what a killed backup left, and not what a running one is writing', () => {
    const dataDir = scratch();
    openDatabase(dataDir).close();
    const folder = scratch();
    // No process has this id: Linux allows at most 2^22.
    const abandoned = join(folder, 'night.sqlite.partial-99999999-0a1b2c3d');
    // Carries the id of this test process, which is certainly alive, so it counts as a backup
    // still being written.
    const running = join(folder, `other.sqlite.partial-${process.pid}-0a1b2c3d`);
    // The abandoned copy also has a SQLite journal beside it, which must go along with it.
    for (const file of [abandoned, `${abandoned}-journal`, running]) writeFileSync(file, 'half a copy');
    backupDatabase(dataDir, join(folder, 'copy.sqlite'));
    // All three files have different base names, so the clean-up covers the folder and not just
    // earlier tries at the same target.
    expect(readdirSync(folder).sort()).toEqual(['copy.sqlite', `other.sqlite.partial-${process.pid}-0a1b2c3d`]);
    // A folder that does not exist must be passed over without an error.
    removeAbandonedPartials(join(folder, 'not-there'));
  });

  it('leaves no partial file of its own, also when it is refused', () => {
    const dataDir = scratch();
    // Text in place of a database makes the copy fail after the command has something to open.
    writeFileSync(join(dataDir, DATABASE_FILE), 'not a database at all, just text that is long enough');
    const folder = scratch();
    expect(() => backupDatabase(dataDir, join(folder, 'copy.sqlite'))).toThrow(/copy\.sqlite: /);
    // Empty means that neither the target nor a partial file was left behind.
    expect(readdirSync(folder)).toEqual([]);
    expect(existsSync(join(folder, 'copy.sqlite'))).toBe(false);
  });
});

describe('restore', () => {
  it('puts a running server back to the backup: its tournament and its accounts', async () => {
    server = await startTestServer();
    const token = await signIn(server.url);
    const target = join(scratch(), 'before.sqlite');
    expect((await runCli(server.dataDir, ['backup', target]).done).code).toBe(0);
    // Read before anything is changed, so it is the state that the restore has to bring back.
    const original = await matchIds(server.url, token);

    // This account is made after the backup and must therefore be gone once it is restored.
    const later = { username: 'later@example.com', password: 'After!1' };
    await post(server.url, '/registerMobileUser', later);
    const file = join(scratch(), 'other.json');
    writeFileSync(file, tournamentWithMatches(3, 'other'));
    expect((await runCli(server.dataDir, ['import', file]).done).code).toBe(0);
    // Shows that the import really replaced the tournament; otherwise the check after the restore
    // would prove nothing.
    expect(await matchIds(server.url, token)).toEqual(['other-0', 'other-1', 'other-2']);

    const restored = await runCli(server.dataDir, ['restore', target]).done;
    expect(restored.code, restored.output).toBe(0);
    // The server was not restarted and the token is the one from before, so both the open
    // connection and the sign-in must outlast the restore.
    expect(await matchIds(server.url, token)).toEqual(original);
    expect(json(await post(server.url, '/mobileUserlogin', later))).toMatchObject({ code: 401 });
  });

  it('refuses a file that is not a sound backup and changes nothing', async () => {
    server = await startTestServer();
    const bad = join(scratch(), 'bad.sqlite');
    writeFileSync(bad, 'not a database at all');
    // Counted beforehand, so that the refused restore can be shown to have left the accounts
    // alone.
    const users = count(join(server.dataDir, DATABASE_FILE), 'SELECT count(*) FROM users');
    const result = await runCli(server.dataDir, ['restore', bad]).done;
    expect(result.code).toBe(1);
    expect(result.output).toMatch(/bad\.sqlite/);
    expect(count(join(server.dataDir, DATABASE_FILE), 'SELECT count(*) FROM users')).toBe(users);
    expect(count(join(server.dataDir, DATABASE_FILE), 'SELECT count(*) FROM matches')).toBeGreaterThan(0);
  });
});

describe('a large import', () => {
  it('while sign-ins and lists keep coming: none fails, and the new tournament is served after', async () => {
    server = await startTestServer();
    const token = await signIn(server.url);
    const file = join(scratch(), 'large.json');
    writeFileSync(file, tournamentWithMatches(9000));
    const statuses: number[] = [];
    const importing = runCli(server.dataDir, ['import', file]).done;
    let done = false;
    // Sets the flag that ends the loop; the promise itself is awaited again below for its result.
    void importing.then(() => (done = true));
    while (!done) {
      // A sign-in and a list are sent together in each round, and the next round waits for both.
      const answers = await Promise.all([
        post(server.url, '/mobileUserlogin', { username: 'demo@example.com', password: 'Demo@1234' }),
        post(server.url, '/tournamentlist', undefined, bearer(token)),
      ]);
      statuses.push(...answers.map((a) => a.status));
    }
    const result = await importing;
    expect(result.code, result.output).toBe(0);
    // Each round adds two statuses, so more than two means that at least two rounds ran before the
    // import was over.
    expect(statuses.length).toBeGreaterThan(2);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    expect(await matchIds(server.url, token)).toHaveLength(9000);
  }, 60_000);

  it('killed half way changes nothing', async () => {
    server = await startTestServer();
    const token = await signIn(server.url);
    const before = await matchIds(server.url, token);
    const file = join(scratch(), 'large.json');
    writeFileSync(file, tournamentWithMatches(9000));
    const run = runCli(server.dataDir, ['import', file]);
    // Gives the import time to get going. If it had already finished, the signal check below would
    // fail, so a late kill cannot pass unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 900));
    run.kill();
    const result = await run.done;
    expect(result.signal).toBe('SIGKILL');
    expect(await matchIds(server.url, token)).toEqual(before);
    expect(count(join(server.dataDir, DATABASE_FILE), 'PRAGMA integrity_check') as unknown).toBe('ok');
  }, 30_000);
});
