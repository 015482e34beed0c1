/*
 * Holds the style sheets to the palette by reading the source tree from disk. The generated sheets
 * must equal what the colour modules give now, and the other sheets may neither write a hex colour
 * nor use a custom property that nothing declares.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PALETTE_SHEETS } from './palette_css';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Paths come back relative to the source folder, in the form `sheets` is built in, so the two can
 * be compared.
 */
function read(pattern: RegExp): [string, string][] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((path) => pattern.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => [relative(SRC, join(SRC, path)), readFileSync(join(SRC, path), 'utf8')]);
}

const styleSheets = read(/\.css$/);
const sheets = Object.keys(PALETTE_SHEETS).map((name) => join('theme', name));
const others = styleSheets.filter(([path]) => !sheets.includes(path));
const code = read(/\.tsx?$/)
  .map(([, text]) => text)
  .join('\n');
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

describe('the palette in the style sheets', () => {
  it.each(Object.entries(PALETTE_SHEETS))(
    '%s is the one written from its colours (run `npm run palette` after changing a colour)',
    (name, css) => {
      expect(readFileSync(join(SRC, 'theme', name), 'utf8')).toBe(css());
    },
  );

  it('is the only place a style sheet writes a colour in hex', () => {
    // With no sheets found, the check below would pass on an empty list.
    expect(others.length).toBeGreaterThan(10);
    const literals = others.flatMap(([path, css]) =>
      [...withoutComments(css).matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map((match) => `${path}: ${match[0]}`),
    );
    expect(literals).toEqual([]);
  });

  it('names only custom properties that something declares', () => {
    const declaredInCss = new Set(
      styleSheets.flatMap(([, css]) => [...css.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1])),
    );
    // A property also counts as declared when its name stands in single quotes in the TypeScript
    // code, as where a component sets it.
    const undeclared = others.flatMap(([path, css]) =>
      [...css.matchAll(/var\((--[\w-]+)/g)]
        .map((match) => match[1])
        .filter((name) => !declaredInCss.has(name) && !code.includes(`'${name}'`))
        .map((name) => `${path}: ${name}`),
    );
    expect(undeclared).toEqual([]);
  });
});
