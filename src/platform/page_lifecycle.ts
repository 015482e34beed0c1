/*
 * Collects callbacks and runs them once at removal; components reach the object through a context
 * that holds null where no provider stands above.
 */
import { createContext, useContext } from 'react';

/** The life of one navigator page: told once when the page leaves the stack. */
export class PageLifecycle {
  private readonly callbacks: (() => void)[] = [];
  private removedAlready = false;

  get isRemoved(): boolean {
    return this.removedAlready;
  }

  onRemoved(callback: () => void): void {
    if (this.removedAlready) {
      callback();
      return;
    }
    this.callbacks.push(callback);
  }

  markRemoved(): void {
    if (this.removedAlready) return;
    // Set before the callbacks run, so one that registers another has it called at once instead of
    // added to a list already emptied.
    this.removedAlready = true;
    for (const callback of this.callbacks.splice(0)) callback();
  }
}

export const PageLifecycleContext = createContext<PageLifecycle | null>(null);

export function usePageLifecycle(): PageLifecycle | null {
  return useContext(PageLifecycleContext);
}
