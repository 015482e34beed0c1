/*
 * Checks how markup drawn ahead of time is reshaped as plain strings. Each merge case is a
 * function of the height, called with both heights of AHEAD, and the two results go to
 * asScreenRelative in that same order; accepted cases compare the merged markup, refused ones
 * expect a throw. The last test covers deferStyles alone.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD, asScreenRelative, deferStyles } from './start_page_scripts';

const [first, second] = AHEAD.heights;
/** The markup a component would give at the screen height h. */
type Drawn = (h: number) => string;

describe('the first screen drawn at two heights, made one', () => {
  // With h / 18 the two drawings hold 50000px and 100000px; 900000 / 50000 and 1800000 / 100000
  // both give 18, so the length becomes calc(100dvh / 18). The 14px is equal in both and stays.
  it.each<[string, Drawn, string]>([
    [
      'a fraction of the height',
      (h) => `<section style="height:${h / 1.5}px">`,
      '<section style="height:calc(100dvh / 1.5)">',
    ],
    [
      'several fractions, and fixed lengths beside them',
      (h) => `<a style="height:${h / 18}px;font-size:14px"></a><b style="margin:-1px;width:${h / 4}px"></b>`,
      '<a style="height:calc(100dvh / 18);font-size:14px"></a><b style="margin:-1px;width:calc(100dvh / 4)"></b>',
    ],
    [
      'nothing drawn from the screen',
      () => '<p style="width:1px">Live score updates</p>',
      '<p style="width:1px">Live score updates</p>',
    ],
  ])('%s', (_case, drawn, expected) => {
    expect(asScreenRelative(drawn(first), drawn(second))).toBe(expected);
  });

  // For h / 18 + 10 the divisors are about 17.9964 and 17.9982, too far apart. The last two cases
  // split into equally many parts, so the comparison of the text between lengths refuses them.
  it.each<[string, Drawn]>([
    ['a length that grows with the height but is no fraction of it', (h) => `<a style="height:${h / 18 + 10}px">`],
    ['a length that shrinks as the height grows', (h) => `<a style="height:${1e12 / h}px">`],
    ['a different page at another height', (h) => (h === first ? '<a>' : '<b>')],
    ['more elements at another height', (h) => (h === first ? '<a style="height:1px">' : '<a style="height:1px"><b>')],
  ])('refuses %s', (_case, drawn) => {
    expect(() => asScreenRelative(drawn(first), drawn(second))).toThrow();
  });
});

describe('inline styles of the drawn-ahead screen', () => {
  it('become data the first-screen script applies, in tags only', () => {
    const markup =
      '<h1 style="position:absolute" class="title">A style="x" in a text</h1><img alt="" style="width:100%"/>';
    expect(deferStyles(markup)).toBe(
      '<h1 data-style="position:absolute" class="title">A style="x" in a text</h1><img alt="" data-style="width:100%"/>',
    );
  });
});
