import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { CubitScope, provide, useCubit, useCubitListener, useCubitSelector } from './cubit_react';
import { Navigator, useNavigator } from './navigator';
import type { NavigatorStore, RouteSettings } from './navigator';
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

class PageCubit extends Cubit<BaseEquatable> {
  static made: PageCubit[] = [];
  constructor() {
    super(new Idle());
    PageCubit.made.push(this);
  }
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

function HolderPage({ label }: { label: string }) {
  useCubit(PageCubit);
  return <Counter label={label} />;
}

function routes(settings: RouteSettings) {
  const label = typeof settings.arguments === 'string' ? settings.arguments : 'unnamed';
  return (
    <CubitScope providers={[provide(PageCubit, () => new PageCubit())]}>
      <HolderPage label={label} />
    </CubitScope>
  );
}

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

const visibleHeading = () => screen.getByRole('heading').textContent;

describe('the navigator', () => {
  it('replaces the top page and closes the holders of the page it removed', async () => {
    PageCubit.made = [];
    const store = renderNavigator();
    await userEvent.click(screen.getByRole('button', { name: 'replace' }));
    expect(visibleHeading()).toBe('replaced');
    expect(store.canPop()).toBe(false);
    // The first page after the start page appears in place; later ones slide in.
    expect(document.querySelector('[data-route="page"]')).not.toHaveClass('nav-page--slide-in');
    await userEvent.click(screen.getByRole('button', { name: 'replace' }));
    expect(document.querySelector('[data-route="page"]')).toHaveClass('nav-page--slide-in');
    expect(PageCubit.made.map((cubit) => cubit.isClosed)).toEqual([true, true, false]);
  });

  it('keeps a covered page alive with its state, and pops back to it', async () => {
    PageCubit.made = [];
    const store = renderNavigator();
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(visibleHeading()).toBe('pushed');
    expect(store.canPop()).toBe(true);
    // The covered page is still mounted but hidden from the user and from assistive technology.
    expect(screen.getAllByRole('heading', { hidden: true })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'pop' }));
    expect(visibleHeading()).toBe('home');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(PageCubit.made.map((cubit) => cubit.isClosed)).toEqual([false, true]);
    expect(store.pop()).toBe(false);
  });

  it('follows the browser back action down the stack, and a replaced page never comes back', async () => {
    const store = renderNavigator(true);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getByRole('button', { name: 'replace' }));
    expect(store.routeNames).toHaveLength(2);
    expect(window.history.state).toEqual({ navDepth: 2 });
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(visibleHeading()).toBe('home');
    expect(store.routeNames).toHaveLength(1);
  });

  it('brings the history back to one entry when the app empties the stack itself', async () => {
    const store = renderNavigator(true);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(window.history.state).toEqual({ navDepth: 3 });
    await act(async () => {
      while (store.canPop()) store.pop();
      store.replace('page', 'after');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(visibleHeading()).toBe('after');
    expect(window.history.state).toEqual({ navDepth: 1 });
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
