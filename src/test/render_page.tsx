import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CubitScope, provide } from '../platform/cubit_react';
import type { CubitFactory } from '../platform/cubit_react';
import { Navigator } from '../platform/navigator';
import type { NavigatorStore } from '../platform/navigator';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';

/**
 * Draws one page as the navigator's only page, under a root scope with a fresh session holder.
 * Every other route opens as a heading naming it, so a test can see where a tap led.
 */
export function renderPage(
  page: (session: AuthenticationCubit) => { providers: readonly CubitFactory[]; view: ReactNode },
) {
  const session = new AuthenticationCubit();
  const { providers, view } = page(session);
  let store: NavigatorStore | undefined;
  render(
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
  );
  return {
    session,
    navigator: () => {
      if (!store) throw new Error('The navigator was not built');
      return store;
    },
  };
}
