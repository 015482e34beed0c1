/*
 * Feeds typed values to the squad checks and compares what they store or refuse; in the tables,
 * undefined as the expected value means refused.
 */
import { describe, expect, it } from 'vitest';
import { dateOfBirth, nameKey, playerName, shirtNumber } from './squad_checks';

// The values of a player as typed: what is taken, as what, and what is refused.

describe('a player as typed', () => {
  // Fixed, so the upper limit does not move with the clock: this very day is accepted and the next
  // refused.
  const today = '2026-12-21';
  // 2012 was a leap year and 2011 was not, so 29 February passes for one alone. 2010-1-5 fails for
  // its missing zeros.
  it.each([
    ['2012-02-29', '2012-02-29'],
    [' 2026-12-21 ', '2026-12-21'],
    ['1900-01-01', '1900-01-01'],
    ['2011-02-29', undefined],
    ['2026-12-22', undefined],
    ['1899-12-31', undefined],
    ['2010-1-5', undefined],
    ['0000-00-00', undefined],
    [20100105, undefined],
  ])('date of birth %j is %j', (typed, stored) => {
    if (stored === undefined) expect(() => dateOfBirth(typed, today)).toThrow(/real date/);
    else expect(dateOfBirth(typed, today)).toBe(stored);
  });

  // Null means no number, which is allowed; 0 and 100 sit just outside the range.
  it.each([
    [7, '7'],
    ['07', '7'],
    [' 99 ', '99'],
    ['', null],
    [null, null],
    [0, undefined],
    ['100', undefined],
    ['7a', undefined],
    [7.5, undefined],
    [-1, undefined],
  ])('shirt number %j is %j', (typed, stored) => {
    if (stored === undefined) expect(() => shirtNumber(typed)).toThrow(/from 1 to 99/);
    else expect(shirtNumber(typed)).toBe(stored);
  });

  it('stores a name with one space between words and compares names by case and spaces alone', () => {
    expect(playerName('  Aaron   Ashdown ')).toBe('Aaron Ashdown');
    expect(nameKey(' AARON  ashdown')).toBe(nameKey('Aaron Ashdown'));
    expect(nameKey('Aaron Ashdown')).not.toBe(nameKey('Aaron Ashdowne'));
    expect(() => playerName('x'.repeat(101))).toThrow(/at most 100/);
  });
});
