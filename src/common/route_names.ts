// The route names, below the views that open them and the router that builds them.
export const RouteNames = {
  landingPage: 'landing_page',
  homePage: 'home_page',
  stats: 'stats',
  matchDetailScreen: 'match_detail_screen',
  playerProfile: 'player_profile',
  streamScreen: 'stream_screen',
  sponsorScreen: 'sponsor_screen',
  accountScreen: 'account_screen',
  createAccount: 'create_account',
  signin: 'signin',
  bottomBar: 'bottom_bar',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
