// The head's start script beyond its decision (start_decision.test.ts holds that against the
// session holder's): the service worker's registration, and the fonts of a signed-in start where
// the browser cannot say when the main script has arrived.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORED_NAMES_KEY } from './shared_names';
import { registerServiceWorker, runStartScript } from './start_script';
import type { StartFiles } from './start_files';

/**
 * Only the fonts and the two script addresses are filled in: the early and the later font have
 * different addresses, so a test can tell which of them was asked for.
 */
const FILES: StartFiles = {
  scripts: [],
  styles: [],
  ahead: '/assets/ahead.js',
  pictures: [],
  main: '/assets/index.js',
  mainImports: [],
  links: [],
  fonts: { signedOut: [], signedIn: ['/assets/bold.woff2'], signedInLater: ['/assets/small.woff2'] },
};

/**
 * Defined as configurable so that the clean-up can delete it again. `register` returns a promise,
 * as the browser's does, and the mock is handed back so a test can read its calls.
 */
function giveWorker(): ReturnType<typeof vi.fn> {
  const register = vi.fn(() => Promise.resolve());
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: null, register } });
  return register;
}

/**
 * An own property on the document hides the inherited `readyState`; deleting it after the test
 * brings the real one back.
 */
function pageIs(readyState: DocumentReadyState): void {
  Object.defineProperty(document, 'readyState', { configurable: true, value: readyState });
}

// The start script writes to the real document and local storage, so a link, a listed token or a
// `data-start` left behind would let the next test pass or fail for the wrong reason.
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(document, 'readyState');
  for (const element of document.head.querySelectorAll('link, script')) element.remove();
  localStorage.clear();
  delete document.documentElement.dataset.start;
});

describe("the app's service worker", () => {
  it('is registered at once, from /sw.js for the whole site, when the page has loaded already', () => {
    const register = giveWorker();
    pageIs('complete');
    registerServiceWorker();
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it.each<DocumentReadyState>(['loading', 'interactive'])(
    'is registered only once the page has loaded, when it is still %s',
    (readyState) => {
      const register = giveWorker();
      pageIs(readyState);
      registerServiceWorker();
      expect(register).not.toHaveBeenCalled();
      // The listener of an earlier case is still on the window, but it holds that case's own
      // worker, so this mock counts one call.
      dispatchEvent(new Event('load'));
      expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
    },
  );

  it('is left alone by a browser without workers, and the start goes on', () => {
    pageIs('complete');
    // A list of strings that includes `token` is what the decision takes for a signed-in start.
    localStorage.setItem(STORED_NAMES_KEY, '["token"]');
    expect(() => {
      runStartScript(FILES);
    }).not.toThrow();
    expect(document.documentElement.dataset.start).toBe('signed-in');
  });
});

describe("a signed-in start's later fonts, where resource timing cannot tell when the main script is in", () => {
  const laterFontAsked = () => document.head.querySelector('link[rel="preload"][href="/assets/small.woff2"]') !== null;

  it.each<[string, unknown]>([
    ['no performance observer', undefined],
    ['an observer without resource entries', Object.assign(vi.fn(), { supportedEntryTypes: ['paint'] })],
    ['an observer that lists no entry types', vi.fn()],
  ])('are asked for at once with %s', (_case, observer) => {
    vi.stubGlobal('PerformanceObserver', observer);
    pageIs('complete');
    localStorage.setItem(STORED_NAMES_KEY, '["token"]');
    runStartScript(FILES);
    expect(laterFontAsked()).toBe(true);
    // The start must not construct an observer that cannot report resources. The undefined case
    // has no mock to check.
    if (typeof observer === 'function') expect(observer).not.toHaveBeenCalled();
  });
});
