import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Scalars, TournamentInput } from '../domain/tournament_shape';
import { DATABASE_FILE, DatabaseError, MIGRATIONS, migrate, openDatabase, type Db } from './db';
import { TournamentStore } from './tournament_store';
import { allPlayers } from './club_rows';
import { exportedProfile } from '../domain/squad_fields';

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
}

const PARTIAL = /\.partial-(\d+)-[0-9a-f]+$/;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** What a backup that was killed left in the folder: its unfinished copy and that copy's journal. */
export function removeAbandonedPartials(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const owner = PARTIAL.exec(name);
    if (owner && !processAlive(Number(owner[1]))) removeDatabaseFiles(join(folder, name));
  }
}

/** Where a backup goes when no file is named: DATA_DIR/backups/, named to the millisecond. */
export function defaultBackupPath(dataDir: string, now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/:/g, '-').replace('.', '-');
  return join(resolve(dataDir), 'backups', `tournament-${stamp}.sqlite`);
}

export interface BackupResult {
  /** The database copied. */
  source: string;
  target: string;
  /** The target's folder, when the backup had to make it. */
  madeFolder?: string;
  bytes: number;
}

/**
 * Copies the database in dataDir to `target` as it is: opened read-only (never migrated or
 * created), copied by VACUUM INTO from one read snapshot, so a server writing meanwhile neither
 * waits nor makes the copy start again. The copy gets its name only once complete and checked,
 * and never in place of an existing file.
 */
export function backupDatabase(dataDir: string, target: string): BackupResult {
  const source = join(resolve(dataDir), DATABASE_FILE);
  const path = resolve(target);
  if (!existsSync(source)) {
    throw new DatabaseError(`${source}: no such file, so there is nothing to back up (is DATA_DIR the server's?)`);
  }
  if (existsSync(path)) throw new DatabaseError(`${path}: already exists; choose a new name for each backup`);
  const folder = dirname(path);
  const madeFolder = existsSync(folder) ? undefined : folder;
  mkdirSync(folder, { recursive: true });
  removeAbandonedPartials(folder);
  const partial = `${path}.partial-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      if (!tableNames(db).includes('users')) throw new Error('not a tournament database');
      db.prepare('VACUUM INTO ?').run(partial);
    } finally {
      db.close();
    }
    const copy = new Database(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true }) as string;
      if (check !== 'ok') throw new Error(`the copy fails its integrity check (${check})`);
      // A single file, with nothing left in a write-ahead log beside it.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    // A link fails where a file of that name appeared meanwhile; a rename would replace it.
    linkSync(partial, path);
    return { source, target: path, ...(madeFolder !== undefined ? { madeFolder } : {}), bytes: statSync(path).size };
  } catch (error) {
    if (error instanceof DatabaseError) throw error;
    const cause =
      (error as NodeJS.ErrnoException).code === 'EEXIST'
        ? 'already exists; choose a new name for each backup'
        : error instanceof Error
          ? error.message
          : String(error);
    throw new DatabaseError(`${path}: ${cause}`);
  } finally {
    removeDatabaseFiles(partial);
  }
}

function tableNames(db: Db): string[] {
  return db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
}

/** Checks that a file is a sound backup of ours before anything is replaced with it. */
function checkBackup(source: string): void {
  if (!existsSync(source)) throw new DatabaseError(`${source}: no such file`);
  let db: Db | undefined;
  try {
    db = new Database(source, { readonly: true, fileMustExist: true });
    const check = db.pragma('integrity_check', { simple: true }) as string;
    if (check !== 'ok') throw new Error(`the file fails its integrity check (${check})`);
    const tables = tableNames(db);
    if (!tables.includes('users') || !tables.includes('tournaments')) throw new Error('not a tournament database');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) throw new Error(`made by a newer server (schema ${version})`);
  } catch (error) {
    throw new DatabaseError(`${source}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    db?.close();
  }
}

/**
 * Replaces the database in dataDir with a backup, in one write: a server that is running sees
 * either the old state or the restored one, and then serves the restored one. Older backups are
 * brought up to the current schema.
 */
export async function restoreDatabase(dataDir: string, source: string): Promise<void> {
  const from = resolve(source);
  checkBackup(from);
  const backup = new Database(from, { readonly: true, fileMustExist: true });
  try {
    await backup.backup(join(resolve(dataDir), DATABASE_FILE));
  } finally {
    backup.close();
  }
  openDatabase(dataDir).close();
}

const STAGING_PREFIX = '.import-';
// Older than any import takes: what a killed import left behind.
const ABANDONED_AFTER_MS = 60 * 60 * 1000;

function removeAbandonedStaging(folder: string): void {
  for (const name of readdirSync(folder)) {
    if (!name.startsWith(STAGING_PREFIX)) continue;
    const path = join(folder, name);
    try {
      if (Date.now() - statSync(path).mtimeMs > ABANDONED_AFTER_MS) rmSync(path, { force: true });
    } catch {
      // Gone already.
    }
  }
}

const TOURNAMENT_TABLES = [
  ['tournaments', 'uuid, position, fields'],
  ['matches', 'uuid, tournament_uuid, position, fields, own_keys'],
  ['match_entries', 'id, match_uuid, list, fields, own_keys'],
  ['news_items', 'id, tournament_uuid, fields'],
  ['clubs', 'uuid, tournament_uuid, position, name, short_name, region, logo'],
  ['players', 'id, player_uuid, club_uuid, shirt_number, in_squad, fields, own_keys'],
  // None in a file: its placeholders are read again, and the lots drawn for the old one go with it.
  ['fixture_sources', 'match_uuid, side, source, placeholder_name, placeholder_short_name, set_by_hand'],
  ['drawn_lots', 'tournament_uuid, scope, clubs'],
] as const;

/**
 * Replaces the tournament (and the player profiles when given) all or nothing, without holding
 * the write lock for long: the new rows are written to a staging file beside the database first,
 * then copied over in one short transaction. An import cut short leaves the database as it was.
 */
export function importStaged(
  db: Db,
  tournaments: readonly TournamentInput[],
  players?: readonly Scalars[],
  /** Runs inside the swap's transaction: the import's record in the audit log. */
  alongside?: () => void,
): void {
  const folder = dirname(db.name);
  removeAbandonedStaging(folder);
  const stagingPath = join(folder, `${STAGING_PREFIX}${randomBytes(6).toString('hex')}.sqlite`);
  try {
    const staging = new Database(stagingPath);
    try {
      staging.pragma('journal_mode = OFF');
      staging.pragma('synchronous = OFF');
      migrate(staging);
      // Without a players file the registered players stay, and the split sees them.
      new TournamentStore(staging).replace(tournaments, players ?? allPlayers(db).map(exportedProfile));
    } finally {
      staging.close();
    }
    db.prepare('ATTACH DATABASE ? AS staged').run(stagingPath);
    // The staged rows were checked against each other as they were written; without the checks
    // here, emptying a table is one step and the copy a plain page transfer.
    db.pragma('foreign_keys = OFF');
    try {
      const swap = db.transaction(() => {
        for (const [table] of [...TOURNAMENT_TABLES].reverse()) db.exec(`DELETE FROM main.${table}`);
        for (const [table, columns] of TOURNAMENT_TABLES) {
          db.exec(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM staged.${table}`);
        }
        alongside?.();
      });
      swap.immediate();
    } finally {
      db.pragma('foreign_keys = ON');
      db.exec('DETACH DATABASE staged');
    }
  } finally {
    removeDatabaseFiles(stagingPath);
  }
}
