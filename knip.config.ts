import type { KnipConfig } from 'knip';

// Finds files, exports and dependencies nothing uses. Entry points beyond those knip's own plugins
// find (Vite, Vitest, Playwright, ESLint): the two pages, the server, the command, the scripts and
// the benchmarks, and the first screen the build renders by its path.
const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    'src/organiser/main.tsx',
    'src/first_screen.tsx',
    'server/main.ts',
    'scripts/*.ts',
    'bench/bare/main.tsx',
    'bench/bare/vite.config.ts',
  ],
  project: [
    'src/**/*.{ts,tsx,css}',
    'server/**/*.ts',
    'scripts/**/*.ts',
    'bench/**/*.{ts,tsx}',
    'e2e/**/*.ts',
    'build/**/*.ts',
    '*.ts',
  ],
  ignoreExportsUsedInFile: true,
  // Programs of the machine, not of npm.
  ignoreBinaries: ['convert', 'openssl'],
  compilers: {
    // Style sheets take the fonts' files by url(): those are imports of their packages.
    css: (text: string) =>
      [...text.matchAll(/url\(['"]?(@[^'")]+)['"]?\)/g)].map((match) => `import '${match[1]}';`).join('\n'),
  },
};

export default config;
