// Grows on every logout. A sign-in or re-sign-in that began under an older value must store
// nothing and install no header when it ends: logout must stick. Kept apart from the HTTP client
// so that logout can say so without loading it.
let epoch = 0;

export function currentSessionEpoch(): number {
  return epoch;
}

export function endSession(): void {
  epoch += 1;
}
