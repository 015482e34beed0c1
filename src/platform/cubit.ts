// The state-holder base shared by every screen. It knows nothing of the records beyond their own
// `equals`, so this layer needs nothing from above.

export interface Equatable {
  equals(other: unknown): boolean;
}

export type Listener<S> = (state: S) => void;

export class Cubit<S extends Equatable> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();
  private readonly queue: S[] = [];
  private flushScheduled = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Refused once closed; a record equal to the current one after the first emission changes
   * nothing; otherwise the state changes at once and delivery follows after the current step.
   */
  protected emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && next.equals(this.current)) return;
    this.current = next;
    this.emitted = true;
    this.queue.push(next);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => {
        this.flush();
      });
    }
  }

  /** The listener receives every record delivered after it subscribed, in emission order. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
  }

  private flush(): void {
    this.flushScheduled = false;
    const pending = this.queue.splice(0, this.queue.length);
    for (const record of pending) {
      for (const listener of [...this.listeners]) listener(record);
    }
    // Records emitted before closing are still delivered; nothing arrives afterwards.
    if (this.closed) this.listeners.clear();
  }
}
