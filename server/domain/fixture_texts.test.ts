/*
 * Turns matches of a generated schedule into texts and checks one group match, the final and a
 * semi-final. The placeholder words are also passed back through parseSource, since the writer and
 * the reader of those words have to agree.
 */
import { describe, expect, it } from 'vitest';
import { parseSource } from './placeholders';
import { fixtureTexts } from './fixture_texts';
import { generateSchedule } from './schedule';

describe('a planned match in the words fans read', () => {
  const schedule = generateSchedule({
    clubs: ['hl', 'qf', 'cb', 'ln', 'wb', 'tc', 'bo', 'pk'],
    groups: { count: 2, seed: 'harbour' },
    format: 'semi-finals',
    firstKickOff: '2025-06-14T09:00',
    matchMinutes: 30,
    breakMinutes: 10,
    pitches: 2,
  });
  const names: Record<string, string> = { hl: 'Harbour Lights', qf: 'Quarry Foxes' };
  // Only two clubs have full names; the rest fall back to their id in capitals, so the pairing
  // text has words for every club.
  const nameOf = (club: string) => names[club] ?? club.toUpperCase();

  it('names a group match by its clubs, its group, time, length and pitch', () => {
    const first = schedule.matches[0];
    const texts = fixtureTexts(first, nameOf);
    expect(texts).toMatchObject({
      MATCH_NO: '1',
      MATCH_TYPE: 'GS',
      PLAYING_GROUP: first.group,
      START_TIME: '14 Jun 2025, 09:00',
      MATCH_DURATION: '30',
      PITCH: '1',
    });
    expect([texts.home, texts.away]).toEqual([first.home, first.away]);
    // Only the shape is checked, so the test does not depend on which clubs the draw puts first.
    expect(texts.PLAYING_AGAINST).toMatch(/^\S.* vs \S.*$/);
  });

  it('names a waiting side by the words the bracket reads back', () => {
    const final = schedule.matches.find((m) => m.code === 'F')!;
    const texts = fixtureTexts(final, nameOf);
    expect(texts).toMatchObject({
      MATCH_TYPE: 'F',
      PLAYING_GROUP: 'Final',
      PLAYING_AGAINST: 'Winner SF1 vs Winner SF2',
      home: { placeholder: 'Winner SF1' },
    });
    const semi = fixtureTexts(
      schedule.matches.find((m) => m.code === 'SF1')!,
      nameOf,
    );
    expect(semi.PLAYING_AGAINST).toBe('Winner Group A vs Runner-up Group B');
    for (const side of [semi.home, semi.away]) {
      // A side that already held a club would give false here and fail, so both semi-final sides
      // must still be waiting.
      expect('placeholder' in side && parseSource(side.placeholder)).toBeTruthy();
    }
  });
});
