import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readMeta, writeMeta, type Db } from './db';
import { parsePlayersFile, parseTournamentFile } from '../domain/tournament_shape';
import { TournamentStore } from './tournament_store';

export const SEED_TOURNAMENT_FILE = 'tournament.json';
export const SEED_PLAYERS_FILE = 'players.json';

export function readJsonFile(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

/** Writes beside the target and renames, so a file cut short never replaces a whole one. */
export function writeJsonFile(path: string, value: unknown): void {
  const partial = `${path}.partial-${process.pid}`;
  try {
    writeFileSync(partial, `${JSON.stringify(value, null, 2)}\n`);
    renameSync(partial, path);
  } finally {
    rmSync(partial, { force: true });
  }
}

/** Fills a new database with the sample tournament; a database seeded once is never seeded again. */
export function seedIfNew(db: Db, seedDir: string): boolean {
  const seed = db.transaction(() => {
    if (readMeta(db, 'seeded_at') !== undefined) return false;
    const store = new TournamentStore(db);
    store.replace(
      parseTournamentFile(readJsonFile(join(seedDir, SEED_TOURNAMENT_FILE))),
      parsePlayersFile(readJsonFile(join(seedDir, SEED_PLAYERS_FILE))),
    );
    writeMeta(db, 'seeded_at', new Date().toISOString());
    return true;
  });
  return seed.immediate();
}
