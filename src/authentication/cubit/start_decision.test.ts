// The page's start script decides before any of the app's code has arrived (it shows the first
// screen pre-rendered, or asks for the signed-in start's code); the session holder decides again
// when the app runs. The two must agree, or a start would show onboarding and then switch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORED_NAMES_KEY } from '../../start_up/shared_names';
import { runStartScript } from '../../start_up/start_script';
import type { StartFiles } from '../../start_up/start_files';
import { AuthenticationCubit, firstVisitLikely } from './authentication_cubit';
import { AuthenticationUnAuthenticatedState } from './authentication_state';
import { PreferenceHelper } from '../../utils/preference_helper';
// Loaded before the holder asks for it, so that no load outlives the test.
import '../../http/api_client';

/** A build's files, by the addresses the start script is given. */
const FILES: StartFiles = {
  scripts: ['/assets/shell.js'],
  styles: ['/assets/shell.css'],
  ahead: '/assets/ahead.js',
  pictures: ['/assets/images/crest.png'],
  main: '/assets/index.js',
  mainImports: ['/assets/ahead.js'],
  links: [
    { rel: 'icon', href: '/icons/icon.png' },
    { rel: 'manifest', href: '/app.webmanifest' },
  ],
  fonts: {
    signedOut: ['/assets/bold.woff2'],
    signedIn: ['/assets/bold.woff2'],
    signedInLater: ['/assets/small.woff2'],
  },
};

/**
 * 'uncontrolled' is a browser that offers service workers while none controls this page; 'none'
 * leaves `navigator` untouched.
 */
type Worker = 'none' | 'uncontrolled' | 'controlled';

/**
 * Defines the property on `navigator` itself, and as configurable, so that the cleanup can delete
 * it again. `register` resolves, so code that registers a worker goes on without an error.
 */
function giveWorker(worker: Worker): void {
  if (worker === 'none') return;
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: worker === 'controlled' ? {} : null, register: () => Promise.resolve() },
  });
}

// The cases share one document, one `navigator` and one storage, and the start script writes into
// the first. A link, a worker or a `data-start` left behind would change what the next case sees.
afterEach(() => {
  vi.unstubAllGlobals();
  // `querySelectorAll` gives a fixed list, so removing elements inside the loop skips none.
  for (const element of document.head.querySelectorAll('link, script')) element.remove();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  localStorage.clear();
  delete document.documentElement.dataset.start;
  vi.restoreAllMocks();
});

describe("the start script's decision and the session holder's first frame", () => {
  // Columns: name, stored list (null for no entry), worker, expected decision. A list that can't
  // be read counts like a missing one, and then the worker decides: '[token' gives 'undecided'
  // under a controlling worker and 'signed-out' without one.
  it.each<[string, string | null, Worker, string]>([
    ['a first visit', null, 'none', 'signed-out'],
    ['a first visit with a worker about to install', null, 'uncontrolled', 'signed-out'],
    ['a store from before the list, under its worker', null, 'controlled', 'undecided'],
    ['an empty list', '[]', 'controlled', 'signed-out'],
    ['names without a token', '["password","username"]', 'controlled', 'signed-out'],
    ['a listed token', '["password","token","username"]', 'controlled', 'signed-in'],
    ['a listed token, no worker', '["token"]', 'none', 'signed-in'],
    ['a list that is no JSON', '[token', 'controlled', 'undecided'],
    ['a list that is no JSON, first visit', '[token', 'uncontrolled', 'signed-out'],
    ['a list of other things', '[1,2]', 'controlled', 'undecided'],
  ])('%s', async (_case, list, worker, expected) => {
    // No entry and an empty list differ: under a controlling worker the first gives 'undecided',
    // the second 'signed-out'.
    if (list !== null) localStorage.setItem(STORED_NAMES_KEY, list);
    giveWorker(worker);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // Both deciders read the same storage and worker, and the script goes first, as it does on the
    // page.
    runStartScript(FILES);
    expect(document.documentElement.dataset.start).toBe(expected);

    const session = new AuthenticationCubit({ firstVisitLikely: firstVisitLikely() });
    // Not awaited here: an async method runs up to its first await before it hands back its
    // promise, so the next lines see the state the first frame would get.
    const started = session.init();
    // What the holder knows before its first await is what the app's first frame shows.
    const signedOutAtOnce = session.state instanceof AuthenticationUnAuthenticatedState;
    // Checked both ways: a signed-in or undecided start must not be signed out at this point
    // either.
    expect(signedOutAtOnce).toBe(expected === 'signed-out');
    // For an undecided start any answer but `true` will do, hence the comparison.
    expect(PreferenceHelper.isTokenStored() === true).toBe(expected === 'signed-in');
    // Lets `init` finish inside its own case, before the cleanup empties the storage.
    await started;
  });

  /** Resource timing as the page sees it: the test says when the main script is in. */
  function observeResources(): (name: string) => void {
    // Holds the observer's callback. It is undefined before an observer is made and again after
    // `disconnect`, and then the returned function does nothing.
    let told: ((list: { getEntries: () => { name: string }[] }) => void) | undefined;
    // A plain function, since an arrow function can't be called with `new`. `supportedEntryTypes`
    // sits on the constructor, where the real class has it too.
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        function PerformanceObserver(this: object, callback: typeof told) {
          told = callback;
          return Object.assign(this, { observe: () => undefined, disconnect: () => (told = undefined) });
        },
        { supportedEntryTypes: ['resource'] },
      ),
    );
    // Resource timing names entries by their absolute address, so the short path is resolved
    // against the page first.
    return (name) => told?.({ getEntries: () => [{ name: new URL(name, location.href).href }] });
  }

  // Columns: name, stored list, worker, what the head gains at once, what it gains once the main
  // script is in.
  it.each<[string, string | null, Worker, string[], string[]]>([
    [
      "a signed-out start: its pictures and fonts, not the app's code, icon or manifest (the body's script asks for them once the screen is painted)",
      '[]',
      'none',
      ['link preload font /assets/bold.woff2 (cors)', 'link preload image /assets/images/crest.png'],
      [],
    ],
    [
      "a signed-in start: the request sent ahead, the app's code, the tab shell's code and fonts, its smaller fonts once the main script is in",
      '["token"]',
      'none',
      [
        'script module /assets/ahead.js',
        'link modulepreload /assets/index.js (cors)',
        'link modulepreload /assets/ahead.js (cors)',
        'link icon /icons/icon.png',
        'link manifest /app.webmanifest',
        'link modulepreload /assets/shell.js (cors)',
        'link preload style /assets/shell.css (cors)',
        'link preload font /assets/bold.woff2 (cors)',
      ],
      ['link preload font /assets/small.woff2 (cors)'],
    ],
    [
      "an undecided start: the app's code, the icon and the manifest only",
      null,
      'controlled',
      [
        'link modulepreload /assets/index.js (cors)',
        'link modulepreload /assets/ahead.js (cors)',
        'link icon /icons/icon.png',
        'link manifest /app.webmanifest',
      ],
      [],
    ],
  ])('%s', (_case, list, worker, atOnce, afterMainScript) => {
    if (list !== null) localStorage.setItem(STORED_NAMES_KEY, list);
    giveWorker(worker);
    // The stub has to stand before the start script runs, or the script would meet the
    // environment's own observer, if there is one.
    const arrived = observeResources();
    const before = new Set(document.head.children);
    // Reads the head afresh at each call and describes the new elements in document order, so the
    // comparisons below check the order as well.
    const added = () =>
      [...document.head.children]
        .filter((element) => !before.has(element))
        .map((element) => {
          if (element instanceof HTMLScriptElement)
            return `script ${element.type} ${element.getAttribute('src') ?? ''}`;
          // Absent attributes drop out: a font preload reads 'preload font /assets/bold.woff2',
          // while an icon, having no `as`, reads 'icon /icons/icon.png'.
          const parts = ['rel', 'as', 'href'].map((name) => element.getAttribute(name)).filter((part) => part !== null);
          const cors = element.hasAttribute('crossorigin') ? ' (cors)' : '';
          return `link ${parts.join(' ')}${cors}`;
        });

    runStartScript(FILES);
    expect(added()).toEqual(atOnce);
    // Another script's arrival must add nothing; only the main script releases the later fonts. In
    // the signed-in case the head stays at eight new elements here and gets its ninth, the small
    // font, after the next arrival.
    arrived('/assets/shell.js');
    expect(added()).toEqual(atOnce);
    arrived('/assets/index.js');
    expect(added()).toEqual([...atOnce, ...afterMainScript]);
  });
});
