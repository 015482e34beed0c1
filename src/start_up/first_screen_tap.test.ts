// The page's own script and the app agree on a tap made before the app's code was in: the page
// notes the button's place, the app taps its own button at that place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runFirstScreenScript } from './first_screen_script';
import { replayFirstScreenTap } from './first_screen_tap';

const FILES = {
  main: '/assets/index.js',
  mainImports: ['/assets/ahead.js'],
  links: [{ rel: 'manifest', href: '/app.webmanifest' }],
};
const PAGE =
  '<div class="screen"><p>Live score updates</p><button>Sign Up</button><button>I Already Have an Account</button></div>';

function runBodyScript(): void {
  runFirstScreenScript(FILES);
}

/** The page as the server sends it: an empty root and the pre-rendered screen in its template. */
function startPage(start: string): HTMLElement {
  document.documentElement.dataset.start = start;
  document.body.innerHTML = `<div id="root"></div><template id="first-screen">${PAGE}</template>`;
  return document.getElementById('root') as HTMLElement;
}

/** The app drawing the same page in the root's place, each button answering with its own text. */
function appDraws(root: HTMLElement): string[] {
  const tapped: string[] = [];
  root.innerHTML = PAGE;
  for (const button of root.querySelectorAll('button')) {
    button.addEventListener('click', () => tapped.push(button.textContent));
  }
  return tapped;
}

const mainScriptAsked = () => document.querySelector(`script[src="${FILES.main}"]`) !== null;

beforeEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  for (const link of document.head.querySelectorAll('link')) link.remove();
  Reflect.deleteProperty(document, 'visibilityState');
  delete document.documentElement.dataset.start;
  delete document.documentElement.dataset.firstScreenTap;
  document.body.innerHTML = '';
});

describe('a tap on the pre-rendered first screen', () => {
  it.each([['Sign Up'], ['I Already Have an Account']])(
    'on "%s" is repeated on the app\'s own button once it has drawn the page, and only once',
    (name) => {
      const root = startPage('signed-out');
      runBodyScript();
      expect(mainScriptAsked()).toBe(false);

      root.querySelectorAll('button').forEach((button) => {
        if (button.textContent === name) button.click();
      });
      // The app's code is asked for at once, not after the screen's pictures.
      expect(mainScriptAsked()).toBe(true);

      const tapped = appDraws(root);
      replayFirstScreenTap(root);
      replayFirstScreenTap(root);
      expect(tapped).toEqual([name]);
    },
  );

  it("outside any button, or on the app's own page, is not repeated", () => {
    const root = startPage('signed-out');
    runBodyScript();
    root.querySelector('p')?.click();
    const tapped = appDraws(root);
    root.querySelector('button')?.click();
    expect(tapped).toEqual(['Sign Up']);
    replayFirstScreenTap(root);
    expect(tapped).toEqual(['Sign Up']);
  });

  it('is not repeated when the app shows another page in its place', () => {
    const root = startPage('signed-out');
    runBodyScript();
    root.querySelectorAll('button')[1].click();
    root.innerHTML = '<nav><button>Home</button><button>Sign Out</button></nav>';
    const tapped: string[] = [];
    for (const button of root.querySelectorAll('button')) {
      button.addEventListener('click', () => tapped.push(button.textContent));
    }
    replayFirstScreenTap(root);
    expect(tapped).toEqual([]);
  });
});

describe("the app's code on each start", () => {
  it('a signed-out start asks for it, and for the manifest, once the first screen is painted', async () => {
    startPage('signed-out');
    runBodyScript();
    expect(document.getElementById('root')?.textContent).toContain('Live score updates');
    expect(mainScriptAsked()).toBe(false);
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
    // Without paint entries, two frames after the pictures are decoded.
    await vi.advanceTimersByTimeAsync(100);
    expect(mainScriptAsked()).toBe(true);
    expect(document.querySelector(`link[rel="modulepreload"][href="${FILES.mainImports[0]}"]`)).not.toBeNull();
    expect(document.head.querySelector('link[rel="manifest"]')).toHaveAttribute('href', '/app.webmanifest');
  });

  it.each([['signed-in'], ['undecided']])('a %s start runs it at once and shows no onboarding', (start) => {
    const root = startPage(start);
    runBodyScript();
    expect(mainScriptAsked()).toBe(true);
    expect(root.childElementCount).toBe(0);
  });

  it('a hidden signed-out page asks for it at once, since it paints nothing', () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    startPage('signed-out');
    runBodyScript();
    expect(mainScriptAsked()).toBe(true);
  });
});
