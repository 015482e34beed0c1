import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { DEFAULT_SEED_DIR } from '../settings';
import { openDatabase } from '../storage/db';
import { seedIfNew } from '../storage/seed';
import { runAwaitedCommand, runTournamentCommand } from './tournament_commands';

// A news item from the command line brings its picture along; a refused item must leave none behind.

let dataDir: string;
let picture: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tournament-news-'));
  // The database as the server makes it at its first start: commands never make one.
  const db = openDatabase(dataDir);
  seedIfNew(db, DEFAULT_SEED_DIR);
  db.close();
  picture = join(dataDir, 'cup final.jpg');
  copyFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'player_profile_photos', 'wlw_01.jpg'), picture);
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

// A picture is drawn again before it is kept, so the command is awaited, as the command line does.
async function addNews(...args: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runAwaitedCommand(['add-news', ...args], { dataDir, out: (line) => lines.push(line) });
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
  it('copies the picture and stores the item naming it', async () => {
    expect(await addNews('SPONSORS', 'Thanks', '--picture', picture)).toMatchObject({ code: 0 });
    const { news, pictures } = stored();
    // Kept under a name of the server's choosing, drawn again as the same kind and size.
    expect(pictures).toHaveLength(1);
    const [name] = pictures;
    expect(name).toMatch(/^[0-9a-f]{24}\.jpg$/);
    const [sent, kept] = await Promise.all(
      [picture, join(dataDir, 'uploads', 'news_pictures', name)].map((file) => sharp(file).metadata()),
    );
    expect(kept).toMatchObject({ format: 'jpeg', width: sent.width, height: sent.height });
    expect(JSON.parse((news.at(-1) as { fields: string }).fields)).toMatchObject({
      NEWS_PICTURE: name,
      NEWS_SUMMARY: 'Thanks',
    });
  });

  it.each([
    ['a script link', ['--link', "javascript:alert('http://x')"], /https:\/\//],
    ['a video id that is not one', ['--youtube', 'not a video'], /11 letters/],
    ['a blank summary', [], /Enter a summary/, ' '],
    ['a summary of 501 characters', [], /at most 500/, 'x'.repeat(501)],
  ])('refuses an item with %s and copies no picture', async (_case, options, message, summary = 'Thanks') => {
    runTournamentCommand(['matches'], { dataDir, out: () => undefined });
    const before = stored();
    const result = await addNews('FEATURED', summary, '--picture', picture, ...options);
    expect(result.code).toBe(1);
    expect(result.lines.join('\n')).toMatch(message);
    expect(stored()).toEqual(before);
    expect(before.pictures).toEqual([]);
  });
});
