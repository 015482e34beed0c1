// The signed-out first screen drawn ahead of time, at build time, by the app's own components: the
// page carries it, and a first visit shows it before the app's code has arrived (the build, in
// build/start_page.ts, turns it into the page's markup).
import { prerender } from 'react-dom/static';
import { CubitScope, provide } from './platform/cubit_react';
import { PhoneFrame } from './platform/screen_size';
import type { ScreenSize } from './platform/screen_size';
import { AuthenticationCubit } from './authentication/cubit/authentication_cubit';
import { AuthenticationUnAuthenticatedState } from './authentication/cubit/authentication_state';
import { RouteNames } from './common/route_names';
import { MyApp } from './my_app';
import { getRoutes } from './router';

/** The session as a signed-out start knows it in its first frame. */
class SignedOutSession extends AuthenticationCubit {
  constructor() {
    super();
    this.emit(new AuthenticationUnAuthenticatedState());
  }
}

/** The markup of the phone frame on the onboarding page, as the app draws it at that screen size. */
export async function firstScreenMarkup(size: ScreenSize): Promise<string> {
  const session = new SignedOutSession();
  const { prelude } = await prerender(
    <PhoneFrame drawnAheadAt={size}>
      <CubitScope providers={[provide(AuthenticationCubit, () => session)]}>
        <MyApp home={getRoutes({ name: RouteNames.landingPage })} />
      </CubitScope>
    </PhoneFrame>,
  );
  const markup = await new Response(prelude).text();
  // React hoists a preload of each picture ahead of the markup; the page asks for them itself.
  return markup.replace(/^(<link [^>]*>)+/, '');
}
