// A password hash is slow on purpose, so a flood of sign-ins must neither queue without end nor
// take the threads file serving needs, nor crowd out the people with the right password. Nothing
// before the hash tells a right password from a wrong one, and an attacker may send each guess
// from a fresh address; what a flood cannot fake is a name it is not guessing at. So each name
// waits in a queue of its own and the names take turns, and organisers and fans take turns too:
// a flood on one name costs every other name one turn in a round.

/** Thrown when a hashing job cannot even wait its turn; the caller answers 429. */
export class Overloaded extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Too many sign-ins at once');
  }
}

export interface HashingLimits {
  /** Hashes computed at once (each takes one of libuv's four threads). */
  concurrency: number;
  /** Jobs allowed to wait in each lane (organisers, fans). */
  queue: number;
  /** Jobs one name may have waiting; beyond them that name is refused. */
  perName?: number;
  /** Hashes started per second across all addresses. */
  perSecond: number;
}

export type Lane = 'organiser' | 'fan';

/** Queues by name, served a name at a time in turn. */
class TakingTurns {
  private readonly byName = new Map<string, (() => void)[]>();
  size = 0;

  waitingFor(name: string): number {
    return this.byName.get(name)?.length ?? 0;
  }

  push(name: string, start: () => void): void {
    const queue = this.byName.get(name);
    if (queue) queue.push(start);
    else this.byName.set(name, [start]);
    this.size += 1;
  }

  /** The next name's first job; that name then goes to the back of the round. */
  shift(): (() => void) | undefined {
    const next = this.byName.entries().next();
    if (next.done === true) return undefined;
    const [name, queue] = next.value;
    const start = queue.shift();
    this.byName.delete(name);
    if (queue.length > 0) this.byName.set(name, queue);
    this.size -= 1;
    return start;
  }
}

// A first guess at a hash's duration, until some have been measured.
const TYPICAL_HASH_MS = 50;

/** Runs hashing jobs a few at a time, at a bounded rate, in turns by lane and by name. */
export class HashQueue {
  private running = 0;
  private readonly lanes: Record<Lane, TakingTurns> = { organiser: new TakingTurns(), fan: new TakingTurns() };
  private lastLane: Lane = 'fan';
  private tokens: number;
  private refilledAt: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private averageMs = TYPICAL_HASH_MS;

  constructor(
    private readonly limits: HashingLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = limits.perSecond;
    this.refilledAt = now();
  }

  private get waiting(): number {
    return this.lanes.organiser.size + this.lanes.fan.size;
  }

  async run<T>(job: () => Promise<T>, lane: Lane = 'fan', name = ''): Promise<T> {
    const queue = this.lanes[lane];
    if (queue.size >= this.limits.queue || queue.waitingFor(name) >= (this.limits.perName ?? Infinity)) {
      throw new Overloaded(Math.max(1, Math.ceil(this.waiting / this.limits.perSecond)));
    }
    await new Promise<void>((resolve) => {
      queue.push(name, resolve);
      this.next();
    });
    const startedAt = this.now();
    try {
      return await job();
    } finally {
      this.averageMs = 0.9 * this.averageMs + 0.1 * (this.now() - startedAt);
      this.running -= 1;
      this.next();
    }
  }

  /**
   * Waits about as long as a hash takes, without one: the answer for a name nobody has takes as
   * long as for one that exists, and costs no thread.
   */
  imitate(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, Math.round(this.averageMs)));
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(
      this.limits.perSecond,
      this.tokens + ((now - this.refilledAt) / 1000) * this.limits.perSecond,
    );
    this.refilledAt = now;
  }

  /** The lanes take turns; a lane with nobody waiting gives its turn away. */
  private nextJob(): (() => void) | undefined {
    const other: Lane = this.lastLane === 'fan' ? 'organiser' : 'fan';
    const lane = this.lanes[other].size > 0 ? other : this.lastLane;
    this.lastLane = lane;
    return this.lanes[lane].shift();
  }

  private next(): void {
    this.refill();
    while (this.waiting > 0 && this.running < this.limits.concurrency && this.tokens >= 1) {
      this.tokens -= 1;
      this.running += 1;
      this.nextJob()?.();
    }
    if (this.waiting > 0 && this.running < this.limits.concurrency && this.timer === undefined) {
      const wait = Math.ceil(((1 - this.tokens) / this.limits.perSecond) * 1000);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.next();
      }, wait);
    }
  }
}
