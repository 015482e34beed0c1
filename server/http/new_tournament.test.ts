import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { OrganiserStore } from '../storage/organisers';
import { startConsoleTest, type ConsoleTest } from './console_test_client';

// A club starts its own tournament from the console: the sample goes (backed up first), the
// accounts stay, and fans see the new, empty tournament.

let console_: ConsoleTest;
beforeEach(async () => {
  console_ = await startConsoleTest();
});
afterEach(async () => {
  await console_.stop();
});

const count = (table: string) => console_.test.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('starting a new tournament', () => {
  it('replaces the sample with an empty tournament of that name, after a backup, in one history line', async () => {
    const reply = await console_.call('POST', '/tournaments', { body: { name: '  Harbour Cup 2027 ' } });
    expect(reply.status).toBe(200);
    const keptIn = reply.body.keptIn as string;
    expect(keptIn).toMatch(/^backups\/tournament-.*\.sqlite$/);
    expect(readdirSync(join(console_.test.dataDir, 'backups'))).toEqual([keptIn.slice('backups/'.length)]);

    const fan = await console_.fanTournament();
    expect(fan).toMatchObject({
      TOURNAMENT_UUID: reply.body.tournamentId,
      TOURNAMENT_NAME: 'Harbour Cup 2027',
      tournament_matches_info: [],
      tournament_news_events_info: [],
    });
    expect(['matches', 'clubs', 'players', 'news_items'].map(count)).toEqual([0, 0, 0, 0]);
    expect(count('tournaments')).toBe(1);
    // The accounts stay: the organiser is still signed in.
    expect((await console_.call('GET', '/session')).status).toBe(200);
    const [line] = await console_.history();
    expect(line).toMatchObject({ action: 'new-tournament', actor: 'organiser Referee Rita' });
    expect(line.summary).toMatch(
      /^Started a new tournament, Harbour Cup 2027; the previous one had 19 match\(es\), 8 club\(s\), 80 player\(s\) and 9 news item\(s\), kept in backups\//,
    );
  });

  it.each([
    ['an empty name', { name: '   ' }, 400, /Enter the tournament's name/],
    ['no name', {}, 400, /not one the console sends/],
    ['a name with control characters', { name: 'Cup\u001b[2J' }, 400, /control/],
  ])('refuses %s and changes nothing', async (_case, body, status, message) => {
    const before = console_.snapshot();
    const reply = await console_.call('POST', '/tournaments', { body });
    expect(reply.status).toBe(status);
    expect(String(reply.body.error)).toMatch(message);
    expect(console_.snapshot()).toEqual(before);
  });

  it("is an admin's: a scorer is refused and nothing changes", async () => {
    new OrganiserStore(console_.test.db).add('Scorer Sam', 'another long password', 'scorer');
    const scorer = await console_.signIn({ name: 'Scorer Sam', password: 'another long password' });
    const before = console_.snapshot();
    const reply = await console_.call('POST', '/tournaments', {
      body: { name: 'Mine now' },
      cookie: scorer.setCookie.split(';', 1)[0],
    });
    expect(reply.status).toBe(403);
    expect(console_.snapshot()).toEqual(before);
  });
});
