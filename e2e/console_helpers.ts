/*
 * Lets browser journeys prepare and inspect the tournament server from outside the page. Accounts
 * and statuses go through the server's own commands, while events, audit rows and snapshots are
 * read straight from the SQLite file in the server's data directory. A snapshot has to be taken
 * before the journey changes the match, and the function that comes back with it has to run
 * afterwards, even when the journey fails.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { runTournamentCommand } from '../server/command/tournament_commands';
import { DATABASE_FILE } from '../server/storage/db';
import { expect, type TournamentServer } from './fixtures';

// What the console's journeys share: organisers, signing in, and reading or putting back the
// worker's database (shared with other journeys, so every change a journey makes is put back).

export function addOrganiser(server: TournamentServer, name: string, password: string): void {
  const lines: string[] = [];
  const code = runTournamentCommand(['add-organiser', name, '--password-stdin'], {
    dataDir: server.dataDir,
    out: (line) => lines.push(line),
    // The password is handed over as a line of standard input, matching the --password-stdin flag,
    // so it is not among the arguments.
    readInput: () => `${password}\n`,
  });
  // A name that is there already counts as success, which lets a beforeEach call this for test
  // after test. Any other failure throws with the command's own lines as its message.
  if (code !== 0 && !lines.join('\n').includes('already')) throw new Error(lines.join('\n'));
}

export async function signInToConsole(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/organiser/');
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for this heading means the session is in place before the caller moves on.
  await expect(page.getByRole('heading', { name: 'Matches', level: 1 })).toBeVisible();
}

/** Puts a match's status back; one already there is left as it is. */
export function putStatus(server: TournamentServer, matchId: string, status: string): void {
  try {
    server.tournament('set-status', matchId, status);
  } catch (error) {
    if (!String(error).includes('already')) throw error;
  }
}

/**
 * The caller owns the connection and has to close it. Being read-only, it throws on a write, so
 * changes need a connection of their own.
 */
export function database(server: TournamentServer) {
  return new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
}

export function eventsOf(
  server: TournamentServer,
  matchId: string,
): { id: number; fields: Record<string, string | null> }[] {
  const db = database(server);
  try {
    // The fields column holds JSON text, parsed here row by row. Ordering by id lets two readings
    // be compared directly with toEqual.
    return (
      db
        .prepare("SELECT id, fields FROM match_entries WHERE match_uuid = ? AND list = 'matchevents_info' ORDER BY id")
        .all(matchId) as { id: number; fields: string }[]
    ).map((r) => ({ id: r.id, fields: JSON.parse(r.fields) as Record<string, string | null> }));
  } finally {
    db.close();
  }
}

export function auditOf(server: TournamentServer, matchId: string): { actor: string; action: string }[] {
  const db = database(server);
  try {
    return db.prepare('SELECT actor, action FROM audit_log WHERE match_uuid = ? ORDER BY id').all(matchId) as {
      actor: string;
      action: string;
    }[];
  } finally {
    db.close();
  }
}

/** Puts a match back as it was: its fields, its lists and no kick-off time or halves. */
export function restoreMatch(server: TournamentServer, matchId: string): () => void {
  const db = database(server);
  const fields = (db.prepare('SELECT fields FROM matches WHERE uuid = ?').get(matchId) as { fields: string }).fields;
  const entries = db
    .prepare('SELECT id, list, fields FROM match_entries WHERE match_uuid = ? ORDER BY id')
    .all(matchId) as { id: number; list: string; fields: string }[];
  // Everything needed is in memory by now, so no connection stays open while the journey runs.
  db.close();
  return () => {
    const writable = new Database(join(server.dataDir, DATABASE_FILE));
    try {
      // The transaction call builds a function and the trailing () runs it. If a statement throws,
      // all of them roll back, so the match is not left with its entries half replaced.
      writable.transaction(() => {
        writable.prepare('UPDATE matches SET fields = ? WHERE uuid = ?').run(fields, matchId);
        writable.prepare('DELETE FROM match_entries WHERE match_uuid = ?').run(matchId);
        const add = writable.prepare('INSERT INTO match_entries (id, match_uuid, list, fields) VALUES (?, ?, ?, ?)');
        // Entries go back under their old ids, which keeps their order: if a journey removed entry
        // 7 of 5, 6, 7, all three return as 5, 6, 7.
        for (const e of entries) add.run(e.id, matchId, e.list, e.fields);
        writable.prepare('DELETE FROM match_kickoffs WHERE match_uuid = ?').run(matchId);
        writable.prepare('DELETE FROM match_halves WHERE match_uuid = ?').run(matchId);
      })();
    } finally {
      writable.close();
    }
  };
}
