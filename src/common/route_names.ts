import type { PlayerProfileArguments } from './player_profile_arguments';

// The route names and each route's argument, below the views that open them and the router that
// builds them.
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

/** Route name → the type of the argument it is opened with (`undefined`: none). */
export type RouteArguments = {
  readonly [RouteNames.landingPage]: undefined;
  readonly [RouteNames.homePage]: undefined;
  readonly [RouteNames.stats]: undefined;
  /** The match's TOURNAMENT_MATCHES_UUID. */
  readonly [RouteNames.matchDetailScreen]: string;
  readonly [RouteNames.playerProfile]: PlayerProfileArguments;
  readonly [RouteNames.streamScreen]: undefined;
  readonly [RouteNames.sponsorScreen]: undefined;
  readonly [RouteNames.accountScreen]: undefined;
  readonly [RouteNames.createAccount]: undefined;
  readonly [RouteNames.signin]: undefined;
  readonly [RouteNames.bottomBar]: undefined;
};

// Every name has its argument, and nothing else is in the list.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
/** @public A check the compiler makes; nothing uses it. */
export type EveryRouteNameHasItsArgument = Holds<Same<keyof RouteArguments, RouteName>>;
