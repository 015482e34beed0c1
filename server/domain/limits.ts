// Wrong passwords make each further try wait longer (the hashing itself is queued in hash_queue.ts).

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
