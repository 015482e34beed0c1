import type { ReactNode } from 'react';
import { Navigator } from './platform/navigator';
import type { NavigatorStore } from './platform/navigator';
import { routeTitle } from './common/route_titles';
import { addAuth, getRoutes } from './router';

export interface MyAppProps {
  onNavigator?: (store: NavigatorStore) => void;
  /** The first page; by default the session gate round an empty page, which the gate replaces. */
  home?: ReactNode;
}

/** The application frame: the route generator and, as home, the session gate round an empty page. */
export function MyApp({ onNavigator, home = addAuth(<div className="empty-home" />) }: MyAppProps) {
  return <Navigator home={home} onGenerateRoute={getRoutes} onStore={onNavigator} titleFor={routeTitle} />;
}
