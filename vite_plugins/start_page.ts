// The start page's own parts, added by the build: the start script that decides from the
// credential store's list of stored names before any of the app's code arrives, and each start's
// first screen pre-rendered by the app's own components, with the body's script that shows it.
import { createServer } from 'vite';
import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import { PRE_RENDERED_SCREEN_IDS } from '../src/start_up/shared_names.ts';
import type { FirstScreenFiles } from '../src/start_up/start_files.ts';
import { compileInlineScript } from './inline_script.ts';
import { prepareForTemplate } from './pre_rendered_markup.ts';
import { at, startFiles } from './signed_in_start_chunks.ts';
import type { BundleFiles } from './signed_in_start_chunks.ts';
import {
  applyEdits,
  attributeOf,
  attributesOf,
  elementsUnder,
  insertionAfter,
  parsePage,
  removal,
} from './html_edits.ts';
import type { Edit } from './html_edits.ts';

// Two screen sizes: the pre-rendered markup must be the same at both, since it holds no length
// that follows the screen (those are written in the style sheets, from --screen-h).
const SIZES = [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
] as const;

/** Each start's first screen, as src/start_up/pre_rendered_screens.tsx draws it. */
interface PreRendered {
  readonly signedOut: string;
  readonly waiting: string;
}

/** Each start's first screen, drawn by the app's own components in a server of the build's own. */
async function preRender(root: string): Promise<PreRendered> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const drawn = (await server.ssrLoadModule('/src/start_up/pre_rendered_screens.tsx')) as {
      preRenderedScreens: (size: { width: number; height: number }) => Promise<PreRendered>;
    };
    const [first, second] = await Promise.all(SIZES.map((size) => drawn.preRenderedScreens(size)));
    if (first.signedOut !== second.signedOut || first.waiting !== second.waiting) {
      throw new Error("a first screen's markup follows the screen's size: write its lengths in the style sheet");
    }
    return first;
  } finally {
    await server.close();
  }
}

/** The page's main script, its imports and its icon and manifest links: taken out, for the start scripts to add. */
export function takeOutLaterParts(html: string): { files: FirstScreenFiles; edits: Edit[] } {
  const elements = elementsUnder(parsePage(html));
  const mains = elements.filter((element) => element.tagName === 'script' && attributeOf(element, 'type') === 'module');
  const main = mains.length === 1 ? mains[0] : undefined;
  const src = main === undefined ? undefined : attributeOf(main, 'src');
  if (main === undefined || src === undefined) throw new Error('the page should have one main script');
  const links = elements.filter((element) => element.tagName === 'link');
  const imports = links.filter((link) => attributeOf(link, 'rel') === 'modulepreload');
  // The icon and the manifest, which the browser would fetch beside the first screen's files.
  const later = links.filter((link) => ['icon', 'manifest'].includes(attributeOf(link, 'rel') ?? ''));
  if (later.length !== 2) throw new Error('the page should have one icon and one manifest link');
  return {
    files: {
      main: src,
      mainImports: imports.map((link) => attributeOf(link, 'href') ?? ''),
      links: later.map(attributesOf),
    },
    edits: [main, ...imports, ...later].map((element) => removal(html, element)),
  };
}

/**
 * The start page: the start script in its head (src/start_up/start_script.ts), each start's first
 * screen pre-rendered in a template, and the body's script that shows it
 * (src/start_up/first_screen_script.ts). A first visit paints onboarding as soon as the page and
 * its style sheet are in; a signed-in start paints the session gate's waiting page; the app, when
 * its code has run, draws the same page in its place in one frame.
 */
export function startPage(root: string): Plugin {
  let bundleFiles: BundleFiles | undefined;
  const script = (file: string) => resolve(root, 'src/start_up', file);
  return {
    name: 'start-page',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        bundleFiles = startFiles(bundle, (message) => this.error(message));
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (bundleFiles === undefined) throw new Error('the start page is written after the bundle');
        const screens = await preRender(root);
        const signedOut = prepareForTemplate(screens.signedOut);
        const waiting = prepareForTemplate(screens.waiting);
        const { files, edits } = takeOutLaterParts(html);
        const addressed: FirstScreenFiles = { ...files, main: at(files.main), mainImports: files.mainImports.map(at) };
        const startScript = await compileInlineScript(script('start_script.ts'), 'runStartScript', {
          ...bundleFiles,
          ...addressed,
          pictures: signedOut.pictures.map(at),
        });
        const bodyScript = await compileInlineScript(
          script('first_screen_script.ts'),
          'runFirstScreenScript',
          addressed,
        );
        // Right after the character set, ahead of the style sheet: a script after a style sheet
        // still loading would wait for it.
        const charset = elementsUnder(parsePage(html)).find(
          (element) => element.tagName === 'meta' && attributeOf(element, 'charset') !== undefined,
        );
        if (charset === undefined) throw new Error('the page has no character set element');
        return {
          html: applyEdits(html, [...edits, insertionAfter(charset, `\n    <script>${startScript}</script>`)]),
          tags: [
            {
              tag: 'template',
              attrs: { id: PRE_RENDERED_SCREEN_IDS.signedOut },
              children: signedOut.markup,
              injectTo: 'body',
            },
            {
              tag: 'template',
              attrs: { id: PRE_RENDERED_SCREEN_IDS.waiting },
              children: waiting.markup,
              injectTo: 'body',
            },
            { tag: 'script', children: bodyScript, injectTo: 'body' },
          ],
        };
      },
    },
  };
}
