import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { PageLifecycle, PageLifecycleContext } from './page_lifecycle';
import './navigator.css';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteFactory = (settings: RouteSettings) => ReactNode;

interface PageEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly element: ReactNode;
  readonly lifecycle: PageLifecycle;
  readonly slideIn: boolean;
  /** The page names itself: a title in place of its route's, or none to give that back. */
  readonly setOwnTitle: (title: string | undefined) => void;
}

/** A page sliding in, and the page drawn beneath it until it has arrived. */
interface Arrival {
  readonly id: number;
  readonly under: PageEntry;
}

interface NavigatorView {
  readonly stack: readonly PageEntry[];
  readonly arrival: Arrival | null;
}

export interface NavigatorApi {
  replace(name: string, argument?: unknown): void;
  push(name: string, argument?: unknown): void;
  pop(): boolean;
  canPop(): boolean;
}

/** The argument list of a route whose argument has type A: none when A admits `undefined`. */
export type RouteArgument<A> = undefined extends A ? [argument?: A] : [argument: A];

/**
 * The navigator seen through an app's route table (route name → argument type): a name outside
 * the table, or an argument of the wrong type, does not compile.
 */
export interface RouteNavigator<R> {
  replace<N extends keyof R & string>(name: N, ...argument: RouteArgument<R[N]>): void;
  push<N extends keyof R & string>(name: N, ...argument: RouteArgument<R[N]>): void;
  pop(): boolean;
  canPop(): boolean;
}

const HOME_ID = 0;

interface HistoryState {
  readonly navDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'navDepth' in state) {
    const depth = (state as HistoryState).navDepth;
    if (typeof depth === 'number' && depth >= 1) return depth;
  }
  return 1;
}

/**
 * The stack of live pages. Each entry is built once; a covered page stays mounted (hidden, inert)
 * and keeps its state; a removed page is told so, which closes its holders. The browser history
 * mirrors the stack's depth, so the phone's back action pops when a page lies beneath and
 * otherwise leaves the app, and a replaced page never comes back.
 */
export class NavigatorStore implements NavigatorApi {
  private stack: readonly PageEntry[];
  private view: NavigatorView;
  // The page that was on top before this task's pops: what the user still sees when a page is
  // replaced right after them (the session gate empties the stack that way).
  private lastShownTop: PageEntry | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private history: History | null = null;
  private historyDepth = 1;
  private traversing = false;
  // The control that opened the page above each covered page, by page: focus goes back to it.
  private readonly openers = new Map<number, Element>();
  // Titles pages give themselves (a tab shell names its tab), by page; each takes the place of
  // its route's title while its page is on top.
  private readonly ownTitles = new Map<number, string>();
  private readonly titleListeners = new Set<() => void>();

  constructor(
    home: ReactNode,
    private readonly factory: RouteFactory,
  ) {
    this.stack = [
      {
        id: HOME_ID,
        settings: { name: '/' },
        element: home,
        lifecycle: new PageLifecycle(),
        slideIn: false,
        setOwnTitle: this.ownTitleSetter(HOME_ID),
      },
    ];
    this.view = { stack: this.stack, arrival: null };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): NavigatorView => this.view;

  get routeNames(): (string | undefined)[] {
    return this.stack.map((entry) => entry.settings.name);
  }

  replace = (name: string, argument?: unknown): void => {
    const top = this.stack[this.stack.length - 1];
    // The first real page takes the place of the empty start page without sliding in: there is
    // nothing to slide over yet.
    const entry = this.build(name, argument, top.id !== HOME_ID);
    this.set([...this.stack.slice(0, -1), entry], entry.slideIn ? this.arrivalOver(entry, top) : null);
    top.lifecycle.markRemoved();
  };

  push = (name: string, argument?: unknown): void => {
    const covered = this.stack[this.stack.length - 1];
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active !== null) this.openers.set(covered.id, active);
    const entry = this.build(name, argument, true);
    this.set([...this.stack, entry], this.arrivalOver(entry, covered));
  };

  /** The title page `id` gives itself, if it gives one. */
  ownTitle(id: number): string | undefined {
    return this.ownTitles.get(id);
  }

  /** Told when the top page changes its own title. */
  onTopTitleChange(listener: () => void): () => void {
    this.titleListeners.add(listener);
    return () => {
      this.titleListeners.delete(listener);
    };
  }

  /** Hands out, once, the control that opened the page above this one. */
  takeOpener(id: number): Element | undefined {
    const opener = this.openers.get(id);
    this.openers.delete(id);
    return opener;
  }

  pop = (): boolean => {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    if (this.lastShownTop === null) {
      this.lastShownTop = top;
      queueMicrotask(() => {
        this.lastShownTop = null;
      });
    }
    this.set(this.stack.slice(0, -1), null);
    this.openers.delete(top.id);
    top.lifecycle.markRemoved();
    return true;
  };

  /** The slide of page `id` has ended: the page beneath it is no longer drawn. */
  arrived = (id: number): void => {
    if (this.view.arrival?.id !== id) return;
    this.view = { stack: this.stack, arrival: null };
    for (const listener of [...this.listeners]) listener();
  };

  canPop = (): boolean => this.stack.length > 1;

  /** Connects the stack to the browser's history; returns the disconnect. */
  attachHistory(history: History, target: Window): () => void {
    this.history = history;
    this.historyDepth = depthOf(history.state);
    if (this.historyDepth !== 1 || history.state === null) {
      // A reload starts a new stack: one page, one history entry of ours.
      history.replaceState({ navDepth: 1 } satisfies HistoryState, '');
      this.historyDepth = 1;
    }
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      this.historyDepth = depth;
      if (!this.traversing) {
        // The user's back (or forward) action: follow it down, never up. Syncing waits until
        // the stack has followed.
        this.traversing = true;
        while (this.stack.length > depth && this.pop()) {
          /* one page per entry left behind */
        }
      }
      this.traversing = false;
      this.syncHistory();
    };
    target.addEventListener('popstate', onPopState);
    this.syncHistory();
    return () => {
      target.removeEventListener('popstate', onPopState);
      this.history = null;
    };
  }

  private build(name: string, argument: unknown, slideIn: boolean): PageEntry {
    const settings: RouteSettings = { name, arguments: argument };
    const id = this.nextId++;
    return {
      id,
      settings,
      element: this.factory(settings),
      lifecycle: new PageLifecycle(),
      slideIn,
      setOwnTitle: this.ownTitleSetter(id),
    };
  }

  private ownTitleSetter(id: number): (title: string | undefined) => void {
    return (title) => {
      // A page that has left the stack names nothing any more.
      if (!this.stack.some((entry) => entry.id === id)) return;
      if (title === undefined) this.ownTitles.delete(id);
      else this.ownTitles.set(id, title);
      if (this.stack[this.stack.length - 1].id !== id) return;
      for (const listener of [...this.titleListeners]) listener();
    };
  }

  private arrivalOver(entry: PageEntry, top: PageEntry): Arrival {
    return { id: entry.id, under: this.lastShownTop ?? top };
  }

  private set(next: readonly PageEntry[], arrival: Arrival | null): void {
    const alive = new Set(next.map((entry) => entry.id));
    for (const id of this.ownTitles.keys()) if (!alive.has(id)) this.ownTitles.delete(id);
    this.stack = next;
    this.view = { stack: next, arrival };
    for (const listener of [...this.listeners]) listener();
    this.syncHistory();
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const wanted = this.stack.length;
    if (this.historyDepth > wanted) {
      this.traversing = true;
      history.go(wanted - this.historyDepth);
      return;
    }
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      history.pushState({ navDepth: this.historyDepth } satisfies HistoryState, '');
    }
  }
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

const PageTitleContext = createContext<((title: string | undefined) => void) | null>(null);

/**
 * Gives the page that holds this view a document title of its own, in place of its route's, for
 * as long as the view shows: a page whose content changes in place (a tab shell) names what it
 * shows. Outside a navigator it does nothing.
 */
export function usePageTitle(title: string | undefined): void {
  const setTitle = useContext(PageTitleContext);
  useLayoutEffect(() => {
    if (setTitle === null) return undefined;
    setTitle(title);
    return () => {
      setTitle(undefined);
    };
  }, [setTitle, title]);
}

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

/** The navigator that holds this view, or none (a view drawn outside any navigator). */
export function useMaybeNavigator(): NavigatorApi | null {
  return useContext(NavigatorContext);
}

export interface NavigatorProps {
  readonly home: ReactNode;
  readonly onGenerateRoute: RouteFactory;
  /** Follow the browser's history (the phone's back action); tests may leave it off. */
  readonly useBrowserHistory?: boolean;
  /** Hands the store out, for tests and for start-up code that must observe the stack. */
  readonly onStore?: (store: NavigatorStore) => void;
  /** The document's title while a page is on top; none keeps the title as it is. */
  readonly titleFor?: (settings: RouteSettings) => string | undefined;
}

const FOCUS_TARGET = 'data-nav-focus-target';

function focusQuietly(element: HTMLElement): void {
  element.setAttribute(FOCUS_TARGET, '');
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus to the page's main heading as soon as there is one: its h1, or once the page
 * has loaded, its first h2. Gives up when the user has put the focus into the page first.
 * Returns the stop.
 */
function focusMainHeading(page: HTMLElement): () => void {
  const attempt = (): boolean => {
    const active = page.ownerDocument.activeElement;
    if (active !== null && active !== page && page.contains(active)) return true;
    const loading = page.querySelector('[role="progressbar"]') !== null;
    const heading = page.querySelector('h1') ?? (loading ? null : page.querySelector('h2'));
    if (!(heading instanceof HTMLElement)) return false;
    // Reachable by script, not by the Tab key.
    heading.tabIndex = -1;
    focusQuietly(heading);
    return true;
  };
  if (attempt()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
  };
}

/**
 * Focus and title follow the top page: a new page's main heading takes the focus; an uncovered
 * page gives it back to the control that opened the page above it.
 */
function useTopPageFocus(
  store: NavigatorStore,
  stack: readonly PageEntry[],
  pages: Map<number, HTMLDivElement>,
  titleFor: NavigatorProps['titleFor'],
): void {
  const shownTop = useRef<number | null>(null);
  const seen = useRef(new Set<number>());
  const stop = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const top = stack[stack.length - 1];
    showTitle(store, top, titleFor);
    if (shownTop.current === top.id) return;
    shownTop.current = top.id;
    stop.current();
    stop.current = () => undefined;
    const alive = new Set(stack.map((entry) => entry.id));
    for (const id of seen.current) if (!alive.has(id)) seen.current.delete(id);
    const uncovered = seen.current.has(top.id);
    seen.current.add(top.id);
    const page = pages.get(top.id);
    // The empty start page has nothing to focus.
    if (page === undefined || top.id === HOME_ID) return;
    const opener = store.takeOpener(top.id);
    if (uncovered && opener instanceof HTMLElement && opener.isConnected && page.contains(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    stop.current = focusMainHeading(page);
  }, [store, stack, pages, titleFor]);
  useEffect(
    () => () => {
      stop.current();
    },
    [],
  );
  useLayoutEffect(
    () =>
      store.onTopTitleChange(() => {
        const top = store.getSnapshot().stack.at(-1);
        if (top !== undefined) showTitle(store, top, titleFor);
      }),
    [store, titleFor],
  );
}

/** The top page's own title, else its route's; with neither the document keeps its title. */
function showTitle(store: NavigatorStore, top: PageEntry, titleFor: NavigatorProps['titleFor']): void {
  const title = store.ownTitle(top.id) ?? titleFor?.(top.settings);
  if (title !== undefined) document.title = title;
}

/**
 * A page still sliding in takes no taps until it has arrived: the second tap of a double tap
 * would land on whatever of it slides under the finger. The page beneath is inert meanwhile.
 */
function pageClass(entry: PageEntry, arriving: boolean): string {
  const names = ['nav-page'];
  if (entry.slideIn) names.push('nav-page--slide-in');
  if (arriving) names.push('nav-page--arriving');
  return names.join(' ');
}

export function Navigator({ home, onGenerateRoute, useBrowserHistory = true, onStore, titleFor }: NavigatorProps) {
  const [store] = useState(() => {
    const made = new NavigatorStore(home, onGenerateRoute);
    onStore?.(made);
    return made;
  });
  useEffect(() => {
    if (!useBrowserHistory) return undefined;
    return store.attachHistory(window.history, window);
  }, [store, useBrowserHistory]);
  const { stack, arrival } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const [pages] = useState(() => new Map<number, HTMLDivElement>());
  useTopPageFocus(store, stack, pages, titleFor);
  useLayoutEffect(() => {
    if (arrival === null) return undefined;
    const done = () => {
      store.arrived(arrival.id);
    };
    // No slide to wait for (reduced motion, or no style sheet): the page has arrived already.
    const arriving = pages.get(arrival.id);
    const animation = arriving === undefined ? '' : getComputedStyle(arriving).animationName;
    if (!animation.split(',').some((name) => name.trim() === 'nav-slide-in')) {
      done();
      return undefined;
    }
    // Should the end of the slide never be reported, the page beneath goes all the same.
    const timer = setTimeout(done, 1000);
    return () => {
      clearTimeout(timer);
    };
  }, [arrival, store, pages]);

  const top = stack[stack.length - 1];
  // A replaced page stays drawn beneath the one sliding over it, though it has left the stack.
  const drawn = arrival === null || stack.includes(arrival.under) ? stack : [...stack.slice(0, -1), arrival.under, top];
  return (
    <NavigatorContext.Provider value={store}>
      <div className="nav-stack">
        {drawn.map((entry) => {
          const onTop = entry === top;
          const live = stack.includes(entry);
          const ended = (event: { target: EventTarget; currentTarget: EventTarget }) => {
            if (event.target === event.currentTarget) store.arrived(entry.id);
          };
          return (
            <PageLifecycleContext.Provider key={entry.id} value={entry.lifecycle}>
              <PageTitleContext.Provider value={entry.setOwnTitle}>
                <div
                  ref={(element) => {
                    if (element === null) pages.delete(entry.id);
                    else pages.set(entry.id, element);
                  }}
                  className={pageClass(entry, entry.id === arrival?.id)}
                  hidden={!onTop && entry !== arrival?.under}
                  inert={!onTop}
                  aria-hidden={onTop ? undefined : true}
                  data-route={live ? entry.settings.name : undefined}
                  data-leaving={live ? undefined : entry.settings.name}
                  onAnimationEnd={onTop ? ended : undefined}
                >
                  {entry.element}
                </div>
              </PageTitleContext.Provider>
            </PageLifecycleContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
