import { createHash } from 'node:crypto';
import { conflictWith } from './operation_error';

// A set-up record's version is a digest of what it holds: a change made from a form showing an
// older state is refused, so one admin never overwrites another's change unseen.

export function recordVersion(record: Readonly<Record<string, string | null>>): string {
  const sorted = Object.keys(record)
    .sort()
    .map((k) => [k, record[k] ?? null]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('base64url').slice(0, 22);
}

/** Refuses a change made from another version than the record's now, saying what it holds now. */
export function checkRecordVersion(version: string, seen: string | undefined, nowReads: string): void {
  if (seen === undefined || version === seen) return;
  throw conflictWith(`Changed meanwhile by someone else: ${nowReads}. Look again before changing it`, {
    refusal: 'stale',
    item: { version },
  });
}
