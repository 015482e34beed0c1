/*
 * Turns untyped input into values ready to store, or throws an `invalid` error whose message tells
 * the user what to enter.
 */
import { invalid } from './operation_error';
import { MAX_TEXT, MINUTE_RULE, minuteAsStored } from '../../../src/contract/organiser_rules';

/** A minute as typed: a whole number from 0 to 150, nothing else. */
export function parseMinute(value: unknown): string {
  const minute = minuteAsStored(value);
  if (minute === undefined) throw invalid(MINUTE_RULE);
  return minute;
}

/**
 * Matching is strict, so case and spaces count; returning the member found gives the caller the
 * narrow type without a cast.
 */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw invalid(`${what} must be one of ${allowed.join(', ')}`);
  return found;
}

/** Trimmed text, or null when left empty and not required. */
export function plainText(value: unknown, what: string, required: true): string;
export function plainText(value: unknown, what: string, required: false): string | null;
export function plainText(value: unknown, what: string, required: boolean): string | null {
  // Missing, null and blank text are treated alike, before the type check.
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (required) throw invalid(`Enter ${what}`);
    return null;
  }
  if (typeof value !== 'string') throw invalid(`${what} must be text`);
  const text = value.trim();
  // Length is measured after trimming, so surrounding spaces don't count towards the limit.
  if (text.length > MAX_TEXT) throw invalid(`${what} is too long (at most ${MAX_TEXT} characters)`);
  return text;
}
