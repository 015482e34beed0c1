import { useCallback, useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';

/** How far beyond the scrolling box an item counts as near: two of its heights each way. */
const REACH = '200% 0px';

/** The attribute that marks a watched item and holds its place in the list. */
export const NEAR_VIEW_ITEM = 'data-near-item';

const NOTHING: ReadonlySet<number> = new Set();

/**
 * Which items of a long list are near the screen, for drawing what only they show. The first
 * `firstScreen` items count as near from the start, so the first frame is whole; the others join
 * as the scrolling box `root` comes within reach of them, and stay. Items are the elements under
 * `root` carrying `NEAR_VIEW_ITEM` with their index. `source` and `part` name the list drawn (the
 * records it comes from, which of their lists): another one starts afresh. Without an
 * IntersectionObserver every item is near.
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
  const watching = typeof IntersectionObserver === 'function';

  useLayoutEffect(() => {
    const box = root.current;
    if (box === null || !watching) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const arrived: number[] = [];
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          arrived.push(Number(entry.target.getAttribute(NEAR_VIEW_ITEM)));
          observer.unobserve(entry.target);
        }
        if (arrived.length === 0) return;
        setSeen((previous) => {
          const same = previous.source === source && previous.part === part;
          const next = new Set(same ? previous.near : NOTHING);
          for (const index of arrived) next.add(index);
          return { source, part, near: next };
        });
      },
      { root: box, rootMargin: REACH },
    );
    for (const item of box.querySelectorAll(`[${NEAR_VIEW_ITEM}]`)) {
      if (Number(item.getAttribute(NEAR_VIEW_ITEM)) >= firstScreen) observer.observe(item);
    }
    return () => {
      observer.disconnect();
    };
  }, [root, source, part, firstScreen, watching]);

  return useCallback(
    (index: number) => !watching || index < firstScreen || near.has(index),
    [watching, firstScreen, near],
  );
}
