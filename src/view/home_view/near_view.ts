import { useCallback, useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';

/** The attribute that marks a watched item and holds its place in the list. */
export const NEAR_VIEW_ITEM = 'data-near-item';

const NOTHING: ReadonlySet<number> = new Set();

const STATE_CHANGE = 'contentvisibilityautostatechange';

/** Whether the browser says when an element of `content-visibility: auto` starts or stops being drawn. */
function hearsDrawnState(): boolean {
  return typeof HTMLElement !== 'undefined' && `on${STATE_CHANGE}` in HTMLElement.prototype;
}

/**
 * Which items of a long list are near the screen, for drawing what only they show. Items are the
 * elements under `root` carrying `NEAR_VIEW_ITEM` with their index, styled `content-visibility:
 * auto`: the browser already tracks which of them are close enough to draw and says so, so no
 * observer of our own is needed. The first `firstScreen` items count as near from the start, so
 * the first frame is whole; the others join as the browser starts drawing them, and stay.
 * `source` and `part` name the list drawn (the records it comes from, which of their lists):
 * another one starts afresh. A browser that does not say counts every item as near.
 */
export function useNearView(
  root: RefObject<HTMLElement | null>,
  source: unknown,
  part: number,
  firstScreen: number,
): (index: number) => boolean {
  const [seen, setSeen] = useState<{ source: unknown; part: number; near: ReadonlySet<number> }>({
    source,
    part,
    near: NOTHING,
  });
  const near = seen.source === source && seen.part === part ? seen.near : NOTHING;
  const listening = hearsDrawnState();

  useLayoutEffect(() => {
    const box = root.current;
    if (box === null || !listening) return;
    const onStateChange = (event: Event) => {
      if ((event as Event & { skipped?: boolean }).skipped !== false) return;
      const index = (event.target as Element).getAttribute(NEAR_VIEW_ITEM);
      if (index === null) return;
      setSeen((previous) => {
        const same = previous.source === source && previous.part === part;
        if (same && previous.near.has(Number(index))) return previous;
        const next = new Set(same ? previous.near : NOTHING);
        next.add(Number(index));
        return { source, part, near: next };
      });
    };
    // The event does not bubble: heard on its way down instead.
    box.addEventListener(STATE_CHANGE, onStateChange, { capture: true });
    return () => {
      box.removeEventListener(STATE_CHANGE, onStateChange, { capture: true });
    };
  }, [root, source, part, listening]);

  return useCallback(
    (index: number) => !listening || index < firstScreen || near.has(index),
    [listening, firstScreen, near],
  );
}
