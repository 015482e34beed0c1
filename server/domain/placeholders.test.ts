/*
 * Reads labels into sources from a table of spellings, then sends one source of each kind through
 * sourceLabel and back, so new wording in the writer that the parser does not follow fails here.
 */
import { describe, expect, it } from 'vitest';
import { parseSource, sourceLabel, sourceShortLabel, type Source } from './placeholders';

describe('what a placeholder waits for', () => {
  it.each<[string, Source | undefined]>([
    ['Winner QF1', { kind: 'winner', match: 'QF1' }],
    ['Winner F', { kind: 'winner', match: 'F' }],
    // As an imported file spells a winner.
    ['Winner of Quarter Final 3', { kind: 'winner', match: 'QF3' }],
    ['winner of semi final 2', { kind: 'winner', match: 'SF2' }],
    ['W QF4', { kind: 'winner', match: 'QF4' }],
    ['W SF1', { kind: 'winner', match: 'SF1' }],
    ['Runner-up Group B', { kind: 'group', group: 'B', position: 2 }],
    ['Fourth Group B', { kind: 'group', group: 'B', position: 4 }],
    ['Best third 2', { kind: 'best', position: 3, rank: 2 }],
    // Nothing the app can name, or no placeholder at all.
    ['Winner of Quarter Final 5', undefined],
    ['Winner of Semi Final 3', undefined],
    ['W QF', undefined],
    ['Group A winner vs Group B fourth', undefined],
    ['Saltmarsh Herons', undefined],
    [' ', undefined],
  ])('%j', (text, source) => {
    // "Winner of Quarter Final 5" fits the spelled-out pattern but builds QF5, which is no known
    // code, so the result is undefined.
    expect(parseSource(text)).toEqual(source);
  });

  it.each<Source>([
    { kind: 'winner', match: 'SF2' },
    { kind: 'group', group: 'C', position: 1 },
    { kind: 'best', position: 3, rank: 1 },
  ])('reads its own words back, long and short: %o', (source) => {
    expect(parseSource(sourceLabel(source))).toEqual(source);
    // The short form is only measured, not parsed: "3rd #1" is exactly six characters.
    expect(sourceShortLabel(source).length).toBeLessThanOrEqual(6);
  });
});
