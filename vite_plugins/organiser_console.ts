// The organiser's console is built as its own bundle into dist/organiser/, after the fan app: in one
// build the two entries would share a chunk, and the fan app's first screen would change with it.
import { build } from 'vite';
import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { accentPurple, colorewhite } from '../src/theme/colors.ts';
import { consoleWorker } from '../organiser/console_worker.ts';

export function organiserConsole(consoleRoot: string): Plugin {
  let outDir = '';
  return {
    name: 'organiser-console',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir, 'organiser');
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: consoleRoot,
        base: '/organiser/',
        logLevel: 'warn',
        plugins: [
          react(),
          {
            // The console's status bar in the palette's purple, from colors.ts like the rest of it.
            name: 'organiser-theme-color',
            transformIndexHtml: () => [
              { tag: 'meta', attrs: { name: 'theme-color', content: accentPurple }, injectTo: 'head' },
            ],
          },
          consoleWorker({ theme: accentPurple, background: colorewhite }),
        ],
        build: { outDir, emptyOutDir: true, sourcemap: false },
      });
    },
  };
}
