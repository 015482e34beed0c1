// The page's start script decides before any of the app's code has arrived (it shows the first
// screen drawn ahead, or asks for the signed-in start's code); the session holder decides again
// when the app runs. The two must agree, or a start would show onboarding and then switch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORED_NAMES_KEY, startScriptSource } from '../../../build/start_page_scripts';
import { AuthenticationCubit, firstVisitLikely } from './authentication_cubit';
import { AuthenticationUnAuthenticatedState } from './authentication_state';
import { PreferenceHelper } from '../../utils/preference_helper';
// Loaded before the holder asks for it, so that no load outlives the test.
import '../../http/api_client';

/** The page's inline script, run as the page runs it. */
function pageScript(source: string): () => void {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the build's own text, as the browser gets it
  return new Function(source) as () => void;
}

type Worker = 'none' | 'uncontrolled' | 'controlled';

function giveWorker(worker: Worker): void {
  if (worker === 'none') return;
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: worker === 'controlled' ? {} : null, register: () => Promise.resolve() },
  });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  localStorage.clear();
  delete document.documentElement.dataset.start;
  vi.restoreAllMocks();
});

describe("the start script's decision and the session holder's first frame", () => {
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
    if (list !== null) localStorage.setItem(STORED_NAMES_KEY, list);
    giveWorker(worker);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    pageScript(startScriptSource({ scripts: [], styles: [], ahead: 'assets/ahead.js', pictures: [] }))();
    expect(document.documentElement.dataset.start).toBe(expected);

    const session = new AuthenticationCubit({ firstVisitLikely: firstVisitLikely() });
    const started = session.init();
    // What the holder knows before its first await is what the app's first frame shows.
    const signedOutAtOnce = session.state instanceof AuthenticationUnAuthenticatedState;
    expect(signedOutAtOnce).toBe(expected === 'signed-out');
    expect(PreferenceHelper.isTokenStored() === true).toBe(expected === 'signed-in');
    await started;
  });

  it.each<[string, string | null, Worker, string[]]>([
    ['a signed-out start', '[]', 'none', ['link preload image /assets/images/crest.png']],
    [
      'a signed-in start',
      '["token"]',
      'none',
      [
        'script module /assets/ahead.js',
        'link modulepreload /assets/shell.js (cors)',
        'link preload style /assets/shell.css (cors)',
      ],
    ],
    ['an undecided start', null, 'controlled', []],
  ])('%s asks for its own files only', (_case, list, worker, expected) => {
    if (list !== null) localStorage.setItem(STORED_NAMES_KEY, list);
    giveWorker(worker);
    const files = {
      scripts: ['assets/shell.js'],
      styles: ['assets/shell.css'],
      ahead: 'assets/ahead.js',
      pictures: ['/assets/images/crest.png'],
    };
    const before = new Set(document.head.children);
    pageScript(startScriptSource(files))();
    const added = [...document.head.children].filter((element) => !before.has(element));
    expect(
      added.map((element) =>
        element instanceof HTMLScriptElement
          ? `script ${element.type} ${element.getAttribute('src') ?? ''}`
          : `link ${[element.getAttribute('rel'), element.getAttribute('as'), element.getAttribute('href')].filter((part) => part !== null).join(' ')}${element.hasAttribute('crossorigin') ? ' (cors)' : ''}`,
      ),
    ).toEqual(expected);
    for (const element of added) element.remove();
  });
});
