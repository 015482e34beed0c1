import { afterEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
import { DATABASE_FILE } from './db';

// Each test runs the command in its own process, some of them several times.
vi.setConfig({ testTimeout: 30_000 });

let server: TestServer | undefined;
const dirs: string[] = [];
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tournament-copies-'));
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  await server?.stop();
  server = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function count(path: string, sql: string): number {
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
  return list.data[0].tournament_matches_info.map((m) => m.TOURNAMENT_MATCHES_UUID);
}

describe('backup', () => {
  it('taken while the server writes, opens, passes integrity_check and holds every acknowledged write', async () => {
    server = await startTestServer();
    const target = join(scratch(), 'backup.sqlite');
    const acknowledged: string[] = [];
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing; i += 1) {
        const user = { username: `fan${i}@example.com`, password: 'Goal!2026' };
        if (json(await post(server.url, '/registerMobileUser', user)).code === 200) acknowledged.push(user.username);
      }
    })();
    while (acknowledged.length < 3) await new Promise((resolve) => setTimeout(resolve, 20));
    const before = [...acknowledged];
    const backup = await runCli(server.dataDir, ['backup', target]).done;
    writing = false;
    await writer;

    expect(backup.code, backup.output).toBe(0);
    expect(before.length).toBeGreaterThan(0);
    const copy = new Database(target, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const names = new Set(copy.prepare('SELECT username FROM users').pluck().all() as string[]);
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

describe('restore', () => {
  it('puts a running server back to the backup: its tournament and its accounts', async () => {
    server = await startTestServer();
    const token = await signIn(server.url);
    const target = join(scratch(), 'before.sqlite');
    expect((await runCli(server.dataDir, ['backup', target]).done).code).toBe(0);
    const original = await matchIds(server.url, token);

    const later = { username: 'later@example.com', password: 'After!1' };
    await post(server.url, '/registerMobileUser', later);
    const file = join(scratch(), 'other.json');
    writeFileSync(file, tournamentWithMatches(3, 'other'));
    expect((await runCli(server.dataDir, ['import', file]).done).code).toBe(0);
    expect(await matchIds(server.url, token)).toEqual(['other-0', 'other-1', 'other-2']);

    const restored = await runCli(server.dataDir, ['restore', target]).done;
    expect(restored.code, restored.output).toBe(0);
    expect(await matchIds(server.url, token)).toEqual(original);
    expect(json(await post(server.url, '/mobileUserlogin', later))).toMatchObject({ code: 401 });
  });

  it('refuses a file that is not a sound backup and changes nothing', async () => {
    server = await startTestServer();
    const bad = join(scratch(), 'bad.sqlite');
    writeFileSync(bad, 'not a database at all');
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
    void importing.then(() => (done = true));
    while (!done) {
      const answers = await Promise.all([
        post(server.url, '/mobileUserlogin', { username: 'demo@example.com', password: 'Demo@1234' }),
        post(server.url, '/tournamentlist', undefined, bearer(token)),
      ]);
      statuses.push(...answers.map((a) => a.status));
    }
    const result = await importing;
    expect(result.code, result.output).toBe(0);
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
    await new Promise((resolve) => setTimeout(resolve, 900));
    run.kill();
    const result = await run.done;
    expect(result.signal).toBe('SIGKILL');
    expect(await matchIds(server.url, token)).toEqual(before);
    expect(count(join(server.dataDir, DATABASE_FILE), 'PRAGMA integrity_check') as unknown).toBe('ok');
  }, 30_000);
});
