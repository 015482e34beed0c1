import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The two settings are inputs of the build: TOURNAMENT_SERVER_URL and FALLBACK_VIDEO_ID
// reach the app through import.meta.env and nowhere else.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'TOURNAMENT_SERVER_URL', 'FALLBACK_VIDEO_ID'],
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
});
