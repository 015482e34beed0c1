import { useEffect, useState } from 'react';

/**
 * False until the frame after the one that first showed the screen once `ready`: pictures asked for
 * from then on leave the link and the frame to the screen's texts, and their boxes hold the place.
 */
export function useAfterFirstPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return undefined;
    let next = 0;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(() => {
        setPainted(true);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, [ready, painted]);
  return painted;
}
