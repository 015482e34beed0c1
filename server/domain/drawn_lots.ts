import type { BracketInput } from './bracket';

// The organiser's drawn lots, kept by scope: a group's table ("group:A"), or the clubs of one
// place across the groups ("best:3").

export interface DrawnLot {
  scope: string;
  /** Best first. */
  clubs: string[];
}

export const groupScope = (group: string) => `group:${group}`;
export const bestScope = (place: number) => `best:${place}`;

/** The place a "best:" scope names, or undefined for a group's. */
export function bestPlaceOf(scope: string): number | undefined {
  const place = /^best:(\d+)$/.exec(scope)?.[1];
  return place === undefined ? undefined : Number(place);
}

/** The bracket's input with the lots drawn so far. */
export function withLots(input: BracketInput, lots: readonly DrawnLot[]): BracketInput {
  const bestLots: Record<number, readonly string[]> = { ...input.bestLots };
  for (const lot of lots) {
    const place = bestPlaceOf(lot.scope);
    if (place !== undefined) bestLots[place] = lot.clubs;
  }
  return {
    ...input,
    groups: input.groups.map((g) => {
      const lot = lots.find((l) => l.scope === groupScope(g.name))?.clubs;
      return lot ? { ...g, lot } : g;
    }),
    bestLots,
  };
}
