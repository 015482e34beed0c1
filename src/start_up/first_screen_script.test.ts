// The body's script: when it asks for the app's code on a signed-out start (the screen and its
// pictures painted, or whatever comes first of a hidden page and the longest wait), and the
// pre-rendered screens it shows, their styles applied.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONGEST_WAIT_MS, runFirstScreenScript } from './first_screen_script';
import { PRE_RENDERED_SCREEN_IDS } from './shared_names';

/**
 * With `links` empty nothing is added to the head here; the one import lets a test count its
 * preload.
 */
const FILES = { main: '/assets/index.js', mainImports: ['/assets/ahead.js'], links: [] };
/**
 * The picture gives the script something to decode, and `data-style` something to apply.
 */
const ONBOARDING =
  '<div class="screen" data-style="color: red"><img src="/crest.png" alt=""><button>Sign Up</button></div>';
const WAITING = '<div class="gate" data-style="background-color: white"><svg role="progressbar"></svg></div>';

/** The page as the server sends it, for a start of this kind. */
function startPage(start: string): HTMLElement {
  // Set before the script runs, which picks the template by it.
  document.documentElement.dataset.start = start;
  // Both templates are present whatever the start, so the screen shown proves the script's choice.
  // The root stays empty, since a filled one is left alone.
  document.body.innerHTML = `<div id="root"></div><template id="${PRE_RENDERED_SCREEN_IDS.signedOut}">${ONBOARDING}</template><template id="${PRE_RENDERED_SCREEN_IDS.waiting}">${WAITING}</template>`;
  return document.getElementById('root') as HTMLElement;
}

/**
 * A count rather than a yes or no, so that asking twice shows up as 2.
 */
const mainScripts = () => document.querySelectorAll(`script[src="${FILES.main}"]`).length;

/** Performance entries as the page sees them: the test reports them by type. */
function observePerformance(types: string[]): (type: string, entries: object[]) => void {
  // Filled by `observe` and read by the returned function, so a report reaches only observers
  // registered before it: run the script first.
  const observers: { type: string; told: (list: { getEntries: () => object[] }) => void }[] = [];
  vi.stubGlobal(
    'PerformanceObserver',
    Object.assign(
      function PerformanceObserver(this: object, told: (list: { getEntries: () => object[] }) => void) {
        // `buffered` is ignored, so entries from before the call are not replayed.
        return Object.assign(this, {
          observe: ({ type }: { type: string }) => observers.push({ type, told }),
          disconnect: () => undefined,
        });
      },
      { supportedEntryTypes: types },
    ),
  );
  return (type, entries) => {
    for (const observer of observers) if (observer.type === type) observer.told({ getEntries: () => entries });
  };
}

/** The pictures' decoding, held until the test lets it end. */
function holdDecoding(): { finish: (outcome: 'decoded' | 'failed') => void } {
  let finish: (outcome: 'decoded' | 'failed') => void = () => undefined;
  // The executor runs at once, so `finish` is the real one before this function returns.
  const decoding = new Promise<void>((resolve, reject) => {
    finish = (outcome) => {
      if (outcome === 'decoded') resolve();
      else reject(new Error('not decodable'));
    };
  });
  // Every picture shares this one promise. The spy needs the `decode` that beforeEach defines.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => decoding);
  return {
    finish: (outcome) => {
      finish(outcome);
    },
  };
}

beforeEach(() => {
  // Any other value would make a signed-out start ask at once, without waiting for paint or
  // pictures.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  // jsdom cannot decode: each picture is decoded at once unless a test holds it.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    writable: true,
    value: () => Promise.resolve(),
  });
  // Time moves only when a test advances it, so the longest wait takes no real time.
  vi.useFakeTimers();
});

afterEach(() => {
  // A script left waiting keeps its listener on the document: spent here, before the page is emptied.
  document.dispatchEvent(new Event('visibilitychange'));
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // After the mocks are restored, since restoring a spy could put the method back.
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
  Reflect.deleteProperty(document, 'visibilityState');
  delete document.documentElement.dataset.start;
  for (const link of document.head.querySelectorAll('link')) link.remove();
  // The script adds its module scripts and preloads to the body, so this clears them as well.
  document.body.innerHTML = '';
});

describe('the pre-rendered screen each start shows', () => {
  // Any start other than signed-out takes the waiting screen, hence the same result for the last
  // two rows.
  it.each([
    ['signed-out', '.screen', 'color: red;', true],
    ['signed-in', '.gate', 'background-color: white;', false],
    ['undecided', '.gate', 'background-color: white;', false],
  ])(
    'a %s start shows its own, its styles applied, and asks for the code at once: %s',
    (start, shown, style, waits) => {
      const root = startPage(start);
      runFirstScreenScript(FILES);
      expect(root.children).toHaveLength(1);
      const screen = root.querySelector<HTMLElement>(shown);
      // The semicolon comes from the browser's own writing of the style: `color: red` set through
      // `cssText` reads back as `color: red;`.
      expect(screen?.getAttribute('style')).toBe(style);
      expect(root.querySelector('[data-style]')).toBeNull();
      // No time has passed, so a waiting start has asked for nothing yet.
      expect(mainScripts()).toBe(waits ? 0 : 1);
    },
  );

  it('a root the app has drawn already is left as it is, and the code asked for at once', () => {
    const root = startPage('signed-out');
    root.innerHTML = '<p>drawn</p>';
    runFirstScreenScript(FILES);
    expect(root.innerHTML).toBe('<p>drawn</p>');
    expect(mainScripts()).toBe(1);
  });

  it('a page without its template asks for the code at once', () => {
    startPage('signed-out');
    // The waiting template is still there, but is not used in its stead.
    document.getElementById(PRE_RENDERED_SCREEN_IDS.signedOut)?.remove();
    runFirstScreenScript(FILES);
    expect(mainScripts()).toBe(1);
  });
});

describe("a signed-out start asks for the app's code", () => {
  it('once the pictures are decoded, two frames after the first paint where paints are not reported', async () => {
    const { finish } = holdDecoding();
    startPage('signed-out');
    runFirstScreenScript(FILES);
    // Long enough for both frames yet short of the longest wait, so only the held decoding keeps
    // the code back.
    await vi.advanceTimersByTimeAsync(500);
    expect(mainScripts()).toBe(0);
    finish('decoded');
    await vi.advanceTimersByTimeAsync(50);
    expect(mainScripts()).toBe(1);
  });

  it('also when a picture cannot be decoded', async () => {
    const { finish } = holdDecoding();
    startPage('signed-out');
    runFirstScreenScript(FILES);
    // The script treats a failed decoding as finished, so a broken picture does not cost the full
    // wait.
    finish('failed');
    await vi.advanceTimersByTimeAsync(50);
    expect(mainScripts()).toBe(1);
  });

  it('at once when the largest paint is a picture, not when it is a text', async () => {
    const report = observePerformance(['largest-contentful-paint', 'paint']);
    // Decoding never ends here, which leaves the largest paint as the only thing that can ask this
    // early.
    holdDecoding();
    startPage('signed-out');
    runFirstScreenScript(FILES);
    // A text's entry has an empty `url`, and the script passes over it.
    report('largest-contentful-paint', [{ url: '' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(mainScripts()).toBe(0);
    // The observer asks directly, with no timer, so no time need pass before the check.
    report('largest-contentful-paint', [{ url: 'http://localhost/crest.png' }]);
    expect(mainScripts()).toBe(1);
  });

  it('a moment after the reported first paint, once the pictures are decoded', async () => {
    const report = observePerformance(['largest-contentful-paint', 'paint']);
    startPage('signed-out');
    runFirstScreenScript(FILES);
    await vi.advanceTimersByTimeAsync(1000);
    // Decoded, but no paint yet.
    expect(mainScripts()).toBe(0);
    report('paint', [{ name: 'first-paint' }]);
    // The 250 ms run from the paint, the later of the two conditions: nothing at 249, asked at
    // 250. That is 1250 ms in all, well before the longest wait could ask.
    await vi.advanceTimersByTimeAsync(249);
    expect(mainScripts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(mainScripts()).toBe(1);
  });

  it(`after ${LONGEST_WAIT_MS} ms whatever holds the paint back, and only once`, async () => {
    holdDecoding();
    // Frames that never come and pictures that never decode leave only the timer.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    startPage('signed-out');
    runFirstScreenScript(FILES);
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 1);
    expect(mainScripts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(mainScripts()).toBe(1);
    // The listener has not fired yet, so this calls the same function a second time, and its flag
    // must turn that call away.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(mainScripts()).toBe(1);
    expect(document.querySelectorAll(`link[rel="modulepreload"][href="${FILES.mainImports[0]}"]`)).toHaveLength(1);
  });

  it('as soon as the page is hidden, since a hidden page paints nothing', () => {
    holdDecoding();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    startPage('signed-out');
    runFirstScreenScript(FILES);
    expect(mainScripts()).toBe(0);
    // The event itself triggers the request, and no timer is advanced, so the code must be asked
    // for within the dispatch.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(mainScripts()).toBe(1);
  });
});
