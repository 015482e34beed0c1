import { describe, expect, it } from 'vitest';
import { splitFirstScreenFonts } from './font_subsets';

/**
 * The url must stand in single quotes, since the split looks for exactly that text; extra goes in
 * before src.
 */
const rule = (file: string, extra = '') =>
  `@font-face {\n  font-family: 'Urbanist_bold';\n  font-display: swap;${extra}\n  src: url('${file}') format('woff2');\n}`;
const BOLD = '@fontsource/urbanist/files/urbanist-latin-700-normal.woff2';
const ITALIC = '@fontsource/urbanist/files/urbanist-latin-700-italic.woff2';

describe("the first screens' fonts in the font style sheet", () => {
  it('become the whole font, then its common part for the common characters only', () => {
    const split = splitFirstScreenFonts(rule(BOLD), (font) => `@parts/${font.split('/').pop() ?? ''}.common`);
    const rules = split.match(/@font-face\s*\{[^}]*\}/g) ?? [];
    expect(rules).toHaveLength(2);
    // The later rule is asked first for a character both hold.
    expect(rules[0]).toBe(rule(BOLD));
    expect(rules[1]).toContain("src: url('@parts/urbanist-latin-700-normal.woff2.common') format('woff2');");
    // [^;]* keeps the match inside one declaration, from the first range to the last.
    expect(rules[1]).toMatch(/unicode-range: U\+0020-007E,[^;]*U\+2026;/);
    expect(rules[1]).toContain("font-family: 'Urbanist_bold';");
  });

  it('leave every other font as it is', () => {
    const css = `${rule(ITALIC)}\n.title { color: red; }`;
    // If the italic font were split after all, 'never' would turn up in the result.
    expect(splitFirstScreenFonts(css, () => 'never')).toBe(css);
  });

  it('refuse a first-screen font that already has a range of its own', () => {
    expect(() => splitFirstScreenFonts(rule(BOLD, '\n  unicode-range: U+0000-00FF;'), () => 'x')).toThrow(/range/);
  });
});
