/*
 * Puts a gate round a page's content that follows the shared session state. A change to signed in
 * or signed out clears the navigator's stack and leaves one page, the tab shell or the landing
 * page; while the session is still being settled, a progress indicator stands in for the content.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../platform/cubit_react';
import { usePageLifecycle } from '../platform/page_lifecycle';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';
import {
  AuthenticationAuthenticatedState,
  AuthenticationInitialState,
  AuthenticationLoadingState,
  AuthenticationUnAuthenticatedState,
} from '../authentication/cubit/authentication_state';
import { CustomProgressIndicator } from '../widgets/custom_progress_indicator';
import { useMaybeNavigator } from '../common/app_navigator';
import type { AppNavigator } from '../common/app_navigator';
import { RouteNames } from '../common/route_names';

function emptyStackAndReplace(
  navigator: AppNavigator | null,
  route: typeof RouteNames.landingPage | typeof RouteNames.bottomBar,
): void {
  // Without a navigator there is no stack to move, so the session change leaves the page where it
  // is.
  if (!navigator) return;
  // Replacing alone would swap just the top page and leave the old world's pages reachable by
  // going back.
  while (navigator.canPop()) navigator.pop();
  navigator.replace(route);
}

function SessionGate({ content }: { content: ReactNode }) {
  const session = useCubit(AuthenticationCubit);
  const navigator = useMaybeNavigator();
  const page = usePageLifecycle();

  useCubitListener(session, (state) => {
    // A page that another gate has just removed no longer speaks for the stack.
    if (page?.isRemoved) return;
    if (state instanceof AuthenticationUnAuthenticatedState) {
      console.log('un auth state gets called');
      emptyStackAndReplace(navigator, RouteNames.landingPage);
    } else if (state instanceof AuthenticationAuthenticatedState) {
      console.log('auth state gets called');
      emptyStackAndReplace(navigator, RouteNames.bottomBar);
    }
  });

  const state = useCubitState(session);
  // The content is unmounted in these states, so its local React state starts afresh when it
  // returns.
  if (state instanceof AuthenticationInitialState || state instanceof AuthenticationLoadingState) {
    return (
      <div className="session-gate-loading">
        <CustomProgressIndicator />
      </div>
    );
  }
  // Signed-out pages are drawn too, since the landing page itself sits inside a gate.
  return <>{content}</>;
}

/** Wraps a page's content in the session gate, which moves the user between the two worlds. */
export function addAuth(content: ReactNode): ReactNode {
  return <SessionGate content={content} />;
}
