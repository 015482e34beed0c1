import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { CubitScope, provide } from './platform/cubit_react';
import type { NavigatorStore } from './platform/navigator';
import { AuthenticationCubit } from './authentication/cubit/authentication_cubit';
import { MyApp } from './my_app';
import { getRoutes } from './router';
import { currentSessionEpoch } from './utils/session_epoch';

const store = vi.hoisted(() => ({ token: undefined as string | undefined, cleared: 0 }));
const client = vi.hoisted(() => ({ setDefaultHeader: vi.fn(), getInstance: vi.fn() }));

vi.mock('./utils/preference_helper', () => ({
  PreferenceHelper: {
    getToken: () => Promise.resolve(store.token === '' ? undefined : store.token),
    clearStorage: () => {
      store.cleared += 1;
      store.token = undefined;
      return Promise.resolve();
    },
  },
}));

vi.mock('./http/api_client', () => ({
  ApiClient: {
    getInstance: () => {
      client.getInstance();
      return { setDefaultHeader: client.setDefaultHeader };
    },
  },
}));

// The pages themselves are other screens' business; here each is a heading naming its route.
vi.mock('./router/route_table', async () => {
  const { RouteNames } = await import('./common/route_names');
  return {
    routeTable: Object.fromEntries(Object.values(RouteNames).map((name) => [name, { content: () => <h1>{name}</h1> }])),
  };
});

function start() {
  const session = new AuthenticationCubit();
  let navigator: NavigatorStore | undefined;
  render(
    <CubitScope
      providers={[
        provide(AuthenticationCubit, () => {
          void session.init();
          return session;
        }),
      ]}
    >
      <MyApp
        onNavigator={(made) => {
          navigator = made;
        }}
      />
    </CubitScope>,
  );
  if (!navigator) throw new Error('no navigator');
  return { session, navigator };
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  store.token = undefined;
  store.cleared = 0;
  client.setDefaultHeader.mockClear();
  client.getInstance.mockClear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('start-up', () => {
  it.each([
    ['an empty store', undefined],
    ['a stored empty token', ''],
  ])('with %s shows the loading page, then onboarding, and never creates the client', async (_name, token) => {
    store.token = token;
    const { navigator } = start();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(navigator.routeNames).toEqual(['landing_page']);
    expect(screen.getByRole('heading')).toHaveTextContent('landing_page');
    expect(client.getInstance).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('un auth state gets called');
  });

  it('with a stored token installs the bearer header and opens the tab shell', async () => {
    store.token = 'stored-token';
    const { navigator } = start();
    await settle();
    expect(client.setDefaultHeader).toHaveBeenCalledWith('Authorization', 'Bearer stored-token');
    expect(navigator.routeNames).toEqual(['bottom_bar']);
    expect(log).toHaveBeenCalledWith('auth state gets called');
  });
});

describe('the session gate', () => {
  it('opens the tab shell again when signed in twice, and empties the stack on sign-out', async () => {
    store.token = 'stored-token';
    const { session, navigator } = start();
    await settle();
    act(() => {
      navigator.push('bottom_bar');
    });
    expect(navigator.routeNames).toEqual(['bottom_bar', 'bottom_bar']);

    await act(() => session.loggedIn());
    await settle();
    expect(navigator.routeNames).toEqual(['bottom_bar']);

    const epochBefore = currentSessionEpoch();
    await act(() => session.loggedOut());
    await settle();
    expect(navigator.routeNames).toEqual(['landing_page']);
    expect(store.cleared).toBe(1);
    expect(currentSessionEpoch()).toBe(epochBefore + 1);
    expect(session.sessionToken).toBeUndefined();
    expect(log).toHaveBeenCalledWith('log out called');

    // Signed out already: a second sign-out notifies nobody and navigates nowhere.
    const calls = log.mock.calls.length;
    await act(() => session.loggedOut());
    await settle();
    expect(log.mock.calls.slice(calls)).toEqual([['log out called']]);
  });
});

describe('the route table', () => {
  it.each([
    ['landing_page', 'landing_page'],
    ['no-such-page', 'landing_page'],
    [undefined, 'landing_page'],
  ])('opens %s with the page of %s, inside the gate', async (name, page) => {
    const session = new AuthenticationCubit();
    await session.loggedIn();
    render(<CubitScope providers={[provide(AuthenticationCubit, () => session)]}>{getRoutes({ name })}</CubitScope>);
    expect(screen.getByRole('heading')).toHaveTextContent(page);
  });

  it('keeps the page behind the loading page while the session is undecided', () => {
    render(
      <CubitScope providers={[provide(AuthenticationCubit, () => new AuthenticationCubit())]}>
        {getRoutes({ name: 'landing_page' })}
      </CubitScope>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});
