import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The two settings are inputs of the build: TOURNAMENT_SERVER_URL and FALLBACK_VIDEO_ID
// reach the app through import.meta.env and nowhere else.
export default defineConfig({
  plugins: [
    react(),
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
        theme_color: '#62208D',
        background_color: '#FFFFFF',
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
      },
    }),
  ],
  envPrefix: ['VITE_', 'TOURNAMENT_SERVER_URL', 'FALLBACK_VIDEO_ID'],
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
});
