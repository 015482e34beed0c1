// A draw that repeats: the same seed and the same clubs always give the same groups, so the
// organiser can show the seed and anyone can check the draw.

/** A 32-bit hash of the seed text (FNV-1a), the generator's starting state. */
function hashSeed(seed: string): number {
  let hash = 0x811c9dc5;
  for (const char of seed) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Mulberry32: small, fast and evenly spread; this is a draw, not cryptography. */
export function seededRandom(seed: string): () => number {
  let state = hashSeed(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The clubs shuffled by the seed and dealt into `count` groups in turn, so group sizes differ
 * by one at most.
 */
export function drawGroups(clubs: readonly string[], count: number, seed: string): string[][] {
  const random = seededRandom(seed);
  const shuffled = [...clubs];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  const groups: string[][] = Array.from({ length: count }, () => []);
  shuffled.forEach((club, i) => groups[i % count].push(club));
  return groups;
}
