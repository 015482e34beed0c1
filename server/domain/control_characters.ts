// A text we store is later printed on an organiser's terminal and drawn on phones: a line break or
// a terminal's escape code in it could fake a line of the history or erase one, and a direction
// override could show a name back to front. Such characters are refused wherever a name or a text
// comes in, and escaped wherever a stored one is printed.

/** Control characters (C0, DEL, C1), line and paragraph separators, and direction overrides. */
const CONTROLS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

// For printing, every invisible format character is shown too.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\u001b': '\\e' };

/** Why this text may not be stored, or undefined when it may; `what` names it, as "a summary". */
export function controlCharacterProblem(text: string, what: string): string | undefined {
  if (!CONTROLS.test(text)) return undefined;
  const subject = what.charAt(0).toUpperCase() + what.slice(1);
  return `${subject} may not hold line breaks, tabs, terminal codes or other control characters`;
}

/** The text with every control or format character written out as an escape, for a terminal. */
export function escapeControls(text: string): string {
  return text.replace(
    UNPRINTABLE,
    (c) => NAMED[c] ?? `\\u{${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}}`,
  );
}
