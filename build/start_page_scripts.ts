// The start page's inline scripts and the shaping of the first screen drawn ahead of time, as
// plain text and functions, so that tests can run them (the plugins are in start_page.ts).

// The credential store's plain list of stored names (never a value), read before the app's code
// arrives; the store itself writes it (src/platform/secure_storage.ts).
export const STORED_NAMES_KEY = 'kvr-credentials:names';
/** A build's file name as an address under the site's root. */
const at = (file: string) => (file.startsWith('/') ? file : `/${file}`);

/** What the start script asks for, by the names the build gave the files (under the site's root). */
export interface StartFiles {
  /** A signed-in start's code, fetched at once. */
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  /** Run at once by a signed-in start: sends Home's list as soon as the token is read. */
  readonly ahead: string;
  /** The pictures of the signed-out first screen. */
  readonly pictures: readonly string[];
  /** The app's main script and the files it imports, asked for by the start scripts. */
  readonly main: string;
  readonly mainImports: readonly string[];
  /** The page's links that its first screen does not need (its icon, its manifest), by attribute. */
  readonly links: readonly Readonly<Record<string, string>>[];
  /** The faces each first screen draws its texts in. */
  readonly fonts: {
    readonly signedOut: readonly string[];
    readonly signedIn: readonly string[];
    /** Asked for once the main script is in. */
    readonly signedInLater: readonly string[];
  };
}

/**
 * The start's decision, as the session holder makes it in its first frame
 * (src/authentication/cubit/authentication_cubit.ts), written on the page as `data-start`: a listed
 * token is a signed-in start, a list without one a signed-out start, no list a signed-out start
 * unless a service worker of an earlier version controls the page (then only reading the store can
 * tell). A signed-in start asks at once for the code of the tab shell, Home and the client, and
 * runs the small file that sends Home's list, while the main script is still on its way; a
 * signed-out start asks for the first screen's pictures instead, and leaves the main script to the
 * body's script (firstScreenScriptSource). Each asks for the faces its first screen draws in. The
 * script is part of the page, so it runs before the first paint without a file of its own; it also
 * registers the service worker once the page has loaded.
 */
export function startScriptSource(files: StartFiles): string {
  return `(() => {
  let names;
  try {
    names = JSON.parse(localStorage.getItem(${JSON.stringify(STORED_NAMES_KEY)}));
  } catch {}
  const listed = Array.isArray(names) && names.every((name) => typeof name === 'string');
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const start = listed
    ? names.includes('token') ? 'signed-in' : 'signed-out'
    : worker === undefined || worker.controller === null ? 'signed-out' : 'undecided';
  document.documentElement.dataset.start = start;
  const add = (tag, attributes) => {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    document.head.append(element);
    return element;
  };
  // Fetched with the page, not once the style sheet has been read, so the text does not shift when they arrive.
  const font = (href) => add('link', { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' });
  // The file that sends Home's list first: that request is the signed-in start's longest wait, and
  // HTTP/1.1 gives the page six requests at a time.
  if (start === 'signed-in') add('script', { type: 'module', src: ${JSON.stringify(at(files.ahead))} });
  // Any start but a signed-out one needs the app's code for its first screen: asked for at once.
  if (start !== 'signed-out') {
    for (const href of ${JSON.stringify([files.main, ...files.mainImports].map(at))}) add('link', { rel: 'modulepreload', href, crossorigin: '' });
    for (const link of ${JSON.stringify(files.links)}) add('link', link);
  }
  if (start === 'signed-out') for (const href of ${JSON.stringify(files.fonts.signedOut.map(at))}) font(href);
  if (start === 'signed-in') {
    // As the app's own loader asks for them, so that these are the requests it finds.
    for (const href of ${JSON.stringify(files.scripts.map(at))}) add('link', { rel: 'modulepreload', href, crossorigin: '' });
    for (const href of ${JSON.stringify(files.styles.map(at))}) add('link', { rel: 'preload', as: 'style', href, crossorigin: '' });
    for (const href of ${JSON.stringify(files.fonts.signedIn.map(at))}) font(href);
    // The faces of Home's smaller texts once the main script is in: the link is free while the
    // app's code runs, and they are in before Home is drawn.
    const later = () => {
      for (const href of ${JSON.stringify(files.fonts.signedInLater.map(at))}) font(href);
    };
    const main = new URL(${JSON.stringify(at(files.main))}, location.href).href;
    if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('resource')) {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((entry) => entry.name === main)) return;
        observer.disconnect();
        later();
      });
      observer.observe({ type: 'resource', buffered: true });
    } else {
      later();
    }
  } else if (start === 'signed-out') {
    for (const href of ${JSON.stringify(files.pictures.map(at))}) add('link', { rel: 'preload', as: 'image', href, fetchpriority: 'high' });
  }
  if (worker !== undefined) {
    const register = () => worker.register('/sw.js', { scope: '/' });
    if (document.readyState === 'complete') register();
    else addEventListener('load', register);
  }
})();`;
}

// Two heights far from any screen's, so that every length drawn from the screen's height shows.
export const AHEAD = { width: 400, heights: [900_000, 1_800_000], otherWidth: 360 } as const;
const LENGTH = /(-?\d+(?:\.\d+)?)px/;

/**
 * The markup drawn at the two heights, made one: each length that differs between them must be a
 * fixed fraction of the height, and becomes that fraction of the phone column's height (the
 * dynamic viewport's, as the frame's style sheet has it), as the app itself would draw it.
 */
export function asScreenRelative(atFirst: string, atSecond: string): string {
  const [first, second] = AHEAD.heights;
  const a = atFirst.split(LENGTH);
  const b = atSecond.split(LENGTH);
  if (a.length !== b.length) throw new Error('the first screen is drawn differently at another height');
  return a
    .map((part, index) => {
      const other = b[index];
      if (index % 2 === 0 || part === other) {
        if (part !== other) throw new Error('the first screen is drawn differently at another height');
        return index % 2 === 0 ? part : `${part}px`;
      }
      const divisor = first / Number(part);
      if (!Number.isFinite(divisor) || Math.abs(second / Number(other) - divisor) > 1e-9 * divisor) {
        throw new Error(`a length of the first screen (${part}px) is not a fraction of the screen's height`);
      }
      return `calc(100dvh / ${Number(divisor.toPrecision(12))})`;
    })
    .join('');
}

/**
 * Inline styles become data attributes that the first-screen script applies (the server's policy
 * refuses style attributes in markup, not styles set from script).
 */
export function deferStyles(markup: string): string {
  // Within tags only: React escapes "<" and ">" in attribute values, so a tag ends at its first ">".
  return markup.replace(/<[^>]+>/g, (tag) => tag.replace(/\sstyle="/, ' data-style="'));
}

// The page's note of a tap made before the app's code was in, where the app reads it back
// (src/first_screen_tap.ts; src/first_screen_tap.test.ts runs both).
const FIRST_SCREEN_TAP = 'firstScreenTap';

/**
 * The body's script: on a signed-out start it shows the first screen drawn ahead, and asks for the
 * app's code once that screen is painted, so that until then the link carries only what the screen
 * shows (its style sheet, pictures and faces; the page's icon and manifest wait too); its buttons
 * work once the app has drawn the same page in its place. Any other start runs the main script at
 * once (the start script has asked for it already). A hidden page paints nothing, so it asks at
 * once too.
 */
export function firstScreenScriptSource(files: Pick<StartFiles, 'main' | 'mainImports' | 'links'>): string {
  return `(() => {
  const add = (tag, attributes, parent = document.body) => {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    parent.append(element);
  };
  const main = () => add('script', { type: 'module', src: ${JSON.stringify(at(files.main))}, crossorigin: '' });
  const root = document.getElementById('root');
  const drawn = document.getElementById('first-screen');
  if (document.documentElement.dataset.start !== 'signed-out' || !root || !drawn || root.firstChild) {
    main();
    return;
  }
  const screen = document.importNode(drawn.content, true);
  for (const element of screen.querySelectorAll('[data-style]')) {
    element.style.cssText = element.dataset.style;
    element.removeAttribute('data-style');
  }
  // A tap before the app's code is in: noted for the app to repeat (src/first_screen_tap.ts), and
  // the code asked for at once. The listeners go with the page drawn ahead when the app replaces it.
  const buttons = [...screen.querySelectorAll('button')];
  const tapped = (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const index = buttons.indexOf(button);
    if (index < 0) return;
    document.documentElement.dataset.${FIRST_SCREEN_TAP} = JSON.stringify([index, button.textContent]);
    ask();
  };
  for (const element of screen.children) element.addEventListener('click', tapped);
  root.append(screen);
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    for (const href of ${JSON.stringify(files.mainImports.map(at))}) add('link', { rel: 'modulepreload', href, crossorigin: '' });
    main();
    // The icon and the manifest, which the browser fetches as soon as it finds them.
    for (const link of ${JSON.stringify(files.links)}) add('link', link, document.head);
  };
  if (document.visibilityState !== 'visible') ask();
  else {
    // Once the first screen and its pictures are on the screen: told by the largest paint when it
    // is a picture; otherwise a little after the first paint, once the pictures are decoded.
    const observes = (type) =>
      typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes(type);
    const observe = (type, seen) => new PerformanceObserver((list) => seen(list.getEntries())).observe({ type, buffered: true });
    const largest = observes('largest-contentful-paint');
    if (largest) observe('largest-contentful-paint', (entries) => entries.some((entry) => entry.url) && ask());
    let painted = false;
    let decoded = false;
    const settle = () => painted && decoded && setTimeout(ask, largest ? 250 : 0);
    const paint = () => {
      painted = true;
      settle();
    };
    if (observes('paint')) observe('paint', paint);
    else requestAnimationFrame(() => requestAnimationFrame(paint));
    const pictures = [...root.querySelectorAll('img')].map((img) =>
      typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined,
    );
    Promise.all(pictures).then(() => {
      decoded = true;
      settle();
    });
    document.addEventListener('visibilitychange', ask, { once: true });
    // Whatever holds the first paint back, the app's code is not held back longer.
    setTimeout(ask, 3000);
  }
})();`;
}
