// The page's first script, inline in its head ahead of the style sheet (a script after a style
// sheet still loading would wait for it), so it runs before the first paint without a file of its
// own. The build compiles this module into that one self-running script (vite_plugins/inline_script.ts).
import { addElement, observes, preloadModule } from './page_elements';
import { STORED_NAMES_KEY, STORED_TOKEN_NAME } from './shared_names';
import type { StartKind } from './shared_names';
import type { StartFiles } from './start_files';

/**
 * The start's decision, as the session holder makes it in its first frame
 * (authentication/cubit/authentication_cubit.ts): a listed token is a signed-in start, a list
 * without one a signed-out start, no list a signed-out start unless a service worker of an earlier
 * version controls the page (then only reading the store can tell).
 */
function startKind(): StartKind {
  let names: unknown;
  try {
    names = JSON.parse(localStorage.getItem(STORED_NAMES_KEY) ?? 'null');
  } catch {
    // Refused by the browser's settings, or not JSON: as if nothing were listed.
  }
  if (Array.isArray(names) && names.every((name) => typeof name === 'string')) {
    return names.includes(STORED_TOKEN_NAME) ? 'signed-in' : 'signed-out';
  }
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  return worker === undefined || worker.controller === null ? 'signed-out' : 'undecided';
}

/** Fetched with the page, not once the style sheet has been read, so the text does not shift when they arrive. */
function preloadFont(href: string): void {
  addElement(document.head, 'link', { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' });
}

/** Runs once the app's main script has arrived, or at once where the browser cannot tell. */
function onceArrived(main: string, then: () => void): void {
  if (!observes('resource')) {
    then();
    return;
  }
  const address = new URL(main, location.href).href;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.name === address)) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'resource', buffered: true });
}

/** Registers the app's service worker once the page has loaded, so it never competes with the start. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const worker = navigator.serviceWorker;
  const register = () => void worker.register('/sw.js', { scope: '/' });
  if (document.readyState === 'complete') register();
  else addEventListener('load', register);
}

/**
 * Writes the decision on the page as `data-start`, and asks for what that start needs first. A
 * signed-in start asks at once for the code of the tab shell, Home and the client, and runs the
 * small file that sends Home's list, while the main script is still on its way; a signed-out start
 * asks for the first screen's pictures instead, and leaves the main script to the body's script
 * (first_screen_script.ts). Each asks for the fonts its first screen draws in.
 */
export function runStartScript(files: StartFiles): void {
  const start = startKind();
  document.documentElement.dataset.start = start;
  // The file that sends Home's list first: that request is the signed-in start's longest wait, and
  // HTTP/1.1 gives the page six requests at a time.
  if (start === 'signed-in') addElement(document.head, 'script', { type: 'module', src: files.ahead });
  // Any start but a signed-out one needs the app's code for its first screen: asked for at once.
  if (start !== 'signed-out') {
    for (const href of [files.main, ...files.mainImports]) preloadModule(href);
    for (const link of files.links) addElement(document.head, 'link', link);
  }
  if (start === 'signed-out') files.fonts.signedOut.forEach(preloadFont);
  if (start === 'signed-in') {
    // As the app's own loader asks for them, so that these are the requests it finds.
    for (const href of files.scripts) preloadModule(href);
    for (const href of files.styles)
      addElement(document.head, 'link', { rel: 'preload', as: 'style', href, crossorigin: '' });
    files.fonts.signedIn.forEach(preloadFont);
    // The fonts of Home's smaller texts once the main script is in: the link is free while the
    // app's code runs, and they are in before Home is drawn.
    onceArrived(files.main, () => {
      files.fonts.signedInLater.forEach(preloadFont);
    });
  } else if (start === 'signed-out') {
    for (const href of files.pictures) {
      addElement(document.head, 'link', { rel: 'preload', as: 'image', href, fetchpriority: 'high' });
    }
  }
  registerServiceWorker();
}
