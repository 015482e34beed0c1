/*
 * Checks the account screen as drawn, alone and with the tab shell's holder above it, and then its
 * holder without a page. The drawn tests share one session between the page and the test, so a tap
 * on Logout can be followed from the button through the account holder to the session and the
 * stored credentials. Records are compared as lists of kinds, so their order counts as well as
 * their presence.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../platform/cubit_react';
import type { CubitFactory } from '../../platform/cubit_react';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { BottomTabScreenCubit } from '../bottom_navigation_bar/cubit/bottom_tab_screen_cubit';
import { AccountScreenCubit } from './cubit/account_screen_cubit';
import { AccountScreen } from './account_screen';
import { renderPage } from '../../test/render_page';
import { fakeCredentials } from '../../test/fake_services';
import { settle } from '../../test/settle';

/**
 * Kept in a constant because the logout test reads how often the store was erased.
 */
const credentials = fakeCredentials();

/**
 * Draws the screen with any extra holders placed before its own. The account holder gets the
 * session that renderPage supplies, the same one the caller gets back.
 */
function open(extra: readonly CubitFactory[] = []) {
  let account: AccountScreenCubit | undefined;
  const drawn = renderPage((session) => ({
    providers: [
      ...extra,
      provide(AccountScreenCubit, () => {
        account = new AccountScreenCubit(session);
        account.init();
        return account;
      }),
    ],
    view: <AccountScreen />,
  }));
  // A getter, because the variable is filled when the factory runs; reading it only on call gives
  // the holder the page really uses.
  return { ...drawn, account: () => account! };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('AccountScreen', () => {
  it('stands alone without the shell holder: greeting, notifications and Logout', () => {
    open();
    expect(screen.getByText('Hi, There')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
  });

  it('inside the shell, looks the shell holder up each time it is drawn, creating it once', () => {
    // The screen drops the holder it looks up, so the count of factory calls is the trace that the
    // lookup took place.
    const create = vi.fn(() => {
      const cubit = new BottomTabScreenCubit();
      cubit.init();
      return cubit;
    });
    open([provide(BottomTabScreenCubit, create)]);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('Logout signs the session out through the holder and erases the store', async () => {
    const { session, account } = open();
    // Lets the records from init go out first; otherwise they could show up in the list below.
    await settle();
    const records: string[] = [];
    account().subscribe((state) => records.push(state.kind));
    // A spy without its own implementation still calls the real method, so the session does sign
    // out.
    const loggedOut = vi.spyOn(session, 'loggedOut');

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await settle();

    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(records).toEqual(['AccountScreenLoadingState', 'AccountScreenRefreshState']);
    expect(session.state.kind).toBe('AuthenticationUnAuthenticatedState');
    expect(credentials.clears).toBe(1);
  });

  it('the notifications icon pushes a new shell over the current page', async () => {
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    // The first route stays underneath, so back returns to it.
    expect(navigator().routeNames).toEqual(['/', 'bottom_bar']);
  });
});

describe('AccountScreenCubit', () => {
  it('starts at once, then signs out within one step', async () => {
    const session = new AuthenticationCubit();
    const cubit = new AccountScreenCubit(session);
    const records: string[] = [];
    const sessionRecords: string[] = [];
    // Both subscriptions come before init, so the lists hold the full run.
    cubit.subscribe((state) => records.push(state.kind));
    session.subscribe((state) => sessionRecords.push(state.kind));

    cubit.init();
    void cubit.loggedOut();
    // Signed out before anything was waited for.
    expect(session.sessionToken).toBeUndefined();
    expect(session.state.kind).toBe('AuthenticationUnAuthenticatedState');
    await settle();

    // The first pair comes from init, the second from loggedOut.
    expect(records).toEqual([
      'AccountScreenInitialLoadingState',
      'AccountScreenRefreshState',
      'AccountScreenLoadingState',
      'AccountScreenRefreshState',
    ]);
    expect(sessionRecords).toEqual(['AuthenticationUnAuthenticatedState']);
  });
});
