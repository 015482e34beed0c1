import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { CubitScope, provide } from '../platform/cubit_react';
import type { CubitFactory } from '../platform/cubit_react';
import { Navigator } from '../platform/navigator';
import type { NavigatorStore } from '../platform/navigator';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';
import { SignInCubit } from '../view/sign_in/cubit/signin_screen_cubit';

/**
 * Draws one page as the navigator's only page, under a root scope with a fresh session holder.
 * Every other route opens as a heading naming it, so a test can see where a tap led. `around`
 * puts the whole app inside what the test needs, such as a fixed screen size.
 */
export function renderPage(
  page: (session: AuthenticationCubit) => { providers: readonly CubitFactory[]; view: ReactNode },
  around: (app: ReactNode) => ReactNode = (app) => app,
) {
  const session = new AuthenticationCubit();
  const { providers, view } = page(session);
  let store: NavigatorStore | undefined;
  const { container } = render(
    around(
      <CubitScope providers={[provide(AuthenticationCubit, () => session)]}>
        <Navigator
          useBrowserHistory={false}
          onStore={(made) => {
            store = made;
          }}
          home={<CubitScope providers={providers}>{view}</CubitScope>}
          onGenerateRoute={(settings) => <h1>{settings.name}</h1>}
        />
      </CubitScope>,
    ),
  );
  return {
    session,
    container,
    navigator: () => {
      if (!store) throw new Error('The navigator was not built');
      return store;
    },
  };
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
