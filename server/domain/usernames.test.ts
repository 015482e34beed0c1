/*
 * Pins down when two user names count as one account and which names registration turns away.
 * Pairs are compared key against key, not with a fixed text, so the key's exact form stays free to
 * change. The two functions complete each other: look-alikes written in a single alphabet pass
 * usernameProblem and are caught by their shared key, while names with invisible characters or
 * mixed alphabets are refused outright.
 */
import { describe, expect, it } from 'vitest';
import { usernameKey, usernameProblem } from './usernames';

describe('user names that look alike are one account', () => {
  it.each([
    ['case', 'Émile@Example.com', 'émile@example.com'],
    ['composed and decomposed accents', 'e\u0301mile', '\u00e9mile'],
    ['sharp s', 'straße', 'STRASSE'],
    ['fullwidth letters', 'ｄｅｍｏ@example.com', 'demo@example.com'],
    ['a no-break space', 'jo\u00a0smith', 'jo smith'],
    ['surrounding blanks', '  demo@example.com ', 'demo@example.com'],
    ['final sigma', 'ΟΔΟΣ', 'οδος'],
  ])('%s', (_case, a, b) => {
    expect(usernameKey(a)).toBe(usernameKey(b));
  });

  it('keeps names that differ to the eye apart', () => {
    expect(usernameKey('anna')).not.toBe(usernameKey('anne'));
    expect(usernameKey('jo smith')).not.toBe(usernameKey('josmith'));
  });
});

describe('names a new account may not have', () => {
  it.each([
    ['a zero-width space', 'demo\u200b@example.com'],
    ['a soft hyphen', 'de\u00admo@example.com'],
    ['NUL', 'demo\u0000'],
    ['a right-to-left override', 'demo\u202e@example.com'],
    ['a line break', 'demo\n@example.com'],
    ['a Cyrillic е among Latin letters', 'd\u0435mo@example.com'],
    ['a Greek ο among Latin letters', 'dem\u03bf@example.com'],
  ])('refuses %s', (_case, name) => {
    // The bad characters sit where trimming cannot remove them: the line break is inside the name,
    // and NUL is not white space.
    expect(usernameProblem(name)).toBeDefined();
  });

  it.each([['demo@example.com'], ['Émile Zola'], ['иван@пример.рф'], ['山田太郎'], ['o\u2019brien']])(
    'accepts %s',
    (name) => {
      expect(usernameProblem(name)).toBeUndefined();
    },
  );
});

describe('names that only look alike', () => {
  it.each([
    ['all-Cyrillic letters for Latin ones', '\u0430\u0440\u0440\u0435', 'appe'],
    ['Cherokee letters for Latin capitals', '\u13aa\u13f4\u13df', 'ABC'],
    ['a digit for a letter', 'dem0@example.com', 'demo@example.com'],
    ['Greek capitals for Latin ones', '\u0391\u0392\u0395', 'ABE'],
  ])('share a key: %s', (_case, lookalike, name) => {
    // "dem0" is raised to "DEM0", its zero is read as a capital O, and lower case then gives
    // "demo".
    expect(usernameKey(lookalike)).toBe(usernameKey(name));
  });

  it.each([
    ['a combining grapheme joiner', 'demo\u034f@example.com'],
    ['a variation selector', 'demo\ufe0f@example.com'],
    ['a Mongolian variation selector', 'demo\u180b@example.com'],
    ['a Hangul filler', '\u3164demo@example.com'],
    ['a halfwidth Hangul filler', 'demo\uffa0'],
    ['the blank Braille pattern', 'demo\u2800'],
  ])('are refused with %s', (_case, name) => {
    // The grapheme joiner is a mark, not a format character, so it takes the default-ignorable
    // class to catch it; the Braille blank is in neither and falls to BLANK_LETTERS.
    expect(usernameProblem(name)).toBeDefined();
  });
});
