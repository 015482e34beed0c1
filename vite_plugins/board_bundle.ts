import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

// The venue screen and its printable sheet: a bundle of their own in dist/board/, built after the
// fan app like the organiser's console, so neither changes what the fan app's first screen loads.
export function venueScreen(projectRoot: string): Plugin {
  const root = resolve(projectRoot, 'board');
  let outDir = '';
  return {
    name: 'venue-screen',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir, 'board');
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        base: '/board/',
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: true,
          sourcemap: false,
          rolldownOptions: { input: { index: resolve(root, 'index.html'), sheet: resolve(root, 'sheet.html') } },
        },
      });
    },
  };
}
