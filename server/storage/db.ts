import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'tournament.sqlite';

const SCHEMA = `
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
`;

/**
 * Opens (creating when absent) the database in dataDir. The server and the organiser's command
 * may have it open at the same time, hence WAL and a busy timeout.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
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
