import type { ReactNode } from 'react';
import type { RouteArguments, RouteName } from '../common/route_names';
import { lazyPage } from '../widgets/lazy_page';
import { OnBondingScreenCubit } from '../view/on_bonding/cubit/on_bonding_screen_cubit';
import { OnBondingView } from '../view/on_bonding/on_bonding_view';
import { holderPage, lazyHolderPage, started } from './holder_page';
import type { PageContent } from './holder_page';

/** What one route opens. Data the frame needs per page sits beside `content`. */
export interface Route<A> {
  /** The page's content: its holder in a page scope round its view, given the route's argument. */
  readonly content: PageContent<A>;
}

export type RouteTable = { readonly [N in RouteName]: Route<RouteArguments[N]> };

// The tab shell has five holders: a page scope of its own, in its own module.
const BottomTabPage = lazyPage(() => import('./pages/bottom_tab_page'));

/** A signed-in start opens the tab shell on Home: its code is fetched while the token is read. */
export function preloadSignedInStart(): void {
  BottomTabPage.preload();
}

/**
 * Every route, in the order the names are compared. The signed-out first screen is part of the
 * app's own code; every other page's code, with its holder's, comes when its route first opens.
 * On the stand-alone routes of the tabs' screens the content starts a load of its own too: two
 * loads overlap.
 */
export const routeTable: RouteTable = {
  landing_page: {
    content: holderPage({
      holder: OnBondingScreenCubit,
      create: () => started(new OnBondingScreenCubit()),
      view: () => <OnBondingView />,
    }),
  },
  home_page: {
    content: lazyHolderPage(async () => {
      const [{ LandingScreenCubit }, { HomeView }] = await Promise.all([
        import('../view/home_view/cubit/landing_screen_cubit'),
        import('../view/home_view/home_view'),
      ]);
      return { holder: LandingScreenCubit, create: () => started(new LandingScreenCubit()), view: () => <HomeView /> };
    }),
  },
  stats: {
    content: lazyHolderPage(async () => {
      const [{ StatsScreenCubit }, { StatsScreen }] = await Promise.all([
        import('../view/home_view/cubit_stats/stats_screen_cubit'),
        import('../view/home_view/stats'),
      ]);
      return { holder: StatsScreenCubit, create: () => started(new StatsScreenCubit()), view: () => <StatsScreen /> };
    }),
  },
  match_detail_screen: {
    content: lazyHolderPage(async () => {
      const [{ DetailScreenCubit }, { DetailScreen }] = await Promise.all([
        import('../view/home_view/cubit_details_screen/detail_screen_cubit'),
        import('../view/home_view/detail_screen'),
      ]);
      return {
        holder: DetailScreenCubit,
        create: () => started(new DetailScreenCubit()),
        view: (matchId: string) => <DetailScreen matchId={matchId} />,
      };
    }),
  },
  player_profile: {
    content: lazyHolderPage(async () => {
      const [{ PlayerProfileScreenCubit }, { Playerprofile }] = await Promise.all([
        import('../view/home_view/cubit_player_profile/player_profile_screen_cubit'),
        import('../view/home_view/playerprofile'),
      ]);
      return {
        holder: PlayerProfileScreenCubit,
        create: (_context, args: RouteArguments['player_profile']) => {
          const cubit = new PlayerProfileScreenCubit();
          void cubit.init(args.playerId);
          return cubit;
        },
        view: (args: RouteArguments['player_profile']) => (
          <Playerprofile matchId={args.matchId} playerId={args.playerId} />
        ),
      };
    }),
  },
  stream_screen: {
    content: lazyHolderPage(async () => {
      const [{ StreamScreenCubit }, { StreamScreen }] = await Promise.all([
        import('../view/home_view/cubit_stream/stream_screen_cubit'),
        import('../view/home_view/stream_screen'),
      ]);
      return {
        holder: StreamScreenCubit,
        create: () => started(new StreamScreenCubit()),
        view: () => <StreamScreen />,
      };
    }),
  },
  sponsor_screen: {
    content: lazyHolderPage(async () => {
      const [{ SponsorsScreenCubit }, { SponsorsScreen }] = await Promise.all([
        import('../view/home_view/cubit_sponsors/sponsors_screen_cubit'),
        import('../view/home_view/sponsors_screen'),
      ]);
      return {
        holder: SponsorsScreenCubit,
        create: () => started(new SponsorsScreenCubit()),
        view: () => <SponsorsScreen />,
      };
    }),
  },
  account_screen: {
    content: lazyHolderPage(async () => {
      const [{ AccountScreenCubit }, { AccountScreen }] = await Promise.all([
        import('../view/sidebar/cubit/account_screen_cubit'),
        import('../view/sidebar/account_screen'),
      ]);
      return {
        holder: AccountScreenCubit,
        create: ({ authenticationCubit }) => started(new AccountScreenCubit(authenticationCubit)),
        view: () => <AccountScreen />,
      };
    }),
  },
  create_account: {
    content: lazyHolderPage(async () => {
      const [{ SignInCubit }, { CreateAccount }] = await Promise.all([
        import('../view/sign_in/cubit/signin_screen_cubit'),
        import('../view/accout_screen/create_account'),
      ]);
      return {
        holder: SignInCubit,
        create: ({ authenticationCubit }) => started(new SignInCubit(authenticationCubit)),
        view: () => <CreateAccount />,
      };
    }),
  },
  signin: {
    content: lazyHolderPage(async () => {
      const [{ SignInCubit }, { SignInView }] = await Promise.all([
        import('../view/sign_in/cubit/signin_screen_cubit'),
        import('../view/sign_in/sign_in_view'),
      ]);
      return {
        holder: SignInCubit,
        create: ({ authenticationCubit }) => started(new SignInCubit(authenticationCubit)),
        view: () => <SignInView />,
      };
    }),
  },
  bottom_bar: {
    content: (): ReactNode => <BottomTabPage />,
  },
};
