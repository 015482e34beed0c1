/*
 * Runs the board's polling against a scripted `fetch` under fake timers. The script gives one
 * answer an ask and records the tag each ask carried, while the updates are collected beside it,
 * so both sides of the exchange can be compared. The match minute is checked apart, by a table of
 * clock readings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoardView } from '../http/model/board_state';
import { minuteText, watchBoard, type BoardUpdate } from './board_client';

/**
 * Only the tournament is filled in: the polling passes the view on without reading its fields.
 */
const view = (name: string) => ({ tournament: { name, region: null, logo: null } }) as unknown as BoardView;

type Step = { status: number; body?: unknown; etag?: string; date?: string } | 'network down';

/** A server answering the board's asks from a script, one step an ask; records what was sent. */
function scriptedServer(steps: Step[]) {
  const sent: (string | null)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      sent.push(new Headers(init.headers).get('if-none-match'));
      // When the script has run out, each further ask gets a 304.
      const step = steps.shift() ?? { status: 304 };
      if (step === 'network down') return Promise.reject(new TypeError('Failed to fetch'));
      const headers = new Headers();
      if (step.etag) headers.set('etag', step.etag);
      if (step.date) headers.set('date', step.date);
      // A `Response` with status 304 must have a null body; the constructor throws on any other.
      return Promise.resolve(
        new Response(step.status === 304 ? null : JSON.stringify(step.body ?? {}), { status: step.status, headers }),
      );
    }),
  );
  return sent;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the venue screen asking for its view', () => {
  it('sends the last tag, draws only what changed, says when it is off or away, and picks up again', async () => {
    // The fake clock also fixes `Date.now()`, which makes the clock offset exact.
    vi.useFakeTimers({ now: Date.parse('2025-06-15T10:00:00Z') });
    const sent = scriptedServer([
      { status: 200, body: view('one'), etag: '"a"', date: 'Sun, 15 Jun 2025 10:00:30 GMT' },
      { status: 304 },
      'network down',
      { status: 304 },
      { status: 200, body: view('two'), etag: '"b"' },
      { status: 404, body: { error: 'The venue screen is turned off' } },
      { status: 200, body: view('three'), etag: '"c"' },
    ]);
    const updates: BoardUpdate[] = [];
    const stop = watchBoard((u) => updates.push(u), 1000);
    // Asks fall at 0, 1, 2 and so on to 6 seconds: seven asks for the seven steps.
    await vi.advanceTimersByTimeAsync(6500);
    stop();
    // The tag outlives the network failure, but the 404 drops it, so the last ask goes without
    // one.
    expect(sent).toEqual([null, '"a"', '"a"', '"a"', '"a"', '"b"', null]);
    expect(updates.map((u) => [u.status, u.view?.tournament.name])).toEqual([
      ['shown', 'one'],
      ['away', 'one'],
      ['shown', 'one'],
      ['shown', 'two'],
      ['off', undefined],
      ['shown', 'three'],
    ]);
    // The server's clock ran 30 s ahead of the screen's.
    expect(updates[0]?.clockOffset).toBe(30_000);
  });

  it.each([
    [null, 0, 'LIVE'],
    [0, 0, "1'"],
    [0, 59_999, "1'"],
    [0, 60_000, "2'"],
    [0, 29 * 60_000 + 5, "30'"],
    // A screen clock behind the kick-off shows the first minute, never a negative one.
    [10_000, 0, "1'"],
  ])('a clock started at %s, read at %s, shows %s', (kickedOffAt, now, shown) => {
    expect(minuteText(kickedOffAt, now)).toBe(shown);
  });
});
