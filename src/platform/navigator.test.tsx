/*
 * Runs the page stack, the state holders and the document title together, partly through a
 * rendered Navigator and partly on a bare NavigatorStore. In the rendered tests the store handed
 * out by onStore can drive the stack, while the DOM, the browser history and the list of created
 * holders show the result. Pages built by routes each bring their own scope and holder, so the
 * isClosed flags, in creation order, tell which pages were removed. That list and the window's
 * history outlive a test, so both are reset before the next one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { CubitScope, provide, useCubit, useCubitListener, useCubitSelector } from './cubit_react';
import { Navigator, useNavigator, usePageTitle } from './navigator';
import { NavigatorStore } from './navigator';
import type { RouteSettings } from './navigator';
import { BaseEquatable } from '../utils/base_equatable';

class Idle extends BaseEquatable {
  readonly kind = 'Idle';
}
class Loading extends BaseEquatable {
  readonly kind = 'Loading';
}
class Ready extends BaseEquatable {
  readonly kind = 'Ready';
}

/**
 * In the navigator tests a holder is constructed during rendering, at its page's first lookup, so
 * made[0] belongs to the home page and later indexes follow the order in which pages were first
 * drawn.
 */
class PageCubit extends Cubit<BaseEquatable> {
  static made: PageCubit[] = [];
  constructor() {
    super(new Idle());
    PageCubit.made.push(this);
  }
  /**
   * Both emits fall in one synchronous step: the state is Ready as soon as this returns, while
   * both records wait in the queue and reach listeners in a single microtask.
   */
  start(): void {
    this.emit(new Loading());
    this.emit(new Ready());
  }
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <h1>{label}</h1>
      <button
        onClick={() => {
          setCount(count + 1);
        }}
      >
        count {count}
      </button>
      <button
        onClick={() => {
          navigator.push('page', 'pushed');
        }}
      >
        push
      </button>
      <button
        onClick={() => {
          navigator.replace('page', 'replaced');
        }}
      >
        replace
      </button>
      <button
        onClick={() => {
          navigator.pop();
        }}
      >
        pop
      </button>
    </div>
  );
}

/**
 * The lookup is what creates the holder. Without it the scope would stay empty and PageCubit.made
 * would record nothing for this page.
 */
function HolderPage({ label }: { label: string }) {
  useCubit(PageCubit);
  return <Counter label={label} />;
}

/**
 * Serves both as the home element and as the route factory. Each call makes a new scope element
 * with its own factory, so two pages of the same route name do not share a holder.
 */
function routes(settings: RouteSettings) {
  const label = typeof settings.arguments === 'string' ? settings.arguments : 'unnamed';
  return (
    <CubitScope providers={[provide(PageCubit, () => new PageCubit())]}>
      <HolderPage label={label} />
    </CubitScope>
  );
}

/**
 * History is off by default here, the reverse of Navigator's own default, so a test that needs it
 * passes true. The store is handed out while Navigator first renders, so it is set by the time
 * render returns.
 */
function renderNavigator(useBrowserHistory = false) {
  let store: NavigatorStore | undefined;
  render(
    <Navigator
      home={routes({ name: 'page', arguments: 'home' })}
      onGenerateRoute={routes}
      useBrowserHistory={useBrowserHistory}
      onStore={(made) => {
        store = made;
      }}
    />,
  );
  if (!store) throw new Error('no store');
  return store;
}

/**
 * Role queries skip hidden elements, and getByRole throws on more than one match, so this also
 * fails if a covered page's h1 is still exposed.
 */
const visibleHeading = () => screen.getByRole('heading').textContent;

/** Each page's label and whether it is hidden and inert, bottom of the stack first. */
function pages() {
  return [...document.querySelectorAll('.nav-page')].map((page) => ({
    label: page.querySelector('h1')?.textContent,
    hidden: page.hasAttribute('hidden'),
    inert: page.hasAttribute('inert'),
  }));
}

beforeEach(() => {
  PageCubit.made = [];
  // A fresh start: the entry the navigator finds is not one of its own.
  window.history.replaceState(null, '');
});

afterEach(() => {
  // Puts back console.error and window.getComputedStyle after the tests that spy on them.
  vi.restoreAllMocks();
});

describe('the navigator', () => {
  it('replaces the top page and closes the holders of the page it removed', async () => {
    const store = renderNavigator();
    await userEvent.click(screen.getByRole('button', { name: 'replace' }));
    expect(visibleHeading()).toBe('replaced');
    expect(store.canPop()).toBe(false);
    // The first page after the start page appears in place; later ones slide in.
    expect(document.querySelector('[data-route="page"]')).not.toHaveClass('nav-page--slide-in');
    // The top page is no longer the start page, so this one is built with a slide. A removed page
    // still drawn beneath carries data-leaving instead of data-route, so the query below can only
    // find the new page.
    await userEvent.click(screen.getByRole('button', { name: 'replace' }));
    expect(document.querySelector('[data-route="page"]')).toHaveClass('nav-page--slide-in');
    // Three holders were made: home's, closed by the first replace, the first replacement's,
    // closed by the second, and the one now on top.
    expect(PageCubit.made.map((cubit) => cubit.isClosed)).toEqual([true, true, false]);
  });

  it('keeps a covered page alive with its state, and pops back to it', async () => {
    const store = renderNavigator();
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(visibleHeading()).toBe('pushed');
    expect(store.canPop()).toBe(true);
    // The covered page is still mounted but hidden from the user and from assistive technology,
    // and inert, so a real browser gives it no focus or taps; the top page takes both.
    expect(pages()).toEqual([
      { label: 'home', hidden: true, inert: true },
      { label: 'pushed', hidden: false, inert: false },
    ]);
    // The covered home page has a pop button too, but the role query passes over it because that
    // page is hidden.
    await userEvent.click(screen.getByRole('button', { name: 'pop' }));
    expect(visibleHeading()).toBe('home');
    expect(pages()).toEqual([{ label: 'home', hidden: false, inert: false }]);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(PageCubit.made.map((cubit) => cubit.isClosed)).toEqual([false, true]);
    // With one page left, pop refuses and leaves the stack as it is.
    expect(store.pop()).toBe(false);
  });

  it('pops from three pages deep to the second page, closing only the top page', () => {
    const store = renderNavigator();
    act(() => {
      store.push('page', 'second');
      store.push('page', 'third');
    });
    // During a slide the page directly beneath stays visible, though inert. No slide animation is
    // found here, so the arrival ends within the same commit and the second page is already
    // hidden.
    expect(pages()).toEqual([
      { label: 'home', hidden: true, inert: true },
      { label: 'second', hidden: true, inert: true },
      { label: 'third', hidden: false, inert: false },
    ]);
    act(() => {
      store.pop();
    });
    expect(visibleHeading()).toBe('second');
    expect(pages().map((page) => page.inert)).toEqual([true, false]);
    expect(PageCubit.made.map((cubit) => cubit.isClosed)).toEqual([false, false, true]);
  });

  it('gives every page built its own identity, apart from the start page', async () => {
    // Silences and records the console from before the first render, so a key warning from any
    // later commit is caught.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = renderNavigator();
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => {
      store.push('page', 'second');
      store.push('page', 'third');
    });
    // Every pushed page slides in over the one below, and each keeps its own state.
    expect([...document.querySelectorAll('.nav-page')].map((page) => page.className)).toEqual([
      'nav-page',
      'nav-page nav-page--slide-in',
      'nav-page nav-page--slide-in',
    ]);
    act(() => {
      // Two pops in one step take the stack from 3 pages to 1. The count of 1 below shows that
      // home was never remounted, and the three holders show that no page was built twice.
      store.pop();
      store.pop();
    });
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(PageCubit.made).toHaveLength(3);
    // React names a duplicate key only on the console.
    expect(errors).not.toHaveBeenCalled();
  });

  it('follows the browser back action down the stack, and a replaced page never comes back', async () => {
    const store = renderNavigator(true);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getByRole('button', { name: 'replace' }));
    // The push added a second history entry. The replace left the stack at 2 pages, so it touched
    // no entry, and going back from depth 2 leads to home rather than to the page that was
    // replaced.
    expect(store.routeNames).toHaveLength(2);
    expect(window.history.state).toEqual({ navDepth: 2 });
    act(() => {
      window.history.back();
    });
    // The browser tells of a history move later: wait for the stack to follow.
    await waitFor(() => {
      expect(store.routeNames).toHaveLength(1);
    });
    expect(visibleHeading()).toBe('home');
  });

  it('follows a back action worth several entries down as many pages', async () => {
    const store = renderNavigator(true);
    act(() => {
      store.push('page', 'second');
      store.push('page', 'third');
    });
    expect(window.history.state).toEqual({ navDepth: 3 });
    act(() => {
      // One popstate event arrives, carrying depth 1, and the store pops while the stack is longer
      // than that: 3 to 2, then 2 to 1. History syncing is held off during those pops, so they
      // cause no further moves.
      window.history.go(-2);
    });
    await waitFor(() => {
      expect(store.routeNames).toHaveLength(1);
    });
    expect(visibleHeading()).toBe('home');
    expect(PageCubit.made.map((cubit) => cubit.isClosed)).toEqual([false, true, true]);
    expect(window.history.state).toEqual({ navDepth: 1 });
  });

  it('follows one browser back from three pages deep to the second page, closing only the top page', async () => {
    const store = renderNavigator(true);
    act(() => {
      store.push('page', 'second');
      store.push('page', 'third');
    });
    act(() => {
      window.history.back();
    });
    await waitFor(() => {
      expect(visibleHeading()).toBe('second');
    });
    expect(store.routeNames).toHaveLength(2);
    expect(PageCubit.made.map((cubit) => cubit.isClosed)).toEqual([false, false, true]);
    // The browser had already moved to depth 2 when the store popped one page, so stack and
    // history agree and no second move follows.
    expect(window.history.state).toEqual({ navDepth: 2 });
  });

  it('follows the browser history unless told not to', async () => {
    let store: NavigatorStore | undefined;
    // Rendered directly because renderNavigator always passes useBrowserHistory, and this test
    // depends on the prop being absent.
    render(
      <Navigator
        home={routes({ name: 'page', arguments: 'home' })}
        onGenerateRoute={routes}
        onStore={(made) => {
          store = made;
        }}
      />,
    );
    act(() => {
      store!.push('page', 'second');
    });
    expect(window.history.state).toEqual({ navDepth: 2 });
    act(() => {
      window.history.back();
    });
    await waitFor(() => {
      expect(visibleHeading()).toBe('home');
    });
    expect(store!.canPop()).toBe(false);
  });

  it('brings the history back to one entry when the app empties the stack itself', async () => {
    const store = renderNavigator(true);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(window.history.state).toEqual({ navDepth: 3 });
    act(() => {
      // The first pop asks the browser to go back by 1, from 3 to 2, and the second pop and the
      // replace only change the stack while that move is pending. When it lands, depth 2 still
      // exceeds the single page, so another move by 1 follows. The wait below has to span both.
      while (store.canPop()) store.pop();
      store.replace('page', 'after');
    });
    await waitFor(() => {
      expect(window.history.state).toEqual({ navDepth: 1 });
    });
    expect(visibleHeading()).toBe('after');
  });
});

describe('taps during a slide', () => {
  /** Pages drawn now, bottom first: their label and whether they wait for their slide to end. */
  const arriving = () =>
    [...document.querySelectorAll('.nav-page')].map((page) => [
      page.querySelector('h1')?.textContent,
      page.classList.contains('nav-page--arriving'),
    ]);

  // Each row gives the animation name the page reports and the pages expected right after the
  // push. Only nav-slide-in starts the wait; with none the page counts as arrived within the same
  // commit.
  it.each([
    [
      'with a slide',
      'nav-slide-in',
      [
        ['home', false],
        ['pushed', true],
      ],
    ],
    [
      'without motion',
      'none',
      [
        ['home', false],
        ['pushed', false],
      ],
    ],
  ])('a page pushed %s takes taps once it has arrived, a second at most', (_, animationName, whileSliding) => {
    // The style sheet is not applied here: the page reports the slide the browser would run.
    const real = window.getComputedStyle.bind(window);
    // The original function was bound before this spy went in; calling window.getComputedStyle
    // from inside the spy would recurse without end.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const style = real(element);
      if (element.classList.contains('nav-page--slide-in'))
        Object.defineProperty(style, 'animationName', { value: animationName });
      return style;
    });
    const store = renderNavigator();
    vi.useFakeTimers();
    try {
      // Fake timers must be in place before this push, since its commit starts the one-second
      // fallback timer and a real one would not follow the advance below.
      act(() => {
        store.push('page', 'pushed');
      });
      expect(arriving()).toEqual(whileSliding);
      // Should the slide's end never be reported, the page takes taps after a second all the same.
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    } finally {
      // Restored even when a check above throws, because waitFor and user events in other tests
      // rely on real time.
      vi.useRealTimers();
    }
    expect(arriving()).toEqual([
      ['home', false],
      ['pushed', false],
    ]);
  });
});

describe('the page drawn beneath a slide', () => {
  // The store alone: without a view nothing reports a slide's end, so what lies beneath stays.
  const beneath = (store: NavigatorStore) => store.getSnapshot().arrival?.under.settings.name;
  const made = () => new NavigatorStore(<p>start</p>, (settings) => <p>{settings.name}</p>);

  it.each([
    [
      'a replace, the page it removed',
      (store: NavigatorStore) => {
        store.replace('second');
      },
      'first',
    ],
    [
      'a push, the page it covers',
      (store: NavigatorStore) => {
        store.push('second');
      },
      'first',
    ],
    [
      'pops and a replace in one step (the session gate), the page that was on top before them',
      (store: NavigatorStore) => {
        store.push('second');
        // Ends the slide of the second page first, so that page is fully shown when it is popped.
        // The pop remembers it as the last top until the next microtask, and the replace therefore
        // draws it beneath, not the first page it actually removes.
        store.arrived(store.getSnapshot().stack[1].id);
        store.pop();
        store.replace('after');
      },
      'second',
    ],
  ])('after %s', async (_case, step, expected) => {
    const store = made();
    store.replace('first');
    // The first page takes the empty start page's place without a slide.
    expect(beneath(store)).toBeUndefined();
    await Promise.resolve();
    step(store);
    expect(beneath(store)).toBe(expected);
  });

  it('draws nothing beneath once the new page has arrived, or after a pop', () => {
    const store = made();
    store.replace('first');
    store.replace('second');
    const top = store.getSnapshot().stack[0];
    // The start page has id 0, first 1 and second 2, so this reports id 3, which is not the page
    // arriving, and is ignored.
    store.arrived(top.id + 1);
    expect(beneath(store)).toBe('first');
    store.arrived(top.id);
    expect(beneath(store)).toBeUndefined();
    store.push('third');
    store.pop();
    expect(beneath(store)).toBeUndefined();
  });
});

describe('a page that names itself', () => {
  // A page whose own title follows a field of its own, as a tab shell follows its tab.
  function NamedPage() {
    const [tab, setTab] = useState('first');
    const [shown, setShown] = useState(true);
    const navigator = useNavigator();
    return (
      <div>
        <h1>named</h1>
        {shown ? <Titled title={`${tab} tab`} /> : null}
        <button
          onClick={() => {
            setTab('second');
          }}
        >
          next tab
        </button>
        <button
          onClick={() => {
            setShown(false);
          }}
        >
          drop title
        </button>
        <button
          onClick={() => {
            navigator.push('other');
          }}
        >
          open
        </button>
      </div>
    );
  }
  // A component of its own, so that dropping it runs the hook's clean-up while the page around it
  // stays mounted.
  function Titled({ title }: { title: string }) {
    usePageTitle(title);
    return null;
  }

  function renderNamed() {
    let store: NavigatorStore | undefined;
    render(
      <Navigator
        home={<p>start</p>}
        onGenerateRoute={(settings) => (settings.name === 'named' ? <NamedPage /> : <h1>{settings.name}</h1>)}
        useBrowserHistory={false}
        titleFor={(settings) => `route ${settings.name ?? ''}`}
        onStore={(made) => {
          store = made;
        }}
      />,
    );
    act(() => {
      store!.replace('named');
    });
    return store!;
  }

  it('takes its route title’s place while on top, follows its changes, and is back once uncovered', async () => {
    const store = renderNamed();
    expect(document.title).toBe('first tab');
    // The changed title makes the hook clean up and run again in one commit: the own title is
    // cleared, then set to the new one, so the route's title does not remain.
    await userEvent.click(screen.getByRole('button', { name: 'next tab' }));
    expect(document.title).toBe('second tab');

    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(document.title).toBe('route other');
    act(() => {
      store.pop();
    });
    // Covering the page did not unmount it, so its own title stayed stored and is read again when
    // it returns to the top.
    expect(document.title).toBe('second tab');

    // Once the view that named the page is gone, the route's title stands again.
    await userEvent.click(screen.getByRole('button', { name: 'drop title' }));
    expect(document.title).toBe('route named');
  });

  it('named while covered, shows that name once uncovered; removed, names nothing', () => {
    const store = renderNamed();
    const named = store.getSnapshot().stack[0];
    act(() => {
      store.push('other');
    });
    // Stored at once, but title listeners are told only when the page is on top, so the document
    // keeps the covering page's title until the pop.
    named.setOwnTitle('renamed beneath');
    expect(document.title).toBe('route other');
    act(() => {
      store.pop();
    });
    expect(document.title).toBe('renamed beneath');
    act(() => {
      store.replace('after');
    });
    // The entry is still held here, but its id has left the stack, so the setter returns before
    // storing or announcing anything.
    named.setOwnTitle('from a removed page');
    expect(document.title).toBe('route after');
  });
});

describe('holder bindings', () => {
  it('gives a listener both records of one step and a selector only the last', async () => {
    const cubit = new PageCubit();
    const heard: string[] = [];
    const selected: boolean[] = [];
    function View() {
      const found = useCubit(PageCubit);
      useCubitListener(found, (state) => heard.push(state.toString()));
      const ready = useCubitSelector(found, (state) => state instanceof Ready);
      // Runs on each render, so the array counts redraws. The state is already Ready when Loading
      // is delivered, so the selector goes straight from false to true and no render sees Loading.
      selected.push(ready);
      return <p>{ready ? 'ready' : 'waiting'}</p>;
    }
    render(
      <CubitScope providers={[provide(PageCubit, () => cubit)]}>
        <View />
      </CubitScope>,
    );
    await act(async () => {
      cubit.start();
      // The holder queued its delivery microtask before this await, so both records are delivered
      // before act finishes.
      await Promise.resolve();
    });
    expect(screen.getByText('ready')).toBeInTheDocument();
    expect(heard).toEqual(['Loading', 'Ready']);
    expect(selected).toEqual([false, true]);
  });

  it('creates a holder only at its first lookup', () => {
    let made = 0;
    render(
      <CubitScope
        providers={[
          provide(PageCubit, () => {
            // Counts calls of the factory itself; mounting the scope only stores the factory, and
            // no view below asks for the holder.
            made += 1;
            return new PageCubit();
          }),
        ]}
      >
        <p>nobody looks it up</p>
      </CubitScope>,
    );
    expect(made).toBe(0);
  });
});
