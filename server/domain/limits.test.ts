import { describe, expect, it } from 'vitest';
import { Backoff } from './limits';

describe('Backoff', () => {
  it('lets the free failures through, then doubles the wait up to its cap', () => {
    let now = 0;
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
    now += 1000 * 1000;
    backoff.failed('c');
    expect(backoff.waitSeconds('c')).toBe(0);
  });
});
