import { describe, expect, it } from 'vitest';
import { HashQueue, Overloaded } from './hash_queue';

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
    // All eight calls are made before any job ends: two start, three fill the queue and the last
    // three find it full.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => queue.run(job)));
    expect(most).toBe(2);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused.length).toBe(3);
    for (const r of refused) expect(r.reason).toBeInstanceOf(Overloaded);
    // Once the flood is over, jobs run again.
    await expect(queue.run(job)).resolves.toBe('done');
  });

  it('starts no more jobs per second than its rate', async () => {
    // Room for 100 waiting jobs means none of the 30 is refused, which would reject the
    // `Promise.all`. The last ten need about 10 / 20 s = 500 ms, so a bound of 400 leaves some
    // slack.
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

describe('HashQueue turns', () => {
  // Queues the jobs in the order given, in one synchronous pass, and returns the order in which
  // they started.
  const order = async (queue: HashQueue, jobs: [lane: 'fan' | 'organiser', name: string][]) => {
    const ran: string[] = [];
    await Promise.all(
      jobs.map(([lane, name]) =>
        queue.run(
          async () => {
            ran.push(`${lane}:${name}`);
            await new Promise((resolve) => setTimeout(resolve, 1));
          },
          lane,
          name,
        ),
      ),
    );
    return ran;
  };

  it('lets each name take its turn, however many jobs one name has queued', async () => {
    const queue = new HashQueue({ concurrency: 1, queue: 100, perSecond: 1000 });
    const flood = Array.from({ length: 5 }, () => ['fan', 'demo'] as ['fan', string]);
    // The first starts at once; of those waiting, "demo" is first in line, then goes to the back.
    expect(await order(queue, [...flood, ['fan', 'ann'], ['fan', 'bob']])).toEqual([
      'fan:demo',
      'fan:demo',
      'fan:ann',
      'fan:bob',
      'fan:demo',
      'fan:demo',
      'fan:demo',
    ]);
  });

  it('lets organisers and fans take turns, so neither lane can starve the other', async () => {
    const queue = new HashQueue({ concurrency: 1, queue: 100, perSecond: 1000 });
    const fans = Array.from({ length: 4 }, (_, i) => ['fan', `f${i}`] as ['fan', string]);
    const organisers = Array.from({ length: 3 }, (_, i) => ['organiser', `o${i}`] as ['organiser', string]);
    const ran = await order(queue, [...fans, ...organisers]);
    // f0 finds nobody else waiting and takes the slot; from then on the lanes alternate. The
    // seventh job, f3, is left out because no organiser remains to alternate with.
    expect(ran.slice(0, 6)).toEqual(['fan:f0', 'organiser:o0', 'fan:f1', 'organiser:o1', 'fan:f2', 'organiser:o2']);
  });

  it('refuses a name beyond its share while other names still get in', async () => {
    // A running job no longer counts as waiting, so a share of 2 lets three "demo" calls in.
    const queue = new HashQueue({ concurrency: 1, queue: 100, perName: 2, perSecond: 1000 });
    const slow = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
    const results = await Promise.allSettled([
      ...Array.from({ length: 5 }, () => queue.run(slow, 'fan', 'demo')),
      queue.run(slow, 'fan', 'ann'),
    ]);
    // One running and two waiting for "demo"; "ann" waits its own turn.
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
  });

  it('imitates a hash by waiting about as long as the last ones took, without running one', async () => {
    let now = 0;
    const queue = new HashQueue({ concurrency: 1, queue: 10, perSecond: 1000 }, () => now);
    // Each run moves the average a tenth of the way from 50 towards 200; after 40 runs it is about
    // 198 ms.
    for (let i = 0; i < 40; i += 1) {
      await queue.run(() => {
        now += 200;
        return Promise.resolve();
      });
    }
    // Measured on the real clock, because `imitate` sleeps on a real timer while the injected
    // clock stands still.
    const started = Date.now();
    await queue.imitate();
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });
});
