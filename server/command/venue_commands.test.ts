/*
 * Runs the command entry point in-process against a real database in a temporary folder and checks
 * the exit codes and printed lines. Every test gets its own freshly seeded folder, so a status
 * change or a board switch in one cannot reach the next. Within a test, commands share nothing but
 * that folder's database, which is how `set-status` shows up in a later `table` and `board` in a
 * later `history`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { boardEnabled } from '../storage/board_source';
import { DATABASE_FILE, openDatabase } from '../storage/db';
import { seedIfNew } from '../storage/seed';
import { DEFAULT_SEED_DIR } from '../settings';
import { runTournamentCommand } from './tournament_commands';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tournament-standings-'));
  // The database as the server makes it at its first start: commands never make one.
  const db = openDatabase(dataDir);
  seedIfNew(db, DEFAULT_SEED_DIR);
  // Closed before a command runs: commands are given the folder, not this handle.
  db.close();
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

function command(...args: string[]): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = runTournamentCommand(args, { dataDir, out: (line) => lines.push(line) });
  return { code, lines };
}

describe('table and bracket', () => {
  it('print the sample tournament: both tables final, each knock-out place with its club or what it waits for', () => {
    const table = command('table');
    expect(table.code).toBe(0);
    // Each listed line must match to the last space, but neither the order of the lines nor what
    // else is printed is checked.
    expect(table.lines).toEqual(
      expect.arrayContaining([
        'Group A (final)',
        '   1  Saltmarsh Herons     3   2   1   0    6    2    +4    7',
        'Group B (final)',
        '   4  Pinegrove Kites    3   0   0   3    1    5    -4    0',
      ]),
    );
    const bracket = command('bracket');
    expect(bracket.lines).toEqual(
      expect.arrayContaining([
        'Quarter-finals',
        '  Quarter Final    TWC 1–1 CBO  full time (4–2 on kicks)',
        '  Quarter Final 3  WLW 1–1 LFL  live',
        '  Semi Final 2     [Winner of Quarter Final 3] v [Winner of Quarter Final 4]  15 Jun 2025, 13:45',
      ]),
    );
  });

  it('follow a reopened group match: the group is no longer final and its clubs have played one match fewer', () => {
    expect(command('set-status', '12', 'LIVE').code).toBe(0);
    const { lines } = command('table');
    expect(lines).toContain('Group B');
    expect(lines).not.toContain('Group B (final)');
    // The number straight after the padded name is the matches played: 3 in the seeded table, 2
    // once match 12 is live again.
    expect(lines.find((l) => l.includes('Pinegrove Kites'))).toMatch(/Pinegrove Kites\s+2 /);
  });

  it('board off and on turn the venue screen off and on, each with its line in the history', () => {
    expect(command('board', 'off').lines).toEqual(['The venue screen is turned off']);
    // A separate read-only connection shows that the switch reached the database file and was not
    // merely reported.
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(boardEnabled(db)).toBe(false);
    } finally {
      db.close();
    }
    expect(command('board', 'ON').lines).toEqual(['The venue screen is turned on']);
    // Comparing the whole filtered list fixes the count and the order: two entries, oldest first.
    expect(command('history').lines.filter((l) => l.includes('set-board'))).toEqual([
      expect.stringMatching(/set-board {2}Venue screen turned off$/),
      expect.stringMatching(/set-board {2}Venue screen turned on$/),
    ]);
  });

  it('board refuses any other word and changes nothing', () => {
    const { code, lines } = command('board', 'maybe');
    expect([code, lines]).toEqual([1, ['Say on or off, not "maybe"']]);
    // A refused word must leave no trace in the history either.
    expect(command('history').lines.some((l) => l.includes('set-board'))).toBe(false);
  });

  it('refuse words after the command', () => {
    const { code, lines } = command('table', 'A');
    expect(code).toBe(1);
    expect(lines).toEqual(['Usage: table']);
  });
});
