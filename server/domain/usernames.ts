import { skeleton } from './confusables';

// Two user names that a person cannot tell apart must be one account: the key a name is stored and
// looked up under folds case and width and compares letters by how they look (the confusables
// skeleton), and names that could only be told apart by invisible, blank-looking or mixed-script
// characters are refused at registration.

/** Control (Cc), format (Cf: zero-width, bidi overrides, soft hyphen), unassigned and private-use characters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

// Letters that draw nothing: Hangul fillers and the blank Braille pattern.
const BLANK_LETTERS = /[\u115f\u1160\u2800\u3164\uffa0]/u;

// Scripts whose letters pass for Latin ones (Cyrillic "е", Greek "ο"); a name keeps to one of them.
const LOOKALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u, /\p{Script=Armenian}/u];

// Fullwidth and halfwidth forms are the same letters at another width.
function narrow(name: string): string {
  return name.replace(/[\uFF01-\uFFEE]/g, (c) => c.normalize('NFKC'));
}

/** The name as stored and shown: composed (NFC), at normal width, without surrounding blanks. */
export function normaliseUsername(username: string): string {
  // Any kind of space counts as a plain one.
  return narrow(username.normalize('NFC'))
    .replace(/\p{Zs}/gu, ' ')
    .trim()
    .normalize('NFC');
}

// Upper then lower case folds "ß" to "ss" and final sigma to sigma, as full case folding does.
const caseFolded = (text: string) => text.toUpperCase().toLowerCase();

/** The form two names share when they are the same account: normalised, case-folded, by their look. */
export function usernameKey(username: string): string {
  // Compared as capitals: a capital of another script looks like a Latin capital (Cherokee "Ꭺ"),
  // not like its own small letter; and some prototypes are capitals ("0" is "O").
  return caseFolded(skeleton(normaliseUsername(username).toUpperCase())).normalize('NFC');
}

/** Why a new account may not have this name, or undefined when it may. */
export function usernameProblem(username: string): string | undefined {
  const name = normaliseUsername(username);
  if (INVISIBLE.test(name)) return 'The user name contains invisible or control characters';
  if (BLANK_LETTERS.test(name)) return 'The user name contains characters that show as blanks';
  const scripts = LOOKALIKE_SCRIPTS.filter((script) => script.test(name));
  if (scripts.length > 1) return 'The user name mixes letters of different alphabets';
  return undefined;
}
