import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../settings';
import { openDatabase } from '../storage/db';
import { runTournamentCommand } from './tournament_commands';

// A news item from the command line brings its picture along; a refused item must leave none behind.

let dataDir: string;
let picture: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tournament-news-'));
  picture = join(dataDir, 'cup final.jpg');
  copyFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'player_profile_photos', 'wlw_01.jpg'), picture);
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

function addNews(...args: string[]): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = runTournamentCommand(['add-news', ...args], { dataDir, out: (line) => lines.push(line) });
  return { code, lines };
}

function stored(): { news: unknown[]; audit: unknown[]; pictures: string[] } {
  const db = openDatabase(dataDir);
  try {
    const folder = join(dataDir, 'uploads', 'news_pictures');
    return {
      news: db.prepare('SELECT * FROM news_items ORDER BY id').all(),
      audit: db.prepare('SELECT * FROM audit_log ORDER BY id').all(),
      pictures: existsSync(folder) ? readdirSync(folder) : [],
    };
  } finally {
    db.close();
  }
}

describe('add-news with a picture', () => {
  it('copies the picture and stores the item naming it', () => {
    expect(addNews('SPONSORS', 'Thanks', '--picture', picture)).toMatchObject({ code: 0 });
    const { news, pictures } = stored();
    expect(pictures).toEqual(['cup final.jpg']);
    expect(JSON.parse((news.at(-1) as { fields: string }).fields)).toMatchObject({
      NEWS_PICTURE: 'cup final.jpg',
      NEWS_SUMMARY: 'Thanks',
    });
  });

  it.each([
    ['a script link', ['--link', "javascript:alert('http://x')"], /https:\/\//],
    ['a video id that is not one', ['--youtube', 'not a video'], /11 letters/],
    ['a blank summary', [], /Enter a summary/, ' '],
    ['a summary of 501 characters', [], /at most 500/, 'x'.repeat(501)],
  ])('refuses an item with %s and copies no picture', (_case, options, message, summary = 'Thanks') => {
    runTournamentCommand(['matches'], { dataDir, out: () => undefined });
    const before = stored();
    const result = addNews('FEATURED', summary, '--picture', picture, ...options);
    expect(result.code).toBe(1);
    expect(result.lines.join('\n')).toMatch(message);
    expect(stored()).toEqual(before);
    expect(before.pictures).toEqual([]);
  });
});
