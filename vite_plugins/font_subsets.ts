// The first screens' faces in two parts: the characters the app's own texts and nearly every name
// are written in (a file of about half the size, which the start page preloads), and the face's
// whole file for any other character, fetched only when a text needs one.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The faces the first screens draw their texts in, and when each start asks for them: with the
 * page, or once the app's main script is in (the faces of Home's smaller texts: they must not hold
 * up its code on a slow link, and the link is free while that code runs).
 */
export const FACES_BY_START: Readonly<Record<string, { signedOut?: 'first'; signedIn: 'first' | 'later' }>> = {
  '@fontsource/urbanist/files/urbanist-latin-500-normal.woff2': { signedOut: 'first', signedIn: 'first' },
  '@fontsource/urbanist/files/urbanist-latin-700-normal.woff2': { signedOut: 'first', signedIn: 'first' },
  '@fontsource/urbanist/files/urbanist-latin-400-normal.woff2': { signedIn: 'later' },
  '@fontsource/source-sans-3/files/source-sans-3-latin-700-normal.woff2': { signedIn: 'later' },
  '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2': { signedIn: 'later' },
};

const FIRST_SCREEN_FACES = Object.keys(FACES_BY_START);

/** Printable ASCII, the no-break space and the typographic quotes, dashes, bullet and ellipsis. */
const COMMON_RANGE = 'U+0020-007E, U+00A0, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026';
const COMMON_TEXT = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, index) => String.fromCharCode(0x20 + index)),
  '\u00a0\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026',
].join('');

const ALIAS = '@first-screen-fonts';

/** The common part's file name for a face, e.g. urbanist-latin-700-normal.common.woff2. */
export function commonPartName(face: string): string {
  return basename(face).replace(/\.woff2$/, '.common.woff2');
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;

/**
 * Each rule of a first-screen face becomes two: the whole file, then its common part limited to
 * the common characters. Of two faces that both hold a character, the later rule is asked first,
 * so the whole file is fetched only for a character outside the common part.
 */
export function splitFirstScreenFaces(css: string, commonPart: (face: string) => string): string {
  return css.replace(FONT_FACE, (rule) => {
    const face = FIRST_SCREEN_FACES.find((candidate) => rule.includes(`url('${candidate}')`));
    if (face === undefined) return rule;
    if (rule.includes('unicode-range')) throw new Error(`a first-screen face already has a range: ${rule}`);
    const common = rule
      .replace(`url('${face}')`, `url('${commonPart(face)}')`)
      .replace(/\}$/, `  unicode-range: ${COMMON_RANGE};\n}`);
    return `${rule}\n${common}`;
  });
}

/** Writes the common parts (once; kept between builds) and splits the faces' rules in the font style sheet. */
export function fontSubsets(root: string, styleSheet: string): Plugin {
  const folder = join(root, 'node_modules', '.cache', 'first-screen-fonts');
  const require = createRequire(join(root, 'package.json'));
  // Per face, where its common part is written: named by the whole file's content, so that a new
  // version of the face is cut afresh.
  const parts = new Map<string, string>();
  const partOf = (face: string) => {
    let part = parts.get(face);
    if (part === undefined) {
      const digest = createHash('sha256')
        .update(readFileSync(require.resolve(face)))
        .digest('hex')
        .slice(0, 12);
      part = `${digest}/${commonPartName(face)}`;
      parts.set(face, part);
    }
    return part;
  };
  return {
    name: 'font-subsets',
    enforce: 'pre',
    config: () => ({ resolve: { alias: { [ALIAS]: folder } } }),
    async buildStart() {
      for (const face of FIRST_SCREEN_FACES) {
        const target = join(folder, partOf(face));
        if (existsSync(target)) continue;
        mkdirSync(join(target, '..'), { recursive: true });
        const part = await subsetFont(readFileSync(require.resolve(face)), COMMON_TEXT, { targetFormat: 'woff2' });
        // Whole or not at all: two builds at once may both write it.
        const partial = `${target}.${String(process.pid)}`;
        writeFileSync(partial, part);
        renameSync(partial, target);
      }
    },
    transform(code, id) {
      if (id.split('?')[0] !== styleSheet) return null;
      return { code: splitFirstScreenFaces(code, (face) => `${ALIAS}/${partOf(face)}`), map: null };
    },
  };
}
