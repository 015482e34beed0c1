import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../vite_plugins/precompress.ts';

// The bare page is built by the same tool chain as the app, with nothing else on top.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  // Written compressed as the app's files are, so that the server sends both alike.
  plugins: [react(), precompress()],
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../out/bare', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
