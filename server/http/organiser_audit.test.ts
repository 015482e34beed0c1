/*
 * Sends changes to the console's API and checks the history entry that each one leaves. A new
 * server is started before every test, with the clock stopped at KICK_OFF, so times in an entry
 * can be compared exactly. Apart from the test of per-match history, the tests send their changes
 * through recorded(), which insists on exactly one new entry and returns it. Where changes follow
 * one another, the state after one is expected again as the state before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { startConsoleTest, type ConsoleMatch, type ConsoleTest, type HistoryEntry } from './console_test_client';

// The history the console and the command show: who did what to which match, and the entry as it
// was before and after, so a change can be told and undone by hand.

const KICK_OFF = Date.UTC(2025, 5, 15, 14);

/**
 * The trailing underscore keeps the global console reachable. All three variables are set anew
 * before every test.
 */
let console_: ConsoleTest;
let live: ConsoleMatch;
let upcoming: ConsoleMatch;

beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, because nothing here advances fake ones and a
  // request waiting on a timer would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(KICK_OFF);
  console_ = await startConsoleTest();
  // Match 15 is Quarter Final 3, already live, and match 16 is Quarter Final 4, still to start.
  // The summaries expected below are spelled out from these two fixtures.
  live = await console_.matchByNumber('15');
  upcoming = await console_.matchByNumber('16');
});
afterEach(async () => {
  // The real clock comes back first, so it is restored even if stopping the server fails.
  vi.useRealTimers();
  await console_.stop();
});

/**
 * Relies on the history being listed oldest first: with 4 entries before, there must be 5 after,
 * and the new one is at index 4. The reply's status is not looked at, so a refused change that
 * records nothing shows up here as a wrong length.
 */
async function recorded(change: () => Promise<unknown>): Promise<HistoryEntry> {
  const before = (await console_.history()).length;
  await change();
  const after = await console_.history();
  expect(after).toHaveLength(before + 1);
  return after[before];
}

const ACTOR = 'organiser Referee Rita';

describe('the history of a match', () => {
  it('records a kick-off and a final whistle with the state and kick-off time before and after', async () => {
    const kickOff = await recorded(() =>
      console_.call('POST', `/matches/${upcoming.id}/status`, { body: { status: 'LIVE' } }),
    );
    expect(kickOff).toMatchObject({
      actor: ACTOR,
      action: 'set-status',
      matchId: upcoming.id,
      summary: 'Kick-off: Quarter Final 4 (QLF v BMO)',
      before: { MATCH_STATUS: 'UPCOMING', kickedOffAt: null },
      after: { MATCH_STATUS: 'LIVE', kickedOffAt: KICK_OFF },
    });
    // Forty minutes pass so that a whistle which wrote the kick-off time again would show:
    // kickedOffAt must still be KICK_OFF afterwards.
    vi.setSystemTime(KICK_OFF + 40 * 60_000);
    const whistle = await recorded(() =>
      console_.call('POST', `/matches/${upcoming.id}/status`, { body: { status: 'COMPLETED' } }),
    );
    expect(whistle).toMatchObject({
      summary: 'Final whistle: Quarter Final 4 (QLF v BMO)',
      before: { MATCH_STATUS: 'LIVE', kickedOffAt: KICK_OFF },
      after: { MATCH_STATUS: 'COMPLETED', kickedOffAt: KICK_OFF },
    });
  });

  it('records an added event with its entry and a removed one with what it was', async () => {
    const scorer = live.lineup[0].fields;
    const added = await recorded(() =>
      console_.call('POST', `/matches/${live.id}/events`, {
        body: { kind: 'GOAL', playerId: scorer.PLAYER_UUID, minute: 33 },
      }),
    );
    // The event is read back from the match because its entryId is given by the server, and the
    // history has to carry that same id.
    const event = (await console_.match(live.id)).events.at(-1)!;
    // toEqual compares the whole entry, so an extra or missing field fails too. Only the id is
    // left open, as any number.
    expect(added).toEqual({
      id: expect.any(Number) as unknown,
      at: KICK_OFF,
      actor: ACTOR,
      action: 'add-event',
      matchId: live.id,
      summary: `GOAL 33' ${scorer.PLAYER_NAME}: Quarter Final 3 (WLW v LFL)`,
      before: null,
      after: { entryId: event.entryId, ...event.fields },
    });
    const removed = await recorded(() => console_.call('DELETE', `/matches/${live.id}/events/${event.entryId}`));
    // The removal holds the same entry that the addition recorded, entryId included.
    expect(removed).toMatchObject({ action: 'remove-event', before: added.after, after: null });
  });

  it('records an updated player as they were and as they are', async () => {
    // This copy was read in beforeEach, ahead of the change, so it can stand for the player as
    // they were.
    const entry = live.lineup[1];
    const change = await recorded(() =>
      console_.call('PATCH', `/matches/${live.id}/lineup/${entry.entryId}`, {
        body: { changedPosition: 'FORWARD', changedTime: '48' },
      }),
    );
    expect(change).toMatchObject({
      action: 'update-player',
      matchId: live.id,
      summary: `Substitution: ${entry.fields.PLAYER_NAME} to FORWARD at 48': Quarter Final 3 (WLW v LFL)`,
      before: { entryId: entry.entryId, ...entry.fields },
      after: {
        entryId: entry.entryId,
        ...entry.fields,
        PLAYER_CHANGED_POSITION: 'FORWARD',
        PLAYER_CHANGED_TIME: '48',
      },
    });
  });

  it('keeps each match to its own history', async () => {
    await console_.call('POST', `/matches/${live.id}/status`, { body: { status: 'COMPLETED' } });
    await console_.call('POST', `/matches/${upcoming.id}/status`, { body: { status: 'LIVE' } });
    expect((await console_.history(live.id)).map((h) => h.matchId)).toEqual([live.id]);
    // The whole list holds just these two entries, in the order the changes were made, so starting
    // the test server leaves none of its own.
    expect((await console_.history()).map((h) => [h.action, h.matchId])).toEqual([
      ['set-status', live.id],
      ['set-status', upcoming.id],
    ]);
  });
});

describe('the history of news and pictures', () => {
  it('names each change and keeps the item before and after', async () => {
    // A real picture is needed, since the server has to decode it to make the PNG.
    const GIF = await sharp({ create: { width: 2, height: 2, channels: 3, background: { r: 0, g: 0, b: 0 } } })
      .gif()
      .toBuffer();
    const add = await recorded(() =>
      console_.call('POST', '/news', { body: { tag: 'SPONSORS', summary: 'Thanks to the bakery' } }),
    );
    const id = add.after?.id as number;
    expect(add).toMatchObject({
      action: 'add-news',
      matchId: null,
      summary: `Added SPONSORS item ${id}`,
      before: null,
      after: { id, NEWS_TAG: 'SPONSORS', NEWS_SUMMARY: 'Thanks to the bakery' },
    });
    const edit = await recorded(() =>
      console_.call('PUT', `/news/${id}`, { body: { tag: 'FEATURED', summary: 'Thanks to the bakers' } }),
    );
    expect(edit).toMatchObject({
      action: 'edit-news',
      before: add.after,
      after: { ...add.after, NEWS_TAG: 'FEATURED', NEWS_SUMMARY: 'Thanks to the bakers' },
    });
    const remove = await recorded(() => console_.call('DELETE', `/news/${id}`));
    expect(remove).toMatchObject({ action: 'remove-news', before: edit.after, after: null });
    // The bytes go as the raw body instead of JSON.
    const upload = await recorded(() => console_.call('POST', '/pictures/news_pictures', { raw: GIF }));
    // A GIF is kept as a PNG of its first frame: the history gives what was kept.
    const name = console_.uploads()[0];
    expect(name).toMatch(/\.png$/);
    // The size is taken from the file on disk, because the PNG need not be as long as the GIF that
    // was sent.
    const kept = readFileSync(join(console_.test.dataDir, 'uploads', 'news_pictures', name));
    expect(upload).toMatchObject({
      action: 'upload-picture',
      after: { folder: 'news_pictures', name, bytes: kept.length },
    });
  });
});
