import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The console installs as an app of its own: its manifest and service worker live under
// /organiser/ and reach no further, so the fan app's worker and manifest stay as they are. The
// worker keeps the console's own files for opening at the touchline without a connection; the
// answers it had are kept by the console itself, and its API always goes to the server.

export const CONSOLE_SCOPE = '/organiser/';

export function consoleWorker(colours: { theme: string; background: string }): Plugin[] {
  return VitePWA({
    registerType: 'autoUpdate',
    // Registered by the console's own script (src/organiser/main.tsx).
    injectRegister: false,
    scope: CONSOLE_SCOPE,
    base: CONSOLE_SCOPE,
    manifest: {
      id: CONSOLE_SCOPE,
      name: 'KVR 32 Match day console',
      short_name: 'Match day',
      description: "The tournament organisers' console: the score from the touchline.",
      start_url: CONSOLE_SCOPE,
      scope: CONSOLE_SCOPE,
      display: 'standalone',
      orientation: 'portrait',
      theme_color: colours.theme,
      background_color: colours.background,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
      navigateFallback: `${CONSOLE_SCOPE}index.html`,
      navigateFallbackAllowlist: [/^\/organiser\/?$/, /^\/organiser\/index\.html$/],
      navigateFallbackDenylist: [/^\/organiser\/api\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    },
  });
}
