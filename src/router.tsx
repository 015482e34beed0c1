import type { ReactNode } from 'react';
import type { RouteSettings } from './platform/navigator';
import { RouteNames } from './common/route_names';
import { addAuth } from './router/add_auth';
import { PageBuilder } from './router/page_builder';

export { addAuth } from './router/add_auth';

// Each route's page: the session gate round the content that PageBuilder assembles. The
// navigator draws every page with the same slide-in from the right.
export function buildLandingPage(): ReactNode {
  return addAuth(PageBuilder.buildLandingPage());
}

/** The route table, compared in this order; any other name, or none, opens the onboarding page. */
export function getRoutes(settings: RouteSettings): ReactNode {
  switch (settings.name) {
    case RouteNames.landingPage:
      return buildLandingPage();
    default:
      return buildLandingPage();
  }
}
