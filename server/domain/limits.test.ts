import { describe, expect, it } from 'vitest';
import { Backoff, HashQueue, Overloaded } from './limits';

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

describe('HashQueue', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('runs no more jobs at once than allowed and refuses beyond its queue', async () => {
    const queue = new HashQueue({ concurrency: 2, queue: 3, perSecond: 1000 });
    let running = 0;
    let most = 0;
    const job = async () => {
      running += 1;
      most = Math.max(most, running);
      await tick();
      running -= 1;
      return 'done';
    };
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => queue.run(job)));
    expect(most).toBe(2);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused.length).toBe(3);
    for (const r of refused) expect(r.reason).toBeInstanceOf(Overloaded);
    // Once the flood is over, jobs run again.
    await expect(queue.run(job)).resolves.toBe('done');
  });

  it('starts no more jobs per second than its rate', async () => {
    const queue = new HashQueue({ concurrency: 4, queue: 100, perSecond: 20 });
    const started: number[] = [];
    const t0 = Date.now();
    await Promise.all(
      Array.from({ length: 30 }, () =>
        queue.run(() => {
          started.push(Date.now() - t0);
          return Promise.resolve();
        }),
      ),
    );
    // 20 at once from the full bucket, the other 10 at 20 per second.
    expect(Math.max(...started)).toBeGreaterThanOrEqual(400);
  });
});
