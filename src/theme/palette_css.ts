import * as colors from './colors';

/** The custom property that carries a palette colour: `accentPurple` is `--accent-purple`. */
export function paletteProperty(name: string): string {
  return `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The text of palette.css: every colour of colors.ts as a custom property of the root. */
export function paletteCss(): string {
  const lines = Object.entries(colors)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `  ${paletteProperty(name)}: ${value.toLowerCase()};`);
  return [
    '/* Written by `npm run palette` from colors.ts: change the colours there, not here. */',
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}
