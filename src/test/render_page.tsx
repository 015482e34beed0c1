import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { CubitScope, provide } from '../platform/cubit_react';
import type { CubitFactory } from '../platform/cubit_react';
import { Navigator } from '../platform/navigator';
import type { NavigatorStore, RouteSettings } from '../platform/navigator';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';
import { SignInCubit } from '../view/sign_in/cubit/signin_screen_cubit';

type Page = (session: AuthenticationCubit) => { providers: readonly CubitFactory[]; view: ReactNode };

/**
 * One page as the navigator's only page, under a root scope with a fresh session holder, not yet
 * drawn. Every other route opens as a heading naming it, and is listed in `moves`, so a test can
 * see where a tap led. `around` puts the whole app inside what the test needs, such as a fixed
 * screen size.
 */
export function pageApp(page: Page, around: (app: ReactNode) => ReactNode = (app) => app) {
  const session = new AuthenticationCubit();
  const { providers, view } = page(session);
  const moves: RouteSettings[] = [];
  let store: NavigatorStore | undefined;
  const ui = around(
    <CubitScope providers={[provide(AuthenticationCubit, () => session)]}>
      <Navigator
        useBrowserHistory={false}
        onStore={(made) => {
          store = made;
        }}
        home={<CubitScope providers={providers}>{view}</CubitScope>}
        onGenerateRoute={(settings) => {
          moves.push(settings);
          return <h1>{settings.name}</h1>;
        }}
      />
    </CubitScope>,
  );
  return {
    ui,
    session,
    moves,
    navigator: () => {
      if (!store) throw new Error('The navigator was not built');
      return store;
    },
  };
}

/** The page app, drawn. */
export function renderPage(page: Page, around?: (app: ReactNode) => ReactNode) {
  const { ui, ...app } = pageApp(page, around);
  const { container } = render(ui);
  return { ...app, container };
}

/** A page of the sign-in holder (sign-in or create account), its holder started, its sign-ins watched. */
export function renderSignInPage(view: ReactNode) {
  const drawn = renderPage((session) => ({
    providers: [
      provide(SignInCubit, () => {
        const cubit = new SignInCubit(session);
        cubit.init();
        return cubit;
      }),
    ],
    view,
  }));
  return { ...drawn, loggedIn: vi.spyOn(drawn.session, 'loggedIn') };
}
