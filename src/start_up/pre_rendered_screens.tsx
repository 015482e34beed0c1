// The first screens pre-rendered at build time by the app's own components: the page carries them,
// and a start shows its own before the app's code has arrived (the build, in
// vite_plugins/start_page.ts, puts them into the page).
import { prerender } from 'react-dom/static';
import type { ReactNode } from 'react';
import { CubitScope, provide } from '../platform/cubit_react';
import { PhoneFrame } from '../platform/screen_size';
import type { ScreenSize } from '../platform/screen_size';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';
import { AuthenticationUnAuthenticatedState } from '../authentication/cubit/authentication_state';
import { RouteNames } from '../common/route_names';
import { MyApp } from '../my_app';
import { getRoutes } from '../router';

/** The session as a signed-out start knows it in its first frame. */
class SignedOutSession extends AuthenticationCubit {
  constructor() {
    super();
    this.emit(new AuthenticationUnAuthenticatedState());
  }
}

async function markupOf(size: ScreenSize, session: AuthenticationCubit, app: ReactNode): Promise<string> {
  const { prelude } = await prerender(
    <PhoneFrame preRenderedAt={size}>
      <CubitScope providers={[provide(AuthenticationCubit, () => session)]}>{app}</CubitScope>
    </PhoneFrame>,
  );
  return new Response(prelude).text();
}

/** The markup of the phone frame on each start's first page, as the app draws it at that screen size. */
export async function preRenderedScreens(size: ScreenSize): Promise<{ signedOut: string; waiting: string }> {
  return {
    // Onboarding, as a signed-out start opens.
    signedOut: await markupOf(
      size,
      new SignedOutSession(),
      <MyApp home={getRoutes({ name: RouteNames.landingPage })} />,
    ),
    // The session gate's page while it is undecided, as any other start opens until the token is read.
    waiting: await markupOf(size, new AuthenticationCubit(), <MyApp />),
  };
}
