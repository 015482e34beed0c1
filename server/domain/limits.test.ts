/*
 * Checks the waits that `Backoff` hands out and which keys it still remembers. An injected clock
 * moves only when a test moves it, so waits of many seconds are checked without sleeping.
 */
import { describe, expect, it } from 'vitest';
import { Backoff } from './limits';

describe('Backoff', () => {
  it('lets the free failures through, then doubles the wait up to its cap', () => {
    let now = 0;
    // Failures one and two are free, the third waits 1 s, then 2, 4 and 8; the seventh would be 16
    // and is capped at 8.
    const backoff = new Backoff({ free: 2, firstWaitSeconds: 1, maxWaitSeconds: 8 }, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      backoff.failed('a');
      waits.push(backoff.waitSeconds('a'));
      // The next try comes once the wait is over.
      now += backoff.waitSeconds('a') * 1000;
    }
    expect(waits).toEqual([0, 0, 1, 2, 4, 8, 8]);
  });

  it('keeps keys apart, clears a key on success and forgives failures long past', () => {
    let now = 0;
    const backoff = new Backoff({ free: 1, firstWaitSeconds: 10, maxWaitSeconds: 60 }, () => now);
    backoff.failed('a');
    backoff.failed('a');
    expect(backoff.waitSeconds('a')).toBe(10);
    expect(backoff.waitSeconds('b')).toBe(0);
    backoff.succeeded('a');
    expect(backoff.waitSeconds('a')).toBe(0);

    backoff.failed('c');
    // 1000 s is beyond twice the longest wait (120 s), so the count restarts and the next failure
    // is a free one again.
    now += 1000 * 1000;
    backoff.failed('c');
    expect(backoff.waitSeconds('c')).toBe(0);
  });
});

describe('Backoff memory', () => {
  it('forgets the oldest names under a spray of new ones, so memory stays bounded', () => {
    let now = 0;
    const backoff = new Backoff({ free: 0, firstWaitSeconds: 60, maxWaitSeconds: 600 }, () => now);
    backoff.failed('first');
    expect(backoff.waitSeconds('first')).toBe(60);
    now += 1;
    // With "first" this makes 100,001 names, one over the bound, so exactly the oldest is dropped.
    for (let i = 0; i < 100_000; i += 1) backoff.failed(`spray-${i}`);
    // The most recent are still held back; the first, pushed out, is not.
    expect(backoff.waitSeconds('spray-99999')).toBe(60);
    expect(backoff.waitSeconds('first')).toBe(0);
  });

  it('keeps a name that fails again at the young end', () => {
    const backoff = new Backoff({ free: 0, firstWaitSeconds: 60, maxWaitSeconds: 600 }, () => 0);
    backoff.failed('kept');
    for (let i = 0; i < 99_998; i += 1) backoff.failed(`spray-${i}`);
    // Failing again moves "kept" behind the spray; otherwise it would be the first name pushed out
    // by the ten that follow.
    backoff.failed('kept');
    for (let i = 0; i < 10; i += 1) backoff.failed(`more-${i}`);
    expect(backoff.waitSeconds('kept')).toBeGreaterThan(0);
    expect(backoff.waitSeconds('spray-0')).toBe(0);
  });
});
