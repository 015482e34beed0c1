/*
 * Mounts the real application frame under a real AuthenticationCubit and checks which pages the
 * navigator holds after start-up, sign-in and sign-out. The API client is replaced by spies and
 * the route table by headings, so a test can read the open page from the stack or the heading.
 * Most tests prepare the fake credentials first, then call start(), which begins the session's
 * init during render, then settle() before looking at the outcome. What is asserted before
 * settle() is the first frame. The last group renders getRoutes() without the frame, to show the
 * session gate at work on a single page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { CubitScope, provide } from './platform/cubit_react';
import type { NavigatorStore } from './platform/navigator';
import { AuthenticationCubit } from './authentication/cubit/authentication_cubit';
import { MyApp } from './my_app';
import { getRoutes } from './router';
import { currentSessionEpoch } from './utils/session_epoch';
import { fakeCredentials } from './test/fake_services';
import { settle } from './test/settle';

/**
 * Shared by the tests here: set values, listed or delays on it before start(), because rendering
 * already begins the session's init.
 */
const credentials = fakeCredentials();
/**
 * Hoisted because vi.mock factories are lifted above ordinary constants; a plain const would not
 * be initialised when the factory needs it.
 */
const client = vi.hoisted(() => ({ setDefaultHeader: vi.fn(), getInstance: vi.fn() }));

vi.mock('./http/api_client', () => ({
  ApiClient: {
    // Counts the creation of the client apart from the setting of its header, so a test can prove
    // that a signed-out start does not even ask for the client.
    getInstance: () => {
      client.getInstance();
      return { setDefaultHeader: client.setDefaultHeader };
    },
  },
}));

// The pages themselves are other screens' business; here each is a heading naming its route.
vi.mock('./router/route_table', async () => {
  // Imported inside the factory, since the factory is hoisted above the static imports at the top.
  const { RouteNames } = await import('./common/route_names');
  return {
    routeTable: Object.fromEntries(Object.values(RouteNames).map((name) => [name, { content: () => <h1>{name}</h1> }])),
  };
});

/**
 * Renders the frame and hands back the session with the navigator's store, so a test can drive one
 * and watch the other. Pass a session to choose its constructor options; the default expression
 * makes a new one for each call.
 */
function start(session = new AuthenticationCubit()) {
  let navigator: NavigatorStore | undefined;
  render(
    <CubitScope
      providers={[
        provide(AuthenticationCubit, () => {
          // Not awaited, so render() returns while the session may still be undecided and the
          // first frame can be checked.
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
  // The store has to arrive during render(); the throw also narrows the type, so callers get a
  // navigator that is not undefined.
  if (!navigator) throw new Error('no navigator');
  return { session, navigator };
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Clearing drops the recorded calls but not an implementation that a test has installed.
  client.setDefaultHeader.mockClear();
  client.getInstance.mockClear();
  // Keeps the output quiet and records it, because some tests tell state changes apart by the
  // logged sentence.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh start: the entry the frame finds is not one of its own.
  window.history.replaceState(null, '');
});

afterEach(() => {
  log.mockRestore();
});

describe('start-up', () => {
  it.each([
    ['an empty store', undefined],
    ['a stored empty token', ''],
  ])('with %s shows the loading page, then onboarding, and never creates the client', async (_name, token) => {
    // The first row leaves the store untouched and the second writes an empty string; both must
    // end signed out, so an empty token counts as none.
    if (token !== undefined) credentials.values.set('token', token);
    const { navigator } = start();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(navigator.routeNames).toEqual(['landing_page']);
    expect(screen.getByRole('heading')).toHaveTextContent('landing_page');
    expect(client.getInstance).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('un auth state gets called');
  });

  it('with nothing listed draws onboarding in the first frame, without reading the store', async () => {
    credentials.listed = false;
    let reads = 0;
    // Counts reads of the token; with nothing listed the count must stay at 0.
    credentials.onCall('getToken', () => (reads += 1));
    const { navigator } = start();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await settle();
    expect(navigator.routeNames).toEqual(['landing_page']);
    expect(reads).toBe(0);
    expect(client.getInstance).not.toHaveBeenCalled();
  });

  it.each([
    ['listed', true],
    ['from before the list', undefined],
  ])(
    'with a stored token (%s) sets the header, then the signed-in head start, then opens the tab shell',
    async (_name, listed) => {
      credentials.listed = listed;
      credentials.values.set('token', 'stored-token');
      // One list for both steps, so their relative order can be compared and not just that each
      // happened.
      const order: string[] = [];
      client.setDefaultHeader.mockImplementation(() => order.push('header'));
      const session = new AuthenticationCubit({
        beforeSignedInStart: () => {
          // Uses the navigator declared further down, so this callback must not run before start()
          // has returned; an earlier run would throw a ReferenceError.
          order.push(`head start on ${String(navigator.routeNames)}`);
          // A head start that fails must not keep the tab shell from opening.
          return Promise.reject(new Error('offline'));
        },
      });
      const { navigator } = start(session);
      await settle();
      // The stack still reads "/" at the head start: the header is in place by then, and
      // navigation has not happened yet.
      expect(order).toEqual(['header', 'head start on /']);
      expect(navigator.routeNames).toEqual(['bottom_bar']);
    },
  );

  describe('on a likely first visit, when the store cannot tell at once', () => {
    const firstVisit = () => new AuthenticationCubit({ firstVisitLikely: true });

    it('draws onboarding in the first frame and stays there when nothing is stored', async () => {
      let reads = 0;
      credentials.onCall('getToken', () => (reads += 1));
      const { navigator } = start(firstVisit());
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      await settle();
      expect(navigator.routeNames).toEqual(['landing_page']);
      // Onboarding was drawn without waiting, yet the store is still read once to confirm the
      // guess.
      expect(reads).toBe(1);
      expect(client.getInstance).not.toHaveBeenCalled();
    });

    it('switches once to the tab shell when a token was stored after all', async () => {
      credentials.values.set('token', 'stored-token');
      const { navigator } = start(firstVisit());
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      await settle();
      expect(client.setDefaultHeader).toHaveBeenCalledWith('Authorization', 'Bearer stored-token');
      expect(navigator.routeNames).toEqual(['bottom_bar']);
    });

    it.each([
      ['a sign-in', (session: AuthenticationCubit) => session.loggedIn()],
      ['a logout', (session: AuthenticationCubit) => session.loggedOut()],
    ])('leaves the decision to %s made while the store was read', async (_name, decide) => {
      // If the late read won over the user's decision, this token would reach the header, which
      // the last expectation rules out.
      credentials.values.set('token', 'old-token');
      // The read is still under way when the user decides.
      credentials.slowDown(40);
      const session = firstVisit();
      const { navigator } = start(session);
      await act(() => decide(session));
      await settle();
      // Compared with itself later and not with a named page, so one body serves both the sign-in
      // and the logout.
      const decided = navigator.routeNames;
      // Waits beyond the slowed read, so that a late answer has had its chance to move the stack.
      await settle(80);
      expect(navigator.routeNames).toEqual(decided);
      expect(client.setDefaultHeader).not.toHaveBeenCalled();
    });
  });

  it('with a stored token installs the bearer header and opens the tab shell', async () => {
    credentials.values.set('token', 'stored-token');
    const { navigator } = start();
    await settle();
    expect(client.setDefaultHeader).toHaveBeenCalledWith('Authorization', 'Bearer stored-token');
    expect(navigator.routeNames).toEqual(['bottom_bar']);
    expect(log).toHaveBeenCalledWith('auth state gets called');
  });
});

describe('the session gate', () => {
  it('opens the tab shell again when signed in twice, and empties the stack on sign-out', async () => {
    credentials.values.set('token', 'stored-token');
    const { session, navigator } = start();
    await settle();
    // Puts a second shell on the stack, so the next sign-in can show that it replaces the whole
    // stack: two entries become one, not three.
    act(() => {
      navigator.push('bottom_bar');
    });
    expect(navigator.routeNames).toEqual(['bottom_bar', 'bottom_bar']);

    await act(() => session.loggedIn());
    await settle();
    expect(navigator.routeNames).toEqual(['bottom_bar']);

    // Taken just before the sign-out, so the check is on the step of one, whatever count the
    // earlier tests left.
    const epochBefore = currentSessionEpoch();
    await act(() => session.loggedOut());
    await settle();
    expect(navigator.routeNames).toEqual(['landing_page']);
    expect(credentials.clears).toBe(1);
    expect(currentSessionEpoch()).toBe(epochBefore + 1);
    expect(session.sessionToken).toBeUndefined();
    expect(log).toHaveBeenCalledWith('log out called');

    // Signed out already: a second sign-out notifies nobody and navigates nowhere.
    const calls = log.mock.calls.length;
    await act(() => session.loggedOut());
    await settle();
    // Looks only at lines logged since the first sign-out. The signed-out state's own sentence is
    // absent, which shows that its listeners were not told again.
    expect(log.mock.calls.slice(calls)).toEqual([['log out called']]);
  });
});

describe('the frame', () => {
  it("mirrors the stack in the browser history, so the phone's back action pops a page", async () => {
    credentials.values.set('token', 'stored-token');
    const { navigator } = start();
    await settle();
    act(() => {
      navigator.push('match_detail_screen', 'm-1');
    });
    // The depth equals the stack's length: the shell and the match make 2, and going back leaves
    // 1.
    expect(window.history.state).toEqual({ navDepth: 2 });
    act(() => {
      window.history.back();
    });
    // The browser tells of a history move later: wait for the stack to follow.
    await waitFor(() => {
      expect(navigator.routeNames).toEqual(['bottom_bar']);
    });
    expect(window.history.state).toEqual({ navDepth: 1 });
  });
});

describe('the route table', () => {
  it.each([
    ['landing_page', 'landing_page'],
    ['no-such-page', 'landing_page'],
    [undefined, 'landing_page'],
  ])('opens %s with the page of %s, inside the gate', async (name, page) => {
    const session = new AuthenticationCubit();
    // Decided before rendering, because the gate shows the loading page in place of the route
    // while the session is undecided.
    await session.loggedIn();
    render(<CubitScope providers={[provide(AuthenticationCubit, () => session)]}>{getRoutes({ name })}</CubitScope>);
    expect(screen.getByRole('heading')).toHaveTextContent(page);
  });

  it('keeps the page behind the loading page while the session is undecided', () => {
    // Nobody calls init() here, so the session stays undecided for the whole test.
    render(
      <CubitScope providers={[provide(AuthenticationCubit, () => new AuthenticationCubit())]}>
        {getRoutes({ name: 'landing_page' })}
      </CubitScope>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});
