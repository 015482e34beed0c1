import { build, defineConfig } from 'vite';
import type { Plugin } from 'vite';
import type { ChunkingContext } from 'rolldown';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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

// The credential store's plain list of stored names (never a value), read before the app's code
// arrives; the store itself writes it (src/platform/secure_storage.ts).
const STORED_NAMES_KEY = 'kvr-credentials:names';
// The modules a signed-in start needs at once: the tab shell with Home, and the HTTP client.
const SIGNED_IN_START = ['src/router/pages/bottom_tab_page.tsx', 'src/http/repository/auth_repository.ts'];

/**
 * A tiny script, loaded async beside the main one, with which a signed-in start asks for the code
 * of the tab shell, Home and the client while the main script is still on its way; a signed-out
 * start fetches none of it. (The crest, which both first screens show, is preloaded by the page.)
 * It also registers the service worker once the page has loaded, saving the first screen a file.
 */
function startHints(): Plugin {
  let scriptFile: string | undefined;
  return {
    name: 'start-hints',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byFile.get(fileName);
          if (chunk === undefined || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const wanted of SIGNED_IN_START) {
          const chunk = chunks.find((item) => item.moduleIds.some((id) => id.endsWith(wanted)));
          if (chunk === undefined) this.error(`no chunk for ${wanted}`);
          visit(chunk.fileName);
        }
        const source = `(() => {
  let names;
  try {
    names = JSON.parse(localStorage.getItem(${JSON.stringify(STORED_NAMES_KEY)}));
  } catch {}
  const hint = (rel, href, as) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    document.head.append(link);
  };
  if (Array.isArray(names) && names.includes('token')) {
    for (const file of ${JSON.stringify([...scripts].map((file) => `/${file}`))}) hint('modulepreload', file);
    for (const file of ${JSON.stringify([...styles].map((file) => `/${file}`))}) hint('preload', file, 'style');
  }
  if ('serviceWorker' in navigator) {
    const register = () => navigator.serviceWorker.register('/sw.js', { scope: '/' });
    if (document.readyState === 'complete') register();
    else addEventListener('load', register);
  }
})();
`;
        const ref = this.emitFile({ type: 'asset', name: 'start.js', source });
        scriptFile = this.getFileName(ref);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (scriptFile === undefined) return [];
        return [{ tag: 'script', attrs: { async: true, src: `/${scriptFile}` }, injectTo: 'head-prepend' as const }];
      },
    },
  };
}

/**
 * The code a signed-in start needs that the first script does not hold (the tab shell, Home, the
 * client), in one file: the server speaks HTTP/1.1, so some twenty small files would queue six at a
 * time behind a slow link's round trips. The first script's own modules are named too: left to
 * itself, the grouping would split React out of it into files of their own.
 */
function signedInStartChunk(): (id: string, context: ChunkingContext) => string | null {
  const closure = (roots: string[], context: ChunkingContext) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const imported of context.getModuleInfo(id)?.importedIds ?? []) visit(imported);
    };
    roots.forEach(visit);
    return seen;
  };
  // Worked out once per build (each build has its own context).
  const plans = new WeakMap<ChunkingContext, { first: Set<string>; signedIn: Set<string> }>();
  const planOf = (context: ChunkingContext) => {
    let plan = plans.get(context);
    if (plan === undefined) {
      const at = (path: string) => resolve(import.meta.dirname, path);
      const first = closure([at('index.html')], context);
      const wanted = closure(SIGNED_IN_START.map(at), context);
      plan = { first, signedIn: new Set([...wanted].filter((id) => !first.has(id))) };
      plans.set(context, plan);
    }
    return plan;
  };
  return (id, context) => {
    const { first, signedIn } = planOf(context);
    if (signedIn.has(id)) return 'signed_in_start';
    return first.has(id) ? 'index' : null;
  };
}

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
        plugins: [react()],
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
    preloadFirstScreenFonts(),
    startHints(),
    organiserConsole(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the start script (startHints), once the page has loaded.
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
