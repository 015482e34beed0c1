import type { RouteSettings } from '../platform/navigator';
import { RouteNames } from './route_names';

const APP_TITLE = 'KVR 32 Tournament';

// Each page's own document title, by route name; any other name opens the onboarding page.
const pageTitles: Record<string, string> = {
  [RouteNames.landingPage]: 'Welcome',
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

/** The document title of the page of a route; the empty start page keeps the app's own. */
export function routeTitle(settings: RouteSettings): string {
  if (settings.name === '/') return APP_TITLE;
  const page =
    (settings.name === undefined ? undefined : pageTitles[settings.name]) ?? pageTitles[RouteNames.landingPage];
  return `${page} – ${APP_TITLE}`;
}
