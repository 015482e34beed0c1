import type { ReactNode } from 'react';
import type { RouteSettings } from './platform/navigator';
import { RouteNames } from './common/route_names';
import { PlayerProfileArguments } from './common/player_profile_arguments';
import { addAuth } from './router/add_auth';
import { PageBuilder } from './router/page_builder';

export { addAuth } from './router/add_auth';
export { preloadSignedInStart } from './router/page_builder';

// Each route's page: the session gate round the content that PageBuilder assembles. The
// navigator draws every page with the same slide-in from the right.
export function buildLandingPage(): ReactNode {
  return addAuth(PageBuilder.buildLandingPage());
}

export function buildHomePage(): ReactNode {
  return addAuth(PageBuilder.buildHomePage());
}

export function buildStatsPage(): ReactNode {
  return addAuth(PageBuilder.buildStatsPage());
}

export function buildMatchDetailPage(matchId: string): ReactNode {
  return addAuth(PageBuilder.buildMatchDetailPage(matchId));
}

export function buildPlayerProfilePage(args: PlayerProfileArguments): ReactNode {
  return addAuth(PageBuilder.buildPlayerProfilePage(args));
}

export function buildStreamVideoPage(): ReactNode {
  return addAuth(PageBuilder.buildStreamVideoPage());
}

export function buildSponsorsPage(): ReactNode {
  return addAuth(PageBuilder.buildSponsorsPage());
}

export function buildAccountScreenPage(): ReactNode {
  return addAuth(PageBuilder.buildAccountScreenPage());
}

export function buildCreateAccount(): ReactNode {
  return addAuth(PageBuilder.buildCreateAccount());
}

export function buildSignIn(): ReactNode {
  return addAuth(PageBuilder.buildSignIn());
}

export function buildBottomTabScreen(): ReactNode {
  return addAuth(PageBuilder.buildBottomTabScreen());
}

/** The route table, compared in this order; any other name, or none, opens the onboarding page. */
export function getRoutes(settings: RouteSettings): ReactNode {
  switch (settings.name) {
    case RouteNames.landingPage:
      return buildLandingPage();
    case RouteNames.homePage:
      return buildHomePage();
    case RouteNames.stats:
      return buildStatsPage();
    case RouteNames.matchDetailScreen:
      // Every caller passes the match identifier as text.
      return buildMatchDetailPage(typeof settings.arguments === 'string' ? settings.arguments : '');
    case RouteNames.playerProfile:
      return buildPlayerProfilePage(
        settings.arguments instanceof PlayerProfileArguments ? settings.arguments : new PlayerProfileArguments('', ''),
      );
    case RouteNames.streamScreen:
      return buildStreamVideoPage();
    case RouteNames.sponsorScreen:
      return buildSponsorsPage();
    case RouteNames.accountScreen:
      return buildAccountScreenPage();
    case RouteNames.createAccount:
      return buildCreateAccount();
    case RouteNames.signin:
      return buildSignIn();
    case RouteNames.bottomBar:
      return buildBottomTabScreen();
    default:
      return buildLandingPage();
  }
}
