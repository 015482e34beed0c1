import { createContext, useContext, useLayoutEffect } from 'react';

/** A region that says it is busy while any indicator inside it shows. */
export interface BusyRegion {
  enter(): void;
  leave(): void;
}

export const BusyRegionContext = createContext<BusyRegion | null>(null);

/** Marks the surrounding region busy for as long as the caller is on the screen. */
export function useMarkBusy(): void {
  const region = useContext(BusyRegionContext);
  useLayoutEffect(() => {
    if (region === null) return undefined;
    region.enter();
    return () => {
      region.leave();
    };
  }, [region]);
}
