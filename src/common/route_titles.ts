import type { RouteSettings } from '../platform/navigator';
import { RouteNames } from './route_names';

const APP_TITLE = 'KVR 32 Tournament';

// Each page's own document title, by route name.
const pageTitles: Partial<Record<string, string>> = {
  [RouteNames.signin]: 'Sign in',
  [RouteNames.createAccount]: 'Create an account',
  [RouteNames.bottomBar]: 'Home',
  [RouteNames.homePage]: 'Matches',
  [RouteNames.stats]: 'Tournament stats',
  [RouteNames.sponsorScreen]: 'Sponsors',
  [RouteNames.accountScreen]: 'Account',
  [RouteNames.matchDetailScreen]: 'Match details',
  [RouteNames.playerProfile]: 'Player profile',
  [RouteNames.streamScreen]: 'Live video and news',
};

/**
 * The document title of the page of a route. The onboarding page, which also opens for any name
 * the table does not know, and the empty start page carry the app's name alone.
 */
export function routeTitle(settings: RouteSettings): string {
  const page = settings.name === undefined ? undefined : pageTitles[settings.name];
  return page === undefined ? APP_TITLE : `${page} – ${APP_TITLE}`;
}
