/*
 * Pins down which texts controlCharacterProblem turns away and how escapeControls spells out what
 * a terminal should not receive raw. The two use different character classes, so each has its own
 * table of cases.
 */
import { describe, expect, it } from 'vitest';
import { controlCharacterProblem, escapeControls } from './control_characters';

describe('controlCharacterProblem', () => {
  it.each([
    ['a line break', 'Tess\norganiser Tess Touchline remove-event 4'],
    ['a carriage return', 'Tess\rFake'],
    ['a tab', 'Tess\tTouchline'],
    ['an escape that erases the line', 'Tess\u001b[2K'],
    ['DEL', 'Tess\u007f'],
    ['a C1 control', 'Tess\u009b2K'],
    ['a line separator', 'Tess\u2028Fake'],
    ['a direction override', 'Tess \u202egnp.exe'],
    ['a direction isolate', 'Tess \u2066x\u2069'],
  ])('refuses %s', (_kind, text) => {
    // The subject goes in with a small letter and must come out with a capital, so this also pins
    // the message's opening.
    expect(controlCharacterProblem(text, "the player's name")).toMatch(/^The player's name may not hold/);
  });

  // The emoji family is joined by zero width joiners, format characters that stored text must be
  // allowed to keep.
  it.each([
    ['letters of any script', 'Zoë Łukasz 田中'],
    ['punctuation', "O'Brien-Smith (c)"],
    ['an emoji sequence', 'Goal ⚽️ 👨‍👩‍👧'],
  ])('lets %s through', (_kind, text) => {
    expect(controlCharacterProblem(text, 'a summary')).toBeUndefined();
  });
});

describe('escapeControls', () => {
  it.each([
    ['Tess\norganiser x', 'Tess\\norganiser x'],
    ['a\r\tb', 'a\\r\\tb'],
    ['\u001b[2K\u001b[1A', '\\e[2K\\e[1A'],
    ['x\u009by', 'x\\u{009B}y'],
    ['left \u202eright', 'left \\u{202E}right'],
    ['zero\u200bwidth', 'zero\\u{200B}width'],
    ['Zoë', 'Zoë'],
  ])('writes %j as %j', (text, shown) => {
    expect(escapeControls(text)).toBe(shown);
  });
});
