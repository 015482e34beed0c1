import * as colors from './colors';
import * as consoleColors from './console_colors';

/** The custom property that carries a palette colour: `accentPurple` is `--accent-purple`. */
function paletteProperty(name: string): string {
  return `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

function propertiesCss(source: string, palette: Record<string, string>): string {
  const lines = Object.entries(palette)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `  ${paletteProperty(name)}: ${value.toLowerCase()};`);
  return [
    `/* Written by \`npm run palette\` from ${source}: change the colours there, not here. */`,
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}

/** Each palette's style sheet beside this file, and its text: every colour as a custom property of the root. */
export const PALETTE_SHEETS = {
  'palette.css': () => propertiesCss('colors.ts', colors),
  'console_palette.css': () => propertiesCss('console_colors.ts', consoleColors),
} as const;
