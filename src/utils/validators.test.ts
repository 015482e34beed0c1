/*
 * Runs Validator.validate over a table of value, rule list and expected answer, one test for each
 * row. The rows hold the rules to what they do now, odd results included, so a changed pattern
 * shows up as a failing row with its reason in the name. Both patterns are made once and shared by
 * the rows; they have no global flag, so test() remembers no position and the order of rows does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validators';

type Case = readonly [why: string, value: string, rules: readonly string[], valid: boolean];

const cases: readonly Case[] = [
  // required
  ['three blanks are blank', '   ', ['required'], false],
  ['tabs and line breaks are blank too', '\t\n ', ['required'], false],
  ['a letter between blanks is enough', ' a ', ['required'], true],
  ['no rules at all', '', [], true],

  // min:
  ['blanks count towards the length', '   ', ['min:3'], true],
  ['one short of the minimum', 'abcdefg', ['min:8'], false],
  ['exactly the minimum', 'abcdefgh', ['min:8'], true],
  ['length is counted in UTF-16 units (an emoji is two)', '\u{1F600}a', ['min:3'], true],
  ['letters after the prefix never validate', 'a long enough value', ['min:abc'], false],
  ['nothing after the prefix never validates', 'a long enough value', ['min:'], false],
  ['a number with letters after it is no number', 'abcdef', ['min:3x'], false],
  ['every "min:" is removed before reading the number', 'ab', ['min:min:2'], true],

  // email: the class, the unanchored end
  ['a plain address', 'fan@club.com', ['email'], true],
  ['the empty value, even without "required"', '', ['email'], false],
  ['the "+-/" range admits the comma', 'a,b@club.com', ['email'], true],
  ['every listed sign, backtick included, before the at sign', "a.!#$%&'*+-/=?^_`{|}~@club.com", ['email'], true],
  ['a sign outside the class before the at sign', 'a(b@club.com', ['email'], false],
  ['a blank before the at sign', 'a b@club.com', ['email'], false],
  ['nothing before the at sign', '@club.com', ['email'], false],
  ['a hyphen between the at sign and the first full stop', 'fan@my-club.com', ['email'], false],
  ['no full stop after the domain', 'fan@club', ['email'], false],
  ['a digit right after the full stop', 'fan@club.1com', ['email'], false],
  ['further domain parts are not looked at', 'fan@club.co.uk', ['email'], true],
  ['the end is unanchored: trailing signs pass', 'fan@club.c-!! whatever', ['email'], true],
  ['the match must start at the first character', ' fan@club.com', ['email'], false],

  // number_only
  ['one digit anywhere', 'abc1', ['number_only'], true],
  ['no digit', 'abc', ['number_only'], false],
  ['the empty value has no digit', '', ['number_only'], false],

  // password: capital, digit, one of seven signs, at least 8, no line break
  ['capital, digit and "!" in nine characters', 'Goalpost1!', ['password'], true],
  ['the same in lower case only', 'goalpost1!', ['password'], false],
  ['five characters with all three kinds', 'Ab1!x', ['password'], false],
  ['eight characters is enough', 'Abcdef1!', ['password'], true],
  ['seven characters is not', 'Abcde1!', ['password'], false],
  ...['!', '@', '#', '$', '&', '*', '~'].map((sign): Case => [
    `"${sign}" is one of the seven signs`,
    `Abcdefg1${sign}`,
    ['password'],
    true,
  ]),
  ...['%', '^', '-', '.', '?', '_'].map((sign): Case => [
    `"${sign}" is not one of the seven signs`,
    `Abcdefg1${sign}`,
    ['password'],
    false,
  ]),
  ['no digit', 'Abcdefgh!', ['password'], false],
  ['a line break anywhere fails the whole value', 'Abcdefg1!\nmore', ['password'], false],
  ['the empty value', '', ['password'], false],

  // rules outside the vocabulary, and the order of the list
  ['an unknown rule passes every value', '', ['whatever'], true],
  ['an unknown rule, then "required", fails an empty value', '', ['whatever', 'required'], false],
  ['every rule must pass: "required" passes, "min:5" does not', 'abc', ['required', 'min:5'], false],
  ['rule names are exact: "Required" is unknown', '', ['Required'], true],
];

describe('Validator.validate', () => {
  // The title takes the first three items of a row; %j prints value and rules as JSON, which keeps
  // blanks, tabs and line breaks visible. The expected answer is not printed.
  it.each(cases)('%s: %j with %j', (_why, value, rules, valid) => {
    expect(Validator.validate(value, rules).isValid).toBe(valid);
  });
});
