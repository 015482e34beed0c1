/*
 * Gives each route's content function from the route table a build name of its own, and passes on
 * the preload function so that callers can import both from here.
 */
import { routeTable } from './route_table';

export { preloadSignedInStart } from './route_table';

/** One operation per route: the page's content with its own holder in a page scope. */
export class PageBuilder {
  /**
   * These fields are read once, when the class is evaluated, so the table must be filled by then
   * and a row swapped later would not show here.
   */
  static readonly buildLandingPage = routeTable.landing_page.content;
  static readonly buildHomePage = routeTable.home_page.content;
  static readonly buildStatsPage = routeTable.stats.content;
  static readonly buildMatchDetailPage = routeTable.match_detail_screen.content;
  static readonly buildPlayerProfilePage = routeTable.player_profile.content;
  static readonly buildStreamVideoPage = routeTable.stream_screen.content;
  static readonly buildSponsorsPage = routeTable.sponsor_screen.content;
  static readonly buildAccountScreenPage = routeTable.account_screen.content;
  static readonly buildCreateAccount = routeTable.create_account.content;
  static readonly buildSignIn = routeTable.signin.content;
  static readonly buildBottomTabScreen = routeTable.bottom_bar.content;
}
