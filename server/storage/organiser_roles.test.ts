/*
 * Builds a database that stops just short of the 'organiser roles' migration, fills it, then lets
 * openDatabase run the remaining steps on the same file. It then checks the migrated rows directly
 * and goes on to use the organiser and session stores on the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE, MIGRATIONS, migrate, openDatabase } from './db';
import { OrganiserSessions, OrganiserStore } from './organisers';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the organiser roles migration', () => {
  it('makes every organiser of the previous version an admin, keeping their password and sessions', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tournament-roles-'));
    dirs.push(dir);
    // Found by name, so migrations added before or after it do not shift the test.
    const step = MIGRATIONS.findIndex((m) => m.name === 'organiser roles');
    // findIndex gives -1 for a missing name, and slice(0, -1) below would then quietly leave out
    // just the last migration.
    expect(step).toBeGreaterThan(0);

    // The database as the previous version left it, with two organisers, one of them signed in.
    const before = new Database(join(dir, DATABASE_FILE));
    before.pragma('foreign_keys = ON');
    // slice leaves out the roles step itself, so organisers has no role column yet.
    migrate(before, MIGRATIONS.slice(0, step));
    before.exec(
      "INSERT INTO organisers (name, password_hash, created_at) VALUES ('Old Olga', 'x', 1), ('Old Oscar', 'x', 2)",
    );
    const hashOf = (db: Database.Database) =>
      db.prepare("SELECT password_hash FROM organisers WHERE name = 'Old Olga'").pluck().get();
    const oldHash = hashOf(before);
    // Id 1 is Old Olga, the first row put into an empty table. The token hash is a plain word, as
    // this session is only counted and not looked up.
    before
      .prepare('INSERT INTO organiser_sessions (token_hash, organiser_id, expires_at) VALUES (?, 1, ?)')
      .run('kept', Date.now() + 60_000);
    before.close();

    const db = openDatabase(dir);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT name, role FROM organisers ORDER BY id').all()).toEqual([
        { name: 'Old Olga', role: 'admin' },
        { name: 'Old Oscar', role: 'admin' },
      ]);
      expect(hashOf(db)).toBe(oldHash);
      // Sessions go when their organiser row is deleted, so a migration that emptied and refilled
      // the organisers table could lose them. A count of 1 shows the session came through.
      expect(db.prepare('SELECT count(*) FROM organiser_sessions').pluck().get()).toBe(1);
      // A role outside the two is refused by the table itself.
      expect(() => db.prepare("UPDATE organisers SET role = 'owner' WHERE id = 1").run()).toThrow(/CHECK/);
      // The command's first account is an admin; a session tells its role.
      const store = new OrganiserStore(db);
      // No role is passed: 'admin' is the default of add.
      expect(store.add('First Fiona', 'a long enough password')).toBe(true);
      const fiona = await store.verify('First Fiona', 'a long enough password');
      expect(fiona).toMatchObject({ name: 'First Fiona', role: 'admin' });
      const sessions = new OrganiserSessions(db, 60_000);
      // issue returns the token itself while the table keeps its digest, so this round trip also
      // shows that find digests the same way. The 60 second lifetime keeps it from counting as
      // expired.
      expect(sessions.find(sessions.issue(fiona!.id))).toEqual({ organiser: fiona });
    } finally {
      db.close();
    }
  });
});
