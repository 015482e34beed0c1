import { build, defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { accentPurple, colorewhite, statusBarGrey } from './src/theme/colors.ts';
import { signedInStartChunk, startPage } from './build/start_page.ts';
import { fontSubsets } from './build/font_subsets.ts';
import { precompress } from './build/precompress.ts';
import { consoleWorker } from './organiser/console_worker.ts';

// The organiser's console is built as its own bundle into dist/organiser/, after the fan app: in one
// build the two entries would share a chunk, and the fan app's first screen would change with it.
function organiserConsole(): Plugin {
  const root = fileURLToPath(new URL('organiser/', import.meta.url));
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
        root,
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

// The two settings are inputs of the build: TOURNAMENT_SERVER_URL and FALLBACK_VIDEO_ID
// reach the app through import.meta.env and nowhere else.
export default defineConfig({
  plugins: [
    react(),
    fontSubsets(
      fileURLToPath(new URL('.', import.meta.url)),
      fileURLToPath(new URL('src/theme/fonts.css', import.meta.url)),
    ),
    organiserConsole(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the start script (build/start_page.ts), once the page has loaded.
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'KVR 32 Tournament',
        short_name: 'KVR 32',
        description: 'Live scores, matches, players, leader boards and news of the KVR 32 seven-a-side tournament.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The installed app's title bar takes the status bar's colour of the pages.
        theme_color: statusBarGrey,
        background_color: colorewhite,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: the tournament's answers and pictures always come from the server.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpeg,svg,webmanifest}'],
        // The organiser's console is a page of its own, never part of the installed fan app.
        globIgnores: ['organiser/**'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/uploads\//, /^\/organiser(\/|$)/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first session is served from the precache as soon as it is filled, so a connection
        // lost before the first reload still finds every picture the shell draws.
        clientsClaim: true,
        // Only Vite's own output (flat under assets/, its hash in the name) may skip the revision:
        // the fixed-name artwork under assets/images/ and assets/icons/ needs one, or a changed
        // picture would leave the worker byte for byte the same and installed phones on the old one.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      },
    }),
    startPage(fileURLToPath(new URL('.', import.meta.url))),
    // Last: after the worker and the console have been written.
    precompress(),
  ],
  envPrefix: ['VITE_', 'TOURNAMENT_SERVER_URL', 'FALLBACK_VIDEO_ID'],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Every browser the app supports knows modulepreload: the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The toast library also writes its stylesheet into a <style> element when it loads, which
      // the server's style policy (files only) refuses; the app carries that stylesheet as a file
      // (platform/toast_host.tsx), so the call is dropped from the build.
      treeshake: { manualPureFunctions: ['__insertCSS'] },
      // Its members' other imports all live in the first script, so none is pulled in beside them.
      output: {
        codeSplitting: {
          groups: [{ name: signedInStartChunk(), debugName: 'signed-in start', includeDependenciesRecursively: false }],
        },
      },
    },
  },
});
