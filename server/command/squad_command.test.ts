/*
 * Seeds one temporary database from the sample data, marks one player as out of the squad, then
 * runs the squad command and collects its two outputs apart. The database is made once for all
 * tests here, which works because they only read; a test that changed a player would alter what
 * the later ones see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../settings';
import { openDatabase } from '../storage/db';
import { seedIfNew } from '../storage/seed';
import { runTournamentCommand } from './tournament_commands';

// `squad <club>` prints a club's players, the club named as the organiser knows it.

let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tournament-squad-'));
  const db = openDatabase(dataDir);
  seedIfNew(db, DEFAULT_SEED_DIR);
  // One player left the squad: he is listed, marked so.
  db.prepare("UPDATE players SET in_squad = 0, shirt_number = '4' WHERE player_uuid = ?").run(
    'fd6d3e03-077d-5d06-a8c2-66f80fc6f953',
  );
  db.close();
});
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

function squad(club: string): { code: number; out: string[]; err: string[] } {
  const out: string[] = [];
  const err: string[] = [];
  const code = runTournamentCommand(['squad', club], { dataDir, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

describe('the squad command', () => {
  it.each(['SMH', 'smh', 'Saltmarsh Herons', '46dc0b3e-28bc-5eb8-aac6-997ea4da63ed'])(
    'lists the Herons named %j, those out of the squad last',
    (name) => {
      const { code, out } = squad(name);
      expect(code).toBe(0);
      expect(out[0]).toBe('Saltmarsh Herons (SMH): 9 in the squad');
      // One heading, the nine in the squad and the one who left: 1 + 9 + 1 = 11 lines.
      expect(out).toHaveLength(11);
      expect(out.at(-1)).toBe(
        ' 4  Aaron Ashdown  1994-01-01  Salt Marsh  fd6d3e03-077d-5d06-a8c2-66f80fc6f953  (left the squad)',
      );
      // A player without a shirt number gets four blanks, the width that ' 4  ' takes for Ashdown,
      // so the names stay in line.
      expect(out[1]).toMatch(/^ {4}Cyrus Ivory {2}2001-08-09 {2}Salt Marsh {2}[0-9a-f-]{36}$/);
    },
  );

  it('refuses a club that is not there, naming those that are', () => {
    const { code, err } = squad('XYZ');
    expect(code).toBe(1);
    expect(err[0]).toMatch(/^No club "XYZ": the clubs are SMH, QLF, /);
  });
});
