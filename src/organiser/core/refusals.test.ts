/*
 * Takes server answers through refusalOf, then checks the button text from offerFor and the change
 * that amended would send. The same refusal is applied to a goal, which carries its version in the
 * body, and to a removal, which carries it in the path.
 */
import { describe, expect, it } from 'vitest';
import { amended, offerFor, refusalOf } from './refusals';

describe('a refused change sent again as offered', () => {
  const goal = { path: '/matches/m1/events', body: { kind: 'GOAL', playerId: 'p1', minute: '17', version: 4 } };
  const removal = { path: '/matches/m1/events/9?version=4' };

  it.each([
    [
      'made from an older view',
      { refusal: 'stale', match: { version: 7 } },
      'Send again',
      { version: 7 },
      '?version=7',
    ],
    [
      'on a completed match',
      { refusal: 'completed', match: { version: 4 } },
      'Correct the result',
      { version: 4, correction: true },
      '?version=4&correction=true',
    ],
    [
      'likely entered twice',
      { refusal: 'likely-duplicate', at: '17', match: { version: 5 } },
      'Add another',
      { version: 5, another: true },
      '?version=5',
    ],
  ])(
    '%s: offers one tap, and sends from the version now shown with the word asked for',
    (_why, body, offer, extra, query) => {
      const refusal = refusalOf(409, 'refused', body);
      expect(offerFor(refusal)).toBe(offer);
      expect(amended(goal, refusal)).toEqual({ path: goal.path, body: { ...goal.body, ...extra } });
      // The removal has no body, so correction is added to its path; another goes only into a
      // body, which leaves the duplicate case with ?version=5 alone.
      expect(amended(removal, refusal).path).toBe(`/matches/m1/events/9${query}`);
    },
  );

  it.each([
    ['before kick-off', 409, { refusal: 'not-started' }],
    ['for a wrong minute', 400, { error: 'The minute must be a whole number from 0 to 150' }],
    ['with no answer body', 500, undefined],
  ])('offers nothing it could send %s', (_why, status, body) => {
    // not-started is a known kind without an offer; the other two answers name no kind at all.
    expect(offerFor(refusalOf(status, 'refused', body))).toBeUndefined();
  });
});
