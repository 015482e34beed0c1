// The start page's inline scripts and the shaping of the first screen drawn ahead of time, as
// plain text and functions, so that tests can run them (the plugins are in start_page.ts).

// The credential store's plain list of stored names (never a value), read before the app's code
// arrives; the store itself writes it (src/platform/secure_storage.ts).
export const STORED_NAMES_KEY = 'kvr-credentials:names';
/** What the start script asks for, by the names the build gave the files (under the site's root). */
export interface StartFiles {
  /** A signed-in start's code, fetched at once. */
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  /** Run at once by a signed-in start: sends Home's list as soon as the token is read. */
  readonly ahead: string;
  /** The pictures of the signed-out first screen. */
  readonly pictures: readonly string[];
  /** The app's main script (the page asks for it). */
  readonly main: string;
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
 * signed-out start asks for the first screen's pictures instead. Each asks for the faces its first
 * screen draws in. The script is part of the page,
 * so it runs before the first paint without a file of its own; it also registers the service worker
 * once the page has loaded.
 */
export function startScriptSource(files: StartFiles): string {
  const at = (file: string) => (file.startsWith('/') ? file : `/${file}`);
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
  if (start === 'signed-out') for (const href of ${JSON.stringify(files.fonts.signedOut.map(at))}) font(href);
  if (start === 'signed-in') {
    add('script', { type: 'module', src: ${JSON.stringify(at(files.ahead))} });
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

/** Shows the first screen drawn ahead when the start script decided on a signed-out start. */
export const FIRST_SCREEN_SCRIPT = `(() => {
  const root = document.getElementById('root');
  const drawn = document.getElementById('first-screen');
  if (document.documentElement.dataset.start !== 'signed-out' || !root || !drawn || root.firstChild) return;
  const screen = document.importNode(drawn.content, true);
  for (const element of screen.querySelectorAll('[data-style]')) {
    element.style.cssText = element.dataset.style;
    element.removeAttribute('data-style');
  }
  root.append(screen);
})();`;
