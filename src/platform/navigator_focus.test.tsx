import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, useNavigator } from './navigator';
import type { NavigatorStore, RouteSettings } from './navigator';

// Each page finishes loading when the test says so; until then it shows a progress indicator.
const finishers = new Map<string, () => void>();

function Page({ name, heading }: { name: string; heading: 'h1' | 'h2' }) {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState(false);
  // Set again on each render under the page's name, so a later page of the same name takes over
  // the entry. The map is shared by all the tests.
  finishers.set(name, () => {
    setLoaded(true);
  });
  return (
    <div>
      <button
        onClick={() => {
          navigator.push('pushed');
        }}
      >
        {`open from ${name}`}
      </button>
      {/* The second-level heading stands there while loading; it must wait for the load. */}
      {heading === 'h2' ? <h2>{`${name} section`}</h2> : null}
      {loaded ? (
        heading === 'h1' ? (
          <h1>{`${name} heading`}</h1>
        ) : null
      ) : (
        <div role="progressbar" aria-label="Loading" />
      )}
    </div>
  );
}

/**
 * The name picks the heading: 'plain' gets the h2 that stands there from the start, 'first' the h1
 * that comes with the load.
 */
function routes(settings: RouteSettings) {
  const name = settings.name ?? 'unnamed';
  return <Page name={name} heading={name.startsWith('plain') ? 'h2' : 'h1'} />;
}

const titles = (settings: RouteSettings) => (settings.name === 'untitled' ? undefined : `${settings.name ?? ''} page`);

function start() {
  let store: NavigatorStore | undefined;
  render(
    <Navigator
      home={<p>home</p>}
      onGenerateRoute={routes}
      useBrowserHistory={false}
      titleFor={titles}
      onStore={(made) => {
        store = made;
      }}
    />,
  );
  if (store === undefined) throw new Error('no store');
  // A const keeps the narrowed type inside the functions below; the let would count as possibly
  // undefined there.
  const nav = store;
  return {
    nav,
    go: (name: string) => {
      act(() => {
        nav.replace(name);
      });
    },
    // The page is watched for its heading: the focus moves once the change has been observed.
    finish: async (name: string) => {
      // Awaiting an async act lets waiting microtasks run before the test goes on. A name without
      // a registered page does nothing here.
      await act(async () => {
        finishers.get(name)?.();
        await Promise.resolve();
      });
    },
  };
}

describe('the focus and title of the top page', () => {
  it("moves the focus to a new page's main heading once it appears, without a ring", async () => {
    const { go, finish } = start();
    go('first');
    expect(document.activeElement).toBe(document.body);
    expect(document.title).toBe('first page');
    await finish('first');
    const heading = screen.getByRole('heading', { name: 'first heading' });
    expect(heading).toHaveFocus();
    // With -1 a heading can be focused from script without becoming a stop for the Tab key.
    expect(heading.tabIndex).toBe(-1);
    expect(heading).toHaveAttribute('data-nav-focus-target');
  });

  it('takes a second-level heading only once the page has loaded', async () => {
    const { go, finish } = start();
    go('plain');
    expect(screen.getByRole('heading', { name: 'plain section' })).not.toHaveFocus();
    await finish('plain');
    expect(screen.getByRole('heading', { name: 'plain section' })).toHaveFocus();
  });

  it('leaves the focus where the user put it before the heading came', async () => {
    const { go, finish } = start();
    go('first');
    const button = screen.getByRole('button', { name: 'open from first' });
    act(() => {
      button.focus();
    });
    await finish('first');
    expect(button).toHaveFocus();
  });

  it('gives the focus back to the control that opened the page above, and the title with it', async () => {
    const user = userEvent.setup();
    const { nav, go, finish } = start();
    go('first');
    await finish('first');
    const opener = screen.getByRole('button', { name: 'open from first' });
    await user.click(opener);
    // The title changes with the push, before the new page has loaded.
    expect(document.title).toBe('pushed page');
    await finish('pushed');
    expect(screen.getByRole('heading', { name: 'pushed heading' })).toHaveFocus();

    act(() => {
      nav.pop();
    });
    // This is the element found before the push, so the page below must have stayed mounted.
    expect(opener).toHaveFocus();
    expect(document.title).toBe('first page');
  });

  it('a replaced page that comes again is a new page: its heading takes the focus', async () => {
    const user = userEvent.setup();
    const { go, finish } = start();
    go('first');
    await finish('first');
    await user.click(screen.getByRole('button', { name: 'open from first' }));
    // The pushed page goes before it has loaded; the focus must still reach the new heading, not
    // return to the clicked button.
    go('second');
    await finish('second');
    expect(screen.getByRole('heading', { name: 'second heading' })).toHaveFocus();
  });

  it('keeps the title as it is for a page without one', () => {
    const { go } = start();
    go('first');
    go('untitled');
    expect(document.title).toBe('first page');
  });
});
