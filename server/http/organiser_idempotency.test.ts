/*
 * Runs a console server per test and sends organiser changes under chosen write keys, checking the
 * answer's status, its idempotent-replayed header and what the database holds afterwards. Each
 * test starts from a fresh server with two matches read from it, numbers 15 and 14, and a clock
 * the test can move. The usual path is a keyed change, something in between, then the same key
 * again, with a snapshot, the match's events or the kept keys showing whether anything more was
 * applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newKey, startConsoleTest, type ConsoleMatch, type ConsoleTest } from './console_test_client';

// A change sent again under its key is answered, not applied again; the key belongs to that one
// request, and is kept long enough for any retry.

const DAY = 24 * 60 * 60 * 1000;

let console_: ConsoleTest;
let live: ConsoleMatch;
let other: ConsoleMatch;

beforeEach(async () => {
  // Only Date is faked: timers stay real, so the server's asynchronous work still completes while
  // the clock stands at noon UTC on 15 June 2025 until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2025, 5, 15, 12));
  // Long enough for the session to outlive the days these tests let pass.
  console_ = await startConsoleTest({ organiserSessionSeconds: 30 * 24 * 60 * 60 });
  live = await console_.matchByNumber('15');
  other = await console_.matchByNumber('14');
});
afterEach(async () => {
  vi.useRealTimers();
  await console_.stop();
});

const goal = (match: ConsoleMatch, minute = 20) => ({
  kind: 'GOAL',
  playerId: match.lineup[0].fields.PLAYER_UUID,
  minute,
});
/**
 * Reads the table itself, since the answers alone can't show whether a key was stored or removed.
 */
const keptKeys = () =>
  (
    console_.test.db.prepare('SELECT write_key FROM organiser_writes ORDER BY write_key').all() as {
      write_key: string;
    }[]
  ).map((r) => r.write_key);

describe('a key names one request', () => {
  it("refuses the same key and body sent to another match's address, which keeps its own change", async () => {
    const key = newKey();
    // The very same body, down to the version it names.
    const body = { ...goal(live), version: live.version };
    expect((await console_.call('POST', `/matches/${live.id}/events`, { body, key })).status).toBe(200);
    // Taken after the accepted change, so the comparison below covers the refused request alone.
    const before = console_.snapshot();
    const elsewhere = await console_.call('POST', `/matches/${other.id}/events`, { body, key });
    expect(elsewhere.status).toBe(422);
    expect(elsewhere.body.error).toMatch(/already used for another change/);
    // A refusal must not pass for a replay: the header would tell the client its change had been
    // made.
    expect(elsewhere.headers['idempotent-replayed']).toBeUndefined();
    expect(console_.snapshot()).toEqual(before);
  });

  it('refuses the same key for another kind of change on the same entry', async () => {
    const entry = live.lineup[5].entryId;
    const key = newKey();
    expect(
      (await console_.call('PATCH', `/matches/${live.id}/lineup/${entry}`, { body: { position: 'FORWARD' }, key }))
        .status,
    ).toBe(200);
    const before = console_.snapshot();
    expect((await console_.call('DELETE', `/matches/${live.id}/lineup/${entry}`, { key })).status).toBe(422);
    expect(console_.snapshot()).toEqual(before);
  });

  it('answers a replay with the match as it is now, without applying it again', async () => {
    const key = newKey();
    // A retry is the request sent again as it was: from the version the first was made from.
    const sent = { ...goal(live), version: live.version };
    const first = await console_.call('POST', `/matches/${live.id}/events`, { body: sent, key });
    expect(first.status).toBe(200);
    // A second change moves the match on, so the replay below can't pass by returning the first
    // answer word for word.
    const card = { ...goal(live, 21), kind: 'YELLOW' };
    expect((await console_.call('POST', `/matches/${live.id}/events`, { body: card })).status).toBe(200);
    const again = await console_.call('POST', `/matches/${live.id}/events`, { body: sent, key });
    expect(again.status).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body.entryId).toBe(first.body.entryId);
    const now = await console_.match(live.id);
    expect(again.body.match).toEqual(now);
    // Two more events than at the start, the goal and the card; a replay applied again would make
    // three.
    expect(now.events.length).toBe(live.events.length + 2);
  });

  it('keeps no key for a refused change: sent again, it is refused again', async () => {
    const key = newKey();
    // Minute 151 makes the goal invalid, which is answered with 400 rather than the 422 of a
    // misused key.
    const late = { ...goal(live), minute: 151 };
    const refused = await console_.call('POST', `/matches/${live.id}/events`, { body: late, key });
    expect(refused.status).toBe(400);
    expect(await console_.call('POST', `/matches/${live.id}/events`, { body: late, key })).toMatchObject({
      status: 400,
      body: refused.body,
    });
    expect(keptKeys()).not.toContain(key);
  });
});

describe('how long keys are kept', () => {
  it.each([
    ['a minute', 60_000],
    ['six days', 6 * DAY],
  ])('replays a retry %s and several other changes later', async (_when, later) => {
    const key = newKey();
    const sent = { ...goal(live), version: live.version };
    expect((await console_.call('POST', `/matches/${live.id}/events`, { body: sent, key })).status).toBe(200);
    // Moves only the clock. Both ages, a minute and six days, are below the week after which keys
    // are dropped.
    vi.setSystemTime(Date.now() + later);
    for (const minute of [30, 31]) {
      // The same scorer again, soon after: said to be another goal, not the same one twice.
      const body = { ...goal(live, minute), another: true };
      expect((await console_.call('POST', `/matches/${live.id}/events`, { body })).status).toBe(200);
    }
    const retry = await console_.call('POST', `/matches/${live.id}/events`, { body: sent, key });
    expect(retry.headers['idempotent-replayed']).toBe('true');
    // Three more: the keyed goal at minute 20 and those at 30 and 31. The retry adds none.
    expect((await console_.match(live.id)).events.length).toBe(live.events.length + 3);
  });

  it('forgets keys older than a week at the next change', async () => {
    const old = newKey();
    await console_.call('POST', `/matches/${live.id}/events`, { body: goal(live), key: old });
    // Eight days is past the week, but nothing is removed by time passing alone: the next change
    // does it.
    vi.setSystemTime(Date.now() + 8 * DAY);
    const recent = newKey();
    await console_.call('POST', `/matches/${live.id}/events`, { body: goal(live, 40), key: recent });
    // Exact equality checks both halves: the old key is gone, and the change that cleared it kept
    // its own.
    expect(keptKeys()).toEqual([recent]);
  });
});
