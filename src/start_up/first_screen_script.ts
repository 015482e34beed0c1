// The page's script at the end of its body, inline like the start script in its head (the build
// compiles this module into one self-running script: vite_plugins/inline_script.ts). It shows the
// first screen pre-rendered at build time and asks for the app's code.
import { addElement, observes, preloadModule } from './page_elements';
import { FIRST_SCREEN_TAP, PRE_RENDERED_SCREEN_IDS } from './shared_names';
import type { FirstScreenFiles } from './start_files';

/** Whatever holds the first paint back, the app's code is not held back longer than this. */
export const LONGEST_WAIT_MS = 3000;
// After the largest paint, a moment for the browser to put the pictures on the screen.
const AFTER_LARGEST_PAINT_MS = 250;

/**
 * A pre-rendered screen, taken out of its template, with its styles applied: the server's policy
 * refuses style attributes in markup (not styles set from script), so the build carries them as
 * `data-style` (vite_plugins/pre_rendered_markup.ts).
 */
function preRenderedScreen(template: HTMLTemplateElement): DocumentFragment {
  const screen = document.importNode(template.content, true);
  for (const element of screen.querySelectorAll<HTMLElement>('[data-style]')) {
    element.style.cssText = element.dataset.style ?? '';
    element.removeAttribute('data-style');
  }
  return screen;
}

function templateOf(id: string): HTMLTemplateElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLTemplateElement ? element : null;
}

/**
 * Calls ask once the first screen and its pictures are on the screen: told by the largest paint
 * when it is a picture; otherwise a little after the first paint, once the pictures are decoded.
 * A hidden page, or one hidden meanwhile, paints nothing, so it asks then.
 */
function whenPainted(root: ParentNode, ask: () => void): void {
  if (document.visibilityState !== 'visible') {
    ask();
    return;
  }
  const observe = (type: string, seen: (entries: PerformanceEntryList) => void) => {
    new PerformanceObserver((list) => {
      seen(list.getEntries());
    }).observe({ type, buffered: true });
  };
  const largest = observes('largest-contentful-paint');
  if (largest) {
    observe('largest-contentful-paint', (entries) => {
      if (entries.some((entry) => 'url' in entry && typeof entry.url === 'string' && entry.url !== '')) ask();
    });
  }
  let painted = false;
  let decoded = false;
  const settle = () => {
    if (painted && decoded) setTimeout(ask, largest ? AFTER_LARGEST_PAINT_MS : 0);
  };
  const paint = () => {
    painted = true;
    settle();
  };
  if (observes('paint')) observe('paint', paint);
  else requestAnimationFrame(() => requestAnimationFrame(paint));
  const pictures = [...root.querySelectorAll('img')].map((img) =>
    // Older browsers cannot tell when a picture is decoded.
    typeof (img as { decode?: unknown }).decode === 'function'
      ? img.decode().catch(() => undefined)
      : Promise.resolve(),
  );
  void Promise.all(pictures).then(() => {
    decoded = true;
    settle();
  });
  document.addEventListener('visibilitychange', ask, { once: true });
  setTimeout(ask, LONGEST_WAIT_MS);
}

/**
 * A tap before the app's code is in is noted for the app to repeat (first_screen_tap.ts), and the
 * code asked for at once. The listeners go with the pre-rendered page when the app replaces it.
 */
function noteTaps(screen: DocumentFragment, ask: () => void): void {
  const buttons = [...screen.querySelectorAll('button')];
  const tapped = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const index = button === null ? -1 : buttons.indexOf(button);
    if (button === null || index < 0) return;
    document.documentElement.dataset[FIRST_SCREEN_TAP.dataset] = JSON.stringify([index, button.textContent]);
    ask();
  };
  for (const element of screen.children) element.addEventListener('click', tapped);
}

/**
 * On a signed-out start: shows onboarding pre-rendered, and asks for the app's code once that
 * screen is painted, so that until then the link carries only what the screen shows (its style
 * sheet, pictures and fonts; the page's icon and manifest wait too); its buttons work once the app
 * has drawn the same page in its place. Any other start shows the session gate's waiting page
 * pre-rendered and runs the main script at once (the start script has asked for it already).
 */
export function runFirstScreenScript(files: FirstScreenFiles): void {
  const main = () => addElement(document.body, 'script', { type: 'module', src: files.main, crossorigin: '' });
  const root = document.getElementById('root');
  if (root === null || root.firstChild !== null) {
    main();
    return;
  }
  if (document.documentElement.dataset.start !== 'signed-out') {
    const waiting = templateOf(PRE_RENDERED_SCREEN_IDS.waiting);
    if (waiting !== null) root.append(preRenderedScreen(waiting));
    main();
    return;
  }
  const onboarding = templateOf(PRE_RENDERED_SCREEN_IDS.signedOut);
  if (onboarding === null) {
    main();
    return;
  }
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    for (const href of files.mainImports) preloadModule(href, document.body);
    main();
    // The icon and the manifest, which the browser fetches as soon as it finds them.
    for (const link of files.links) addElement(document.head, 'link', link);
  };
  const screen = preRenderedScreen(onboarding);
  noteTaps(screen, ask);
  root.append(screen);
  whenPainted(root, ask);
}
