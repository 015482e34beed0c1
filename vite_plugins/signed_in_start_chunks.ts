// The signed-in start's code in files of its own: what it needs at once in one file, and its first
// request in another (the grouping is given to the build in vite.config.ts).
import type { ChunkingContext } from 'rolldown';
import type { Rolldown } from 'vite';
import { basename, resolve } from 'node:path';
import type { FirstScreenFiles, StartFiles } from '../src/start_up/start_files.ts';
import { FONTS_BY_START, commonPartName } from './font_subsets.ts';

/** A build's file name as an address under the site's root. */
export const at = (file: string): string => (file.startsWith('/') ? file : `/${file}`);

// The modules a signed-in start needs at once: the tab shell with Home, and the HTTP client.
const SIGNED_IN_START = ['src/router/pages/bottom_tab_page.tsx', 'src/http/repository/auth_repository.ts'];
// The signed-in start's first request, in a file of its own that needs none of the others.
const START_AHEAD = 'src/start_up/start_ahead.ts';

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
export type BundleFiles = Omit<StartFiles, 'pictures' | keyof FirstScreenFiles>;

/** The files the start script asks for, each start its own, by the names the build gave them. */
export function startFiles(bundle: Record<string, { type: string }>, error: (message: string) => never): BundleFiles {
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
  // The common part of each first-screen font, preloaded by the starts that draw in it.
  const fonts = { signedOut: [] as string[], signedIn: [] as string[], signedInLater: [] as string[] };
  for (const [font, when] of Object.entries(FONTS_BY_START)) {
    const stem = commonPartName(font).replace(/\.woff2$/, '');
    const file = Object.keys(bundle).find((name) => basename(name).startsWith(`${stem}-`) && name.endsWith('.woff2'));
    if (file === undefined) error(`no file for the common part of ${font}`);
    const address = at(file);
    if (when.signedOut === 'first') fonts.signedOut.push(address);
    (when.signedIn === 'first' ? fonts.signedIn : fonts.signedInLater).push(address);
  }
  return { scripts: [...scripts].map(at), styles: [...styles].map(at), ahead: at(ahead.fileName), fonts };
}
