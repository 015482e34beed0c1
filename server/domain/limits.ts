// Guards for the work a sign-in costs: a password hash is slow on purpose, so a flood of them must
// neither queue without end nor take the threads file serving needs.

/** Thrown when a hashing job cannot even wait its turn; the caller answers 429. */
export class Overloaded extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Too many sign-ins at once');
  }
}

export interface HashingLimits {
  /** Hashes computed at once (each takes one of libuv's four threads). */
  concurrency: number;
  /** Jobs allowed to wait for a free slot. */
  queue: number;
  /** Hashes started per second across all addresses. */
  perSecond: number;
}

/**
 * Runs hashing jobs a few at a time, at a bounded rate, refusing beyond a short queue. Jobs marked
 * first (from an address that has failed nothing) wait in a lane of their own that is served
 * before the other, so a flood of wrong passwords does not crowd out the owner's sign-in.
 */
export class HashQueue {
  private running = 0;
  private readonly lanes: { first: (() => void)[]; rest: (() => void)[] } = { first: [], rest: [] };
  private tokens: number;
  private refilledAt: number;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limits: HashingLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = limits.perSecond;
    this.refilledAt = now();
  }

  private get waiting(): number {
    return this.lanes.first.length + this.lanes.rest.length;
  }

  async run<T>(job: () => Promise<T>, first = false): Promise<T> {
    const lane = first ? this.lanes.first : this.lanes.rest;
    if (lane.length >= this.limits.queue) {
      throw new Overloaded(Math.max(1, Math.ceil(this.waiting / this.limits.perSecond)));
    }
    await new Promise<void>((resolve) => {
      lane.push(resolve);
      this.next();
    });
    try {
      return await job();
    } finally {
      this.running -= 1;
      this.next();
    }
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(
      this.limits.perSecond,
      this.tokens + ((now - this.refilledAt) / 1000) * this.limits.perSecond,
    );
    this.refilledAt = now;
  }

  private next(): void {
    this.refill();
    while (this.waiting > 0 && this.running < this.limits.concurrency && this.tokens >= 1) {
      this.tokens -= 1;
      this.running += 1;
      (this.lanes.first.shift() ?? this.lanes.rest.shift())?.();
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

export interface BackoffLimits {
  /** Wrong passwords allowed before any wait. */
  free: number;
  /** The first wait; each further failure doubles it. */
  firstWaitSeconds: number;
  maxWaitSeconds: number;
}

interface Failures {
  count: number;
  lockedUntil: number;
  lastAt: number;
}

// Remembered failures are bounded, so a spray of names cannot grow memory without end.
const MAX_REMEMBERED = 100_000;

/**
 * Counts wrong passwords per key (a user name from one address) and makes each further try wait
 * longer. A key that fails nothing is never held back, so the owner signing in from elsewhere is
 * not locked out by someone guessing at the name.
 */
export class Backoff {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly limits: BackoffLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds the key must still wait, 0 when it may try now. */
  waitSeconds(key: string): number {
    const entry = this.failures.get(key);
    if (!entry) return 0;
    const left = entry.lockedUntil - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  failed(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key) ?? { count: 0, lockedUntil: 0, lastAt: now };
    // Failures long past are forgiven.
    if (now - entry.lastAt > this.limits.maxWaitSeconds * 2000) entry.count = 0;
    entry.count += 1;
    entry.lastAt = now;
    const over = entry.count - this.limits.free;
    if (over > 0) {
      const wait = Math.min(this.limits.maxWaitSeconds, this.limits.firstWaitSeconds * 2 ** (over - 1));
      entry.lockedUntil = now + wait * 1000;
    }
    this.failures.delete(key);
    this.failures.set(key, entry);
    if (this.failures.size > MAX_REMEMBERED) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  /** Whether the key has failed lately at all. */
  hasFailed(key: string): boolean {
    const entry = this.failures.get(key);
    return entry !== undefined && this.now() - entry.lastAt <= this.limits.maxWaitSeconds * 2000;
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
