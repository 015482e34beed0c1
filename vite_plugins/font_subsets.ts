// The first screens' fonts in two parts: the characters the app's own texts and nearly every name
// are written in (a file of about half the size, which the start page preloads), and the font's
// whole file for any other character, fetched only when a text needs one.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The fonts the first screens draw their texts in, and when each start asks for them: with the
 * page, or once the app's main script is in (the fonts of Home's smaller texts: they must not hold
 * up its code on a slow link, and the link is free while that code runs).
 */
export const FONTS_BY_START: Readonly<Record<string, { signedOut?: 'first'; signedIn: 'first' | 'later' }>> = {
  '@fontsource/urbanist/files/urbanist-latin-500-normal.woff2': { signedOut: 'first', signedIn: 'first' },
  '@fontsource/urbanist/files/urbanist-latin-700-normal.woff2': { signedOut: 'first', signedIn: 'first' },
  '@fontsource/urbanist/files/urbanist-latin-400-normal.woff2': { signedIn: 'later' },
  '@fontsource/source-sans-3/files/source-sans-3-latin-700-normal.woff2': { signedIn: 'later' },
  '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2': { signedIn: 'later' },
};

const FIRST_SCREEN_FONTS = Object.keys(FONTS_BY_START);

/** Printable ASCII, the no-break space and the typographic quotes, dashes, bullet and ellipsis. */
const COMMON_RANGE = 'U+0020-007E, U+00A0, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026';
const COMMON_TEXT = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, index) => String.fromCharCode(0x20 + index)),
  '\u00a0\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026',
].join('');

const ALIAS = '@first-screen-fonts';

/** The common part's file name for a font, e.g. urbanist-latin-700-normal.common.woff2. */
export function commonPartName(font: string): string {
  return basename(font).replace(/\.woff2$/, '.common.woff2');
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;

/**
 * Each rule of a first-screen font becomes two: the whole file, then its common part limited to
 * the common characters. Of two fonts that both hold a character, the later rule is asked first,
 * so the whole file is fetched only for a character outside the common part.
 */
export function splitFirstScreenFonts(css: string, commonPart: (font: string) => string): string {
  return css.replace(FONT_FACE, (rule) => {
    const font = FIRST_SCREEN_FONTS.find((candidate) => rule.includes(`url('${candidate}')`));
    if (font === undefined) return rule;
    if (rule.includes('unicode-range')) throw new Error(`a first-screen font already has a range: ${rule}`);
    const common = rule
      .replace(`url('${font}')`, `url('${commonPart(font)}')`)
      .replace(/\}$/, `  unicode-range: ${COMMON_RANGE};\n}`);
    return `${rule}\n${common}`;
  });
}

/** Writes the common parts (once; kept between builds) and splits the fonts' rules in the font style sheet. */
export function fontSubsets(root: string, styleSheet: string): Plugin {
  const folder = join(root, 'node_modules', '.cache', 'first-screen-fonts');
  const require = createRequire(join(root, 'package.json'));
  // Per font, where its common part is written: named by the whole file's content, so that a new
  // version of the font is cut afresh.
  const parts = new Map<string, string>();
  const partOf = (font: string) => {
    let part = parts.get(font);
    if (part === undefined) {
      const digest = createHash('sha256')
        .update(readFileSync(require.resolve(font)))
        .digest('hex')
        .slice(0, 12);
      part = `${digest}/${commonPartName(font)}`;
      parts.set(font, part);
    }
    return part;
  };
  return {
    name: 'font-subsets',
    enforce: 'pre',
    config: () => ({ resolve: { alias: { [ALIAS]: folder } } }),
    async buildStart() {
      for (const font of FIRST_SCREEN_FONTS) {
        const target = join(folder, partOf(font));
        if (existsSync(target)) continue;
        mkdirSync(join(target, '..'), { recursive: true });
        const part = await subsetFont(readFileSync(require.resolve(font)), COMMON_TEXT, { targetFormat: 'woff2' });
        // Whole or not at all: two builds at once may both write it.
        const partial = `${target}.${String(process.pid)}`;
        writeFileSync(partial, part);
        renameSync(partial, target);
      }
    },
    transform(code, id) {
      if (id.split('?')[0] !== styleSheet) return null;
      return { code: splitFirstScreenFonts(code, (font) => `${ALIAS}/${partOf(font)}`), map: null };
    },
  };
}
