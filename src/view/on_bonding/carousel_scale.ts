// The carousel's centre-page enlargement: a page d pages away from the centre is drawn at
// 1 - 0.3·d, clamped to 0..1 and passed through an ease-out curve.

export const ENLARGE_FACTOR = 0.3;

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  return cubicBezier(0, 0, 0.58, 1, t);
}

function cubicAt(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Find the curve parameter whose x is t by halving, then read its y.
  let start = 0;
  let end = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (start + end) / 2;
    const x = cubicAt(x1, x2, mid);
    if (Math.abs(t - x) < 1e-6) return cubicAt(y1, y2, mid);
    if (x < t) start = mid;
    else end = mid;
  }
  return cubicAt(y1, y2, (start + end) / 2);
}

export function enlargeScale(distanceInPages: number): number {
  const ratio = Math.min(1, Math.max(0, 1 - Math.abs(distanceInPages) * ENLARGE_FACTOR));
  return easeOut(ratio);
}
