/*
 * Plays through a return to an older server: accounts are written without a user-name key, the
 * database is closed and opened again, and sign-in and the logged warning are checked. The mending
 * happens inside openDatabase, so each reopening stands for a server start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPasswordSync } from '../domain/passwords';
import { openDatabase } from './db';
import { UserStore } from './users';

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its folders, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('accounts an older server registered on an upgraded database', () => {
  it('can sign in after the next start; a look-alike of an existing name stays out and is named', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tournament-going-back-'));
    dirs.push(dataDir);
    const db = openDatabase(dataDir);
    // Registered the present way, so this account holds its key before the look-alike turns up.
    await new UserStore(db).register('kim@example.com', 'Goal!2026');
    // What a server from before user-name keys writes: no key.
    const insert = db.prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)');
    insert.run('new.fan@example.com', hashPasswordSync('Goal!2026'), Date.now());
    insert.run('ｋｉｍ@example.com', hashPasswordSync('Other!2026'), Date.now());
    db.close();

    // The spy must be in place before the reopening, because the warning is logged during it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reopened = openDatabase(dataDir);
    try {
      const users = new UserStore(reopened);
      expect(await users.verify('new.fan@example.com', 'Goal!2026')).toMatchObject({ username: 'new.fan@example.com' });
      expect(await users.verify('kim@example.com', 'Goal!2026')).toMatchObject({ username: 'kim@example.com' });
      // The password is the right one for this row; sign-in fails because the row still has no
      // key.
      expect(await users.verify('ｋｉｍ@example.com', 'Other!2026')).toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0]?.[0]);
      expect(line).toMatch(/1 account\(s\) registered by an older server can sign in again/);
      expect(line).toMatch(/1 such account\(s\) look like an existing name and stay shut out: "ｋｉｍ@example.com"/);
      expect(line).toMatch(/restoring its backup/);
    } finally {
      reopened.close();
    }

    // Mended once; the look-alike is named again at each start, as long as it is there.
    warn.mockClear();
    openDatabase(dataDir).close();
    expect(warn).toHaveBeenCalledTimes(1);
    // new.fan got its key at the previous start, so only the look-alike part of the line is left.
    expect(String(warn.mock.calls[0]?.[0])).not.toMatch(/can sign in again/);
  });
});
