import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { colorewhite, statusBarGrey } from './src/theme/colors.ts';
import { startPage } from './vite_plugins/start_page.ts';
import { signedInStartChunk } from './vite_plugins/signed_in_start_chunks.ts';
import { fontSubsets } from './vite_plugins/font_subsets.ts';
import { precompress } from './vite_plugins/precompress.ts';
import { organiserConsole } from './vite_plugins/organiser_console.ts';
import { favicon } from './vite_plugins/favicon.ts';
import { pluginOrder } from './vite_plugins/plugin_order.ts';
import { venueScreen } from './vite_plugins/board_bundle.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The two settings are inputs of the build: TOURNAMENT_SERVER_URL and FALLBACK_VIDEO_ID
// reach the app through import.meta.env and nowhere else.
export default defineConfig({
  plugins: [
    react(),
    fontSubsets(here('.'), here('src/theme/fonts.css')),
    organiserConsole(here('organiser/')),
    venueScreen(here('.')),
    favicon(here('public/icons/icon-48.png')),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the start script (src/start_up/start_script.ts), once the page has loaded.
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
        globIgnores: ['organiser/**', 'board/**'],
        navigateFallback: '/index.html',
        // Only the app's own page: every other path (the endpoints, /healthz, /uploads/, the
        // organiser's console, the boards) is the server's to answer.
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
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
    startPage(here('.')),
    precompress(),
    // The start page takes the manifest link the worker's plugin added to the page; the output is
    // compressed once the console and the worker have been written.
    pluginOrder(['organiser-console', 'vite-plugin-pwa:build', 'start-page', 'precompress']),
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
