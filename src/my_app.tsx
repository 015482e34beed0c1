import { Navigator } from './platform/navigator';
import type { NavigatorStore } from './platform/navigator';
import { routeTitle } from './common/route_titles';
import { addAuth, getRoutes } from './router';

/** The application frame: the route generator and, as home, the session gate round an empty page. */
export function MyApp({ onNavigator }: { onNavigator?: (store: NavigatorStore) => void }) {
  return (
    <Navigator
      home={addAuth(<div className="empty-home" />)}
      onGenerateRoute={getRoutes}
      onStore={onNavigator}
      titleFor={routeTitle}
    />
  );
}
