/*
 * Draws the signed-out landing page to an HTML string, at a fixed width of 412 and the height the
 * caller gives. The session emits its signed-out state in its constructor, so the tree finds that
 * state as soon as rendering starts.
 */
import { prerender } from 'react-dom/static';
import { CubitScope, provide } from './platform/cubit_react';
import { FixedScreenSize } from './platform/screen_size';
import { AuthenticationCubit } from './authentication/cubit/authentication_cubit';
import { AuthenticationUnAuthenticatedState } from './authentication/cubit/authentication_state';
import { Navigator } from './platform/navigator';
import { routeTitle } from './common/route_titles';
import { getRoutes } from './router';

class SignedOut extends AuthenticationCubit {
  constructor() {
    super();
    this.emit(new AuthenticationUnAuthenticatedState());
  }
}

export async function markup(height: number): Promise<string> {
  const session = new SignedOut();
  const { prelude } = await prerender(
    <div className="phone-frame">
      <div className="phone-frame__column" data-phone-column="">
        <FixedScreenSize width={412} height={height}>
          <CubitScope providers={[provide(AuthenticationCubit, () => session)]}>
            <Navigator home={getRoutes({ name: 'landing_page' })} onGenerateRoute={getRoutes} titleFor={routeTitle} />
          </CubitScope>
        </FixedScreenSize>
      </div>
    </div>,
  );
  // The prelude is a stream; `Response` gathers it into one string, with nothing stripped from its
  // head.
  return new Response(prelude).text();
}
