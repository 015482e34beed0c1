import { describe, expect, it } from 'vitest';
import { formTimeOf, shortFormOf } from './fixtures';

// The words a fixture is written and read in: a side not known yet as fans see it on a card, and
// fans' start times as a form takes them.

describe("a side's short form on fans' cards", () => {
  it.each([
    ['Winner QF1', 'W QF1'],
    ['Winner  of   Quarter Final 3', 'W Q F 3'],
    ['Runner-up Group B', 'R G B'],
    ['winner sf2', 'W sf2'],
    // At most ten characters, never ending in a blank.
    ['Best third 1 of all the groups together', 'B T 1 A T'],
  ])('"%s" is "%s"', (placeholder, short) => {
    expect(shortFormOf(placeholder)).toBe(short);
  });
});

describe("fans' start times in a form", () => {
  it.each([
    ['14 Jun 2025, 09:00', '2025-06-14T09:00'],
    ['1 Jul 2025, 18:05', '2025-07-01T18:05'],
    ['31 Dec 2025, 23:59', '2025-12-31T23:59'],
  ])('reads "%s" as %s', (fan, form) => {
    expect(formTimeOf(fan)).toBe(form);
  });

  it.each([
    ['a day that is not', '30 Feb 2025, 10:00'],
    ['a month of no calendar', '14 Jux 2025, 10:00'],
    ['another format', '2025-06-14 09:00'],
    ['more after it', '14 Jun 2025, 09:00 local'],
    ['nothing', null],
  ])('gives none for %s', (_what, fan) => {
    expect(formTimeOf(fan)).toBeNull();
  });
});
