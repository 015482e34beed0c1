// Every club of a group meets every other once, in rounds where each club plays at most once
// (the circle method: one club stays, the others turn round it), home and away alternating.

export interface Pairing {
  home: string;
  away: string;
}

export function roundRobin(clubs: readonly string[]): Pairing[][] {
  const ring: (string | null)[] = [...clubs];
  if (ring.length % 2 === 1) ring.push(null);
  const rounds: Pairing[][] = [];
  const n = ring.length;
  for (let round = 0; round < n - 1; round++) {
    const pairs: Pairing[] = [];
    for (let i = 0; i < n / 2; i++) {
      const a = ring[i];
      const b = ring[n - 1 - i];
      if (a == null || b == null) continue;
      pairs.push(round % 2 === 0 ? { home: a, away: b } : { home: b, away: a });
    }
    rounds.push(pairs);
    // The first stays; the last comes round to second place.
    const last = ring.pop() ?? null;
    ring.splice(1, 0, last);
  }
  return rounds;
}
