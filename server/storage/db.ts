import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { usernameKey } from '../domain/usernames';
import { mendKeylessAccounts, mendedAccountsLine } from './older_server_rows';
import { splitStoredRecords } from './record_split';

export type Db = Database.Database;

export const DATABASE_FILE = 'tournament.sqlite';

export interface Migration {
  name: string;
  up(db: Db): void;
}

/**
 * The schema's history, oldest first. A database's `PRAGMA user_version` counts the steps it has
 * taken; a start takes the rest, each in its own transaction. Append only: never edit a step that
 * has shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    // The schema before versions were counted; IF NOT EXISTS lets it adopt such a database as it is.
    name: 'tournament and accounts',
    up: (db) => {
      db.exec(`
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens(expires_at);
CREATE TABLE IF NOT EXISTS tournaments (
  uuid TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS matches (
  uuid TEXT PRIMARY KEY,
  tournament_uuid TEXT NOT NULL REFERENCES tournaments(uuid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS match_entries (
  id INTEGER PRIMARY KEY,
  match_uuid TEXT NOT NULL REFERENCES matches(uuid) ON DELETE CASCADE,
  list TEXT NOT NULL CHECK (list IN ('matchevents_info', 'lineup_info', 'awards_info', 'penalty_info')),
  fields TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS match_entries_by_match ON match_entries(match_uuid, list, id);
CREATE TABLE IF NOT EXISTS news_items (
  id INTEGER PRIMARY KEY,
  tournament_uuid TEXT NOT NULL REFERENCES tournaments(uuid) ON DELETE CASCADE,
  fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS player_profiles (
  id INTEGER PRIMARY KEY,
  player_uuid TEXT NOT NULL,
  fields TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS player_profiles_by_player ON player_profiles(player_uuid);
`);
    },
  },
  {
    // Names that look alike are one account. Where earlier look-alikes exist, the oldest keeps the
    // name; the later ones get no key and can no longer sign in.
    name: 'user name keys',
    up: (db) => {
      db.exec('ALTER TABLE users ADD COLUMN username_key TEXT');
      const rows = db.prepare('SELECT id, username FROM users ORDER BY id').all() as { id: number; username: string }[];
      const setKey = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
      const taken = new Set<string>();
      for (const row of rows) {
        const key = usernameKey(row.username);
        if (taken.has(key)) continue;
        taken.add(key);
        setKey.run(key, row.id);
      }
      db.exec('CREATE UNIQUE INDEX users_by_key ON users(username_key)');
    },
  },
  {
    // The organiser's side: accounts and sessions apart from the fans', the audit trail of every
    // change, the answers already given to a console write (so a retried one is never applied
    // twice) and when each match kicked off (the console's clock).
    name: 'organisers, audit and kick-off times',
    up: (db) => {
      db.exec(`
CREATE TABLE IF NOT EXISTS organisers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS organiser_sessions (
  token_hash TEXT PRIMARY KEY,
  organiser_id INTEGER NOT NULL REFERENCES organisers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS organiser_sessions_by_expiry ON organiser_sessions(expires_at);
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  match_uuid TEXT,
  summary TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX IF NOT EXISTS audit_by_match ON audit_log(match_uuid, id);
CREATE TABLE IF NOT EXISTS organiser_writes (
  organiser_id INTEGER NOT NULL REFERENCES organisers(id) ON DELETE CASCADE,
  write_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (organiser_id, write_key)
);
CREATE TABLE IF NOT EXISTS match_kickoffs (
  match_uuid TEXT PRIMARY KEY REFERENCES matches(uuid) ON DELETE CASCADE,
  kicked_off_at INTEGER NOT NULL
);
`);
    },
  },
  {
    // Names are compared by their look across scripts (the confusables skeleton): the keys are
    // made again, and where two accounts now share one, the older keeps it, as before.
    name: 'user name keys by look',
    up: (db) => {
      const rows = db.prepare('SELECT id, username FROM users ORDER BY id').all() as { id: number; username: string }[];
      db.exec('UPDATE users SET username_key = NULL');
      const setKey = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
      const taken = new Set<string>();
      for (const row of rows) {
        const key = usernameKey(row.username);
        if (taken.has(key)) continue;
        taken.add(key);
        setKey.run(key, row.id);
      }
    },
  },
  {
    // Two roles: admins set the tournament up and keep the accounts, scorers keep the matches and
    // the news. Every organiser so far could do everything, so each of them is an admin.
    name: 'organiser roles',
    up: (db) => {
      db.exec(
        "ALTER TABLE organisers ADD COLUMN role TEXT NOT NULL DEFAULT 'admin' CHECK (role IN ('admin', 'scorer'))",
      );
    },
  },
  {
    // Half-time and the second half's kick-off, which the console's minute of play counts from.
    name: 'match halves',
    up: (db) => {
      db.exec(`
CREATE TABLE IF NOT EXISTS match_halves (
  match_uuid TEXT PRIMARY KEY REFERENCES matches(uuid) ON DELETE CASCADE,
  half_time_at INTEGER,
  second_half_at INTEGER
);
`);
    },
  },
  {
    // Clubs and registered players become records of their own, which matches, line-ups and
    // profiles name by id; what they were shown as before is kept where it differs (own keys).
    name: 'clubs and registered players',
    up: (db) => {
      db.exec(`
CREATE TABLE clubs (
  uuid TEXT PRIMARY KEY,
  tournament_uuid TEXT NOT NULL REFERENCES tournaments(uuid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  short_name TEXT,
  region TEXT,
  logo TEXT
);
CREATE INDEX clubs_by_tournament ON clubs(tournament_uuid, position);
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  player_uuid TEXT NOT NULL,
  club_uuid TEXT,
  shirt_number TEXT,
  in_squad INTEGER NOT NULL DEFAULT 1 CHECK (in_squad IN (0, 1)),
  fields TEXT NOT NULL,
  own_keys TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX players_by_uuid ON players(player_uuid, id);
CREATE INDEX players_by_club ON players(club_uuid, id);
ALTER TABLE matches ADD COLUMN own_keys TEXT NOT NULL DEFAULT '[]';
ALTER TABLE match_entries ADD COLUMN own_keys TEXT NOT NULL DEFAULT '[]';
`);
      splitStoredRecords(db);
      db.exec('DROP TABLE player_profiles');
    },
  },
  {
    // What each knock-out side waits for (read once from its placeholder, whose words are kept
    // for when it empties again) and whether the organiser set its club by hand; the drawn lots.
    name: 'knock-out sides and drawn lots',
    up: (db) => {
      db.exec(`
CREATE TABLE fixture_sources (
  match_uuid TEXT NOT NULL REFERENCES matches(uuid) ON DELETE CASCADE,
  side TEXT NOT NULL CHECK (side IN ('home', 'away')),
  source TEXT,
  placeholder_name TEXT,
  placeholder_short_name TEXT,
  set_by_hand INTEGER NOT NULL DEFAULT 0 CHECK (set_by_hand IN (0, 1)),
  PRIMARY KEY (match_uuid, side)
);
CREATE TABLE drawn_lots (
  tournament_uuid TEXT NOT NULL REFERENCES tournaments(uuid) ON DELETE CASCADE,
  scope TEXT NOT NULL,
  clubs TEXT NOT NULL,
  PRIMARY KEY (tournament_uuid, scope)
);
`);
    },
  },
];

// From this step on, every account has its user-name key.
const USER_KEYS_VERSION = 2;

/** The database cannot be used; the message is one line naming the file and the cause. */
export class DatabaseError extends Error {}

function causeOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function tableNames(db: Db): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (r) => r.name,
  );
}

/** Brings the schema up to date; refuses a database written by a newer server. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(
      `its schema is version ${version}, newer than this server's ${migrations.length}: upgrade the server`,
    );
  }
  migrations.slice(version).forEach((migration, index) => {
    const step = db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${version + index + 1}`);
    });
    step.immediate();
  });
}

export interface OpenOptions {
  /** Whether a missing file may be created (the server and the command: yes; a restore source: no). */
  create?: boolean;
  migrations?: readonly Migration[];
}

function openFile(path: string, options: OpenOptions): Db {
  const create = options.create ?? true;
  let existed = false;
  try {
    existed = statSync(path).isFile();
  } catch {
    // Absent: a new database, when that is allowed.
  }
  if (!existed && !create) throw new DatabaseError(`${path}: no such file`);
  if (existed && statSync(path).size === 0) {
    // An empty file is what a failed copy or a full disk leaves: starting afresh would hide the loss.
    throw new DatabaseError(
      `${path}: the file is empty; restore a backup or remove the file to start a new tournament`,
    );
  }
  let db: Db | undefined;
  try {
    db = new Database(path, { fileMustExist: existed });
    db.pragma('busy_timeout = 5000');
    // A file this user may read but not write would open and then fail at the first change.
    try {
      // Writes the version it has back: a real write, so a read-only file refuses it.
      db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    } catch (error) {
      throw new Error(`the database cannot be written by this user (${causeOf(error)})`, { cause: error });
    }
    const check = (db.prepare('PRAGMA quick_check(1)').pluck().all() as string[]).join(' ');
    if (check !== 'ok') throw new Error(`the database is damaged (${check.replace(/\s+/g, ' ')})`);
    if (existed && !tableNames(db).includes('users') && (db.pragma('user_version', { simple: true }) as number) === 0) {
      throw new Error('the file is not a tournament database');
    }
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, options.migrations);
    if ((db.pragma('user_version', { simple: true }) as number) >= USER_KEYS_VERSION) {
      const line = mendedAccountsLine(mendKeylessAccounts(db));
      if (line !== undefined) console.warn(`${path}: ${line}`);
    }
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseError) throw error;
    throw new DatabaseError(`${path}: ${causeOf(error)}`);
  }
}

/**
 * Opens (creating when absent) the database in dataDir, checked and migrated. The server and the
 * organiser's command may have it open at the same time, hence WAL and a busy timeout.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  const create = options.create ?? true;
  try {
    // Only where a database may be made: a command pointed at the wrong folder must not leave one.
    if (create) mkdirSync(dataDir, { recursive: true });
    // SQLite needs to create its -wal and -shm files beside the database.
    if (create || existsSync(dataDir)) accessSync(dataDir, constants.W_OK);
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? ` (${String(error.code)})` : '';
    throw new DatabaseError(`${dataDir}: the data folder cannot be written by this user${code}`);
  }
  return openFile(join(dataDir, DATABASE_FILE), options);
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/**
 * Tells when the tournament data may have changed: SQLite's data_version moves with every commit
 * from another connection (the organiser's command), the counter with this process's own writes.
 */
export class DataVersion {
  private local = 0;
  private readonly statement;

  constructor(db: Db) {
    this.statement = db.prepare('PRAGMA data_version').pluck();
  }

  current(): string {
    return `${String(this.statement.get())}.${this.local}`;
  }

  /** Called after this process writes tournament data. */
  bump(): void {
    this.local += 1;
  }
}
