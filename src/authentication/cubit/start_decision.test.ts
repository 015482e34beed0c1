// The page's start script decides before any of the app's code has arrived (it shows the first
// screen drawn ahead, or asks for the signed-in start's code); the session holder decides again
// when the app runs. The two must agree, or a start would show onboarding and then switch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORED_NAMES_KEY, startScriptSource } from '../../../build/start_page_scripts';
import { AuthenticationCubit, firstVisitLikely } from './authentication_cubit';
import { AuthenticationUnAuthenticatedState } from './authentication_state';
import { PreferenceHelper } from '../../utils/preference_helper';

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
  ])('%s', (_case, list, worker, expected) => {
    if (list !== null) localStorage.setItem(STORED_NAMES_KEY, list);
    giveWorker(worker);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    pageScript(startScriptSource([], []))();
    expect(document.documentElement.dataset.start).toBe(expected);

    const session = new AuthenticationCubit({ firstVisitLikely: firstVisitLikely() });
    void session.init();
    // What the holder knows before its first await is what the app's first frame shows.
    const signedOutAtOnce = session.state instanceof AuthenticationUnAuthenticatedState;
    expect(signedOutAtOnce).toBe(expected === 'signed-out');
    expect(PreferenceHelper.isTokenStored() === true).toBe(expected === 'signed-in');
  });

  it("asks for the signed-in start's code only on a signed-in start", () => {
    const asked = () => [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')];
    const script = pageScript(startScriptSource(['assets/shell.js'], ['assets/shell.css']));
    script();
    expect(asked()).toEqual([]);

    localStorage.setItem(STORED_NAMES_KEY, '["token"]');
    script();
    expect(
      asked().map((link) => [link.getAttribute('rel'), link.getAttribute('href'), link.getAttribute('as')]),
    ).toEqual([
      ['modulepreload', '/assets/shell.js', null],
      ['preload', '/assets/shell.css', 'style'],
    ]);
    for (const link of asked()) link.remove();
  });
});
