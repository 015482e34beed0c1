import type { ReactNode } from 'react';
import type { RouteSettings } from './platform/navigator';
import type { RouteName } from './common/route_names';
import { addAuth } from './router/add_auth';
import { routeTable } from './router/route_table';

export { addAuth } from './router/add_auth';
export { preloadSignedInStart } from './router/page_builder';

function isRouteName(name: string | undefined): name is RouteName {
  return name !== undefined && Object.hasOwn(routeTable, name);
}

/**
 * Each route's page: the session gate round the content of its row in the route table. Any other
 * name, or none, opens the onboarding page. The navigator draws every page with the same slide-in
 * from the right.
 */
export function getRoutes(settings: RouteSettings): ReactNode {
  const name = isRouteName(settings.name) ? settings.name : 'landing_page';
  // The argument is the one the app's navigator was given with this name, which the compiler
  // matched to the name's type there.
  const content = routeTable[name].content as (argument: unknown) => ReactNode;
  return addAuth(content(settings.arguments));
}
