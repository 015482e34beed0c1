/*
 * Runs openDatabase and migrate against real SQLite files in temporary folders, since file modes,
 * damaged pages and schema versions cannot be shown with an in-memory database. The first group
 * checks how an old schema is brought forward and how a failing step rolls back. The second
 * prepares one unusable file or folder per case and expects openDatabase to refuse it with a
 * message naming the path and the cause. Every folder comes from freshDir, which records it so
 * that the hook after each test can delete it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE, DatabaseError, MIGRATIONS, migrate, openDatabase, type Migration } from './db';

const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tournament-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with no folders recorded.
  for (const dir of dirs.splice(0)) {
    chmodSync(dir, 0o700);
    rmSync(dir, { recursive: true, force: true });
  }
});

// A database as the server wrote it before schema versions were counted (user_version 0).
function writeUnversionedDatabase(dir: string): void {
  const db = new Database(join(dir, DATABASE_FILE));
  // NOCASE folds ASCII letters only, so 'Émile' and 'émile' both pass the UNIQUE constraint here
  // and meet only when the migrations compute their keys.
  db.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL);
    CREATE TABLE tournaments (uuid TEXT PRIMARY KEY, position INTEGER NOT NULL, fields TEXT NOT NULL);
    INSERT INTO meta VALUES ('seeded_at', '2026-01-01');
    INSERT INTO users VALUES (1, 'Émile', 'h1', 1), (2, 'émile', 'h2', 2), (3, 'demo@example.com', 'h3', 3);
    INSERT INTO tokens VALUES ('t1', 1, 9999999999999);
    INSERT INTO tournaments VALUES ('cup', 0, '{}');
  `);
  db.close();
}

describe('migrations', () => {
  it('bring a database of the unversioned schema up to date and keep its data', () => {
    const dir = freshDir();
    writeUnversionedDatabase(dir);
    const db = openDatabase(dir);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      const users = db.prepare('SELECT id, username, username_key FROM users ORDER BY id').all();
      // The two look-alike accounts of old: the older keeps the name, the later can no longer sign in.
      expect(users).toEqual([
        // Compared by look: a capital I is an l.
        { id: 1, username: 'Émile', username_key: 'émlle' },
        { id: 2, username: 'émile', username_key: null },
        { id: 3, username: 'demo@example.com', username_key: 'demo@example.com' },
      ]);
      // The token belongs to account 1, which keeps its key; deleting and reinserting that user
      // would have lost it through ON DELETE CASCADE.
      expect(db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(1);
      expect(db.prepare('SELECT uuid FROM tournaments').pluck().all()).toEqual(['cup']);
      // Tables added since then exist too.
      expect(db.prepare('SELECT count(*) FROM matches').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
    // A second start has nothing left to do.
    openDatabase(dir).close();
  });

  it('run in order, each step once, and a failing step leaves the version where it was', () => {
    const dir = freshDir();
    const ran: string[] = [];
    const steps: Migration[] = [
      { name: 'one', up: (db) => (ran.push('one'), db.exec('CREATE TABLE a (x)')) },
      { name: 'two', up: (db) => (ran.push('two'), db.exec('CREATE TABLE b (x)')) },
    ];
    const db = new Database(join(dir, 'steps.sqlite'));
    try {
      // The first call takes the version from 0 to 1, the second runs only 'two', and the third
      // finds an empty slice. A step run twice would also fail by itself, because its CREATE TABLE
      // has no IF NOT EXISTS.
      migrate(db, steps.slice(0, 1));
      migrate(db, steps);
      migrate(db, steps);
      expect(ran).toEqual(['one', 'two']);
      const broken: Migration = {
        name: 'three',
        up: (d) => {
          // The table is created before the throw so that there is something to roll back:
          // afterwards the version is still 2 and c is absent.
          d.exec('CREATE TABLE c (x)');
          throw new Error('step three fails');
        },
      };
      expect(() => {
        migrate(db, [...steps, broken]);
      }).toThrow('step three fails');
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'c'").pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe('a database the server cannot use stops the start with one line naming the file', () => {
  // Each case holds its title, the function that spoils the folder, and the cause expected in the
  // message.
  const cases: [string, (dir: string) => void, RegExp][] = [
    [
      'an empty file',
      (dir) => {
        // openFile refuses zero bytes before SQLite sees the file, because SQLite would accept it
        // as a new database.
        writeFileSync(join(dir, DATABASE_FILE), '');
      },
      /the file is empty/,
    ],
    [
      'a file that is no database',
      (dir) => {
        writeFileSync(join(dir, DATABASE_FILE), 'x'.repeat(8192));
      },
      /not a database/,
    ],
    [
      'a damaged database',
      (dir) => {
        const path = join(dir, DATABASE_FILE);
        const db = new Database(path);
        db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT); CREATE INDEX users_by_name ON users(name);');
        const insert = db.prepare('INSERT INTO users (name) VALUES (?)');
        // One transaction spares 2000 separate commits. The long names, stored in both table and
        // index, make the file far larger than the range overwritten below.
        db.transaction(() => {
          for (let i = 0; i < 2000; i += 1) insert.run(`player ${i} `.repeat(10));
        })();
        db.close();
        // Scribble over pages in the middle of the file.
        const fd = openSync(path, 'r+');
        // Overwrites 12288 bytes from offset 20480. The start of the file, with its header, stays
        // intact, so it still opens as a database and the damage is left for quick_check to find.
        writeSync(fd, Buffer.alloc(4096 * 3, 0x5a), 0, 4096 * 3, 4096 * 5);
        closeSync(fd);
      },
      /damaged|malformed/,
    ],
    [
      // Unreadable whoever runs the test, root included.
      'a database that cannot be opened',
      (dir) => {
        // A folder is not a regular file, so openFile treats the database as absent and tries to
        // create it, which SQLite refuses.
        mkdirSync(join(dir, DATABASE_FILE));
      },
      /unable to open/,
    ],
    [
      'a database from a newer server',
      (dir) => {
        const db = new Database(join(dir, DATABASE_FILE));
        db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY)');
        // One step more than the list holds, which migrate rejects before running anything.
        db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
        db.close();
      },
      /newer than this server/,
    ],
    [
      'another program’s database',
      (dir) => {
        const db = new Database(join(dir, DATABASE_FILE));
        // user_version stays 0 and there is no users table; openFile needs both signs to call an
        // existing file foreign.
        db.exec('CREATE TABLE photos (id INTEGER PRIMARY KEY)');
        db.close();
      },
      /not a tournament database/,
    ],
  ];

  it.each(cases)('%s', (_case, prepare, cause) => {
    const dir = freshDir();
    prepare(dir);
    let error: unknown;
    try {
      // Should the open succeed, the handle is closed and error stays undefined, so the instanceof
      // check below fails the test.
      openDatabase(dir).close();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DatabaseError);
    const message = (error as Error).message;
    expect(message).toContain(join(dir, DATABASE_FILE));
    expect(message).toMatch(cause);
    expect(message).not.toContain('\n');
  });

  it('a data folder that is a file', () => {
    const dir = freshDir();
    const notAFolder = join(dir, 'data');
    writeFileSync(notAFolder, '');
    expect(() => openDatabase(notAFolder)).toThrow(/data: the data folder cannot be written/);
  });

  // Root passes permission checks whatever the mode bits say, so the refusal could not be provoked
  // there.
  it.skipIf(process.getuid?.() === 0)('a data folder the server may not write', () => {
    const dir = freshDir();
    const data = join(dir, 'data');
    mkdirSync(data);
    // Read and enter, but no write: mkdirSync accepts the existing folder and accessSync then
    // fails.
    chmodSync(data, 0o500);
    try {
      expect(() => openDatabase(data)).toThrow(/data: the data folder cannot be written by this user/);
    } finally {
      // The hook after each test resets the mode of the outer folder alone, so this one is given
      // back here.
      chmodSync(data, 0o700);
    }
  });
});
