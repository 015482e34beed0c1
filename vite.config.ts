import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { colorewhite, statusBarGrey } from './src/theme/colors.ts';

// The first screens draw their texts in these two faces: fetched with the page, not once the
// stylesheet has been read, so the text does not shift when they arrive.
function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'preload-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) =>
          /urbanist-latin-(500|700)-normal-[\w-]+\.woff2$/.test(file),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The two settings are inputs of the build: TOURNAMENT_SERVER_URL and FALLBACK_VIDEO_ID
// reach the app through import.meta.env and nowhere else.
export default defineConfig({
  plugins: [
    react(),
    preloadFirstScreenFonts(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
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
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/uploads\//],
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
  ],
  envPrefix: ['VITE_', 'TOURNAMENT_SERVER_URL', 'FALLBACK_VIDEO_ID'],
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      // The toast library also writes its stylesheet into a <style> element when it loads, which
      // the server's style policy (files only) refuses; the app carries that stylesheet as a file
      // (platform/toast_host.tsx), so the call is dropped from the build.
      treeshake: { manualPureFunctions: ['__insertCSS'] },
    },
  },
});
