// The start page's own parts, added by the build: the start script that decides
// from the credential store's name list before any of the app's code arrives, the signed-in start's
// code in one file and its first request in another, and the signed-out first screen drawn ahead
// of time.
import { createServer } from 'vite';
import type { Plugin } from 'vite';
import type { ChunkingContext } from 'rolldown';
import type { Rolldown } from 'vite';
import { basename, resolve } from 'node:path';
import {
  AHEAD,
  asScreenRelative,
  deferStyles,
  firstScreenScriptSource,
  startScriptSource,
} from './start_page_scripts.ts';
import type { StartFiles } from './start_page_scripts.ts';
import { FACES_BY_START, commonPartName } from './font_subsets.ts';

// The modules a signed-in start needs at once: the tab shell with Home, and the HTTP client.
const SIGNED_IN_START = ['src/router/pages/bottom_tab_page.tsx', 'src/http/repository/auth_repository.ts'];
// The signed-in start's first request, in a file of its own that needs none of the others.
const START_AHEAD = 'src/http/start_ahead.ts';

/**
 * The code a signed-in start needs that the first script does not hold (the tab shell, Home, the
 * client), in one file: the server speaks HTTP/1.1, so some twenty small files would queue six at a
 * time behind a slow link's round trips. The request sent ahead and what it needs (the credential
 * store, the settings) make a small file of their own, which the start script runs while the main
 * script is still arriving. The first script's own modules are named too: left to itself, the
 * grouping would split React out of it into files of their own.
 */
export function signedInStartChunk(): (id: string, context: ChunkingContext) => string | null {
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
  const plans = new WeakMap<ChunkingContext, { first: Set<string>; signedIn: Set<string>; ahead: Set<string> }>();
  const planOf = (context: ChunkingContext) => {
    let plan = plans.get(context);
    if (plan === undefined) {
      const at = (path: string) => resolve(import.meta.dirname, '..', path);
      const first = closure([at('index.html')], context);
      const wanted = closure(SIGNED_IN_START.map(at), context);
      const ahead = closure([at(START_AHEAD)], context);
      plan = { first, ahead, signedIn: new Set([...wanted].filter((id) => !first.has(id) && !ahead.has(id))) };
      plans.set(context, plan);
    }
    return plan;
  };
  return (id, context) => {
    const { first, signedIn, ahead } = planOf(context);
    if (ahead.has(id)) return 'start_ahead';
    if (signedIn.has(id)) return 'signed_in_start';
    return first.has(id) ? 'index' : null;
  };
}

/** The files the bundle tells: those the page itself names are taken from the page. */
type BundleFiles = Omit<StartFiles, 'pictures' | 'main' | 'mainImports' | 'links'>;

/** The files the start script asks for, each start its own, by the names the build gave them. */
function startFiles(bundle: Record<string, { type: string }>, error: (message: string) => never): BundleFiles {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const chunkOf = (module: string) => {
    const chunk = chunks.find((item) => item.moduleIds.some((id) => id.endsWith(module)));
    return chunk ?? error(`no chunk for ${module}`);
  };
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = byFile.get(fileName);
    if (chunk === undefined || chunk.isEntry || scripts.has(fileName)) return;
    scripts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const wanted of SIGNED_IN_START) visit(chunkOf(wanted).fileName);
  const ahead = chunkOf(START_AHEAD);
  if (ahead.imports.length > 0) error(`${START_AHEAD} must need no other file of the build`);
  scripts.delete(ahead.fileName);
  // The common part of each first-screen face, preloaded by the starts that draw in it.
  const fonts = { signedOut: [] as string[], signedIn: [] as string[], signedInLater: [] as string[] };
  for (const [face, when] of Object.entries(FACES_BY_START)) {
    const stem = commonPartName(face).replace(/\.woff2$/, '');
    const file = Object.keys(bundle).find((name) => basename(name).startsWith(`${stem}-`) && name.endsWith('.woff2'));
    if (file === undefined) error(`no file for the common part of ${face}`);
    if (when.signedOut === 'first') fonts.signedOut.push(file);
    (when.signedIn === 'first' ? fonts.signedIn : fonts.signedInLater).push(file);
  }
  return { scripts: [...scripts], styles: [...styles], ahead: ahead.fileName, fonts };
}

/** The first screen's markup, drawn by the app's own components in a server of the build's own. */
async function drawFirstScreen(root: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { firstScreenMarkup } = (await server.ssrLoadModule('/src/first_screen.tsx')) as {
      firstScreenMarkup: (size: { width: number; height: number }) => Promise<string>;
    };
    const [first, second] = AHEAD.heights;
    const atFirst = await firstScreenMarkup({ width: AHEAD.width, height: first });
    const atSecond = await firstScreenMarkup({ width: AHEAD.width, height: second });
    const narrower = await firstScreenMarkup({ width: AHEAD.otherWidth, height: first });
    if (narrower !== atFirst) throw new Error("the first screen is drawn from the screen's width");
    return deferStyles(asScreenRelative(atFirst, atSecond));
  } finally {
    await server.close();
  }
}

/**
 * The start page: the start script in its head (see startScriptSource), and the signed-out first
 * screen drawn at build time by the app's own components (src/first_screen.tsx) in a template. A
 * first visit paints onboarding as soon as the page and its style sheet are in; the app, when its
 * code has run, draws the same page in its place in one frame. A signed-in start never shows it.
 */
export function startPage(root: string): Plugin {
  let files: BundleFiles | undefined;
  return {
    name: 'start-page',
    apply: 'build',
    // After the installable app's plugin, which adds the manifest link to the page.
    enforce: 'post',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        files = startFiles(bundle, (message) => this.error(message));
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (files === undefined) throw new Error('the start page is written after the bundle');
        const markup = await drawFirstScreen(root);
        const pictures = [...new Set([...markup.matchAll(/<img [^>]*?src="([^"]+)"/g)].map(([, src = '']) => src))];
        // The main script and its imports are asked for by the start scripts, each start when it suits.
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (entry === null) throw new Error('the page has no main script');
        const imports = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;
        const mainImports = [...html.matchAll(imports)].map(([, href = '']) => href);
        html = html.replace(entry[0], '').replace(imports, '');
        // The icon and the manifest, which the browser would fetch beside the first screen's files.
        const later = /\s*<link rel="(?:icon|manifest)"[^>]*>/g;
        const links = [...html.matchAll(later)].map(([tag]) =>
          Object.fromEntries(
            [...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name = '', value = '']) => [name, value]),
          ),
        );
        if (links.length !== 2) throw new Error('the page should have one icon and one manifest link');
        html = html.replace(later, '');
        const fromPage = { main: entry[1], mainImports, links };
        const source = startScriptSource({ ...files, pictures, ...fromPage });
        // Right after the character set, ahead of the stylesheet: a script after a stylesheet
        // still loading would wait for it.
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (charset === null) throw new Error('the page has no character set element');
        const at = charset.index + charset[0].length;
        return {
          html: `${html.slice(0, at)}\n    <script>${source}</script>${html.slice(at)}`,
          tags: [
            { tag: 'template', attrs: { id: 'first-screen' }, children: markup, injectTo: 'body' },
            { tag: 'script', children: firstScreenScriptSource(fromPage), injectTo: 'body' },
          ],
        };
      },
    },
  };
}
