import type { ReactNode } from 'react';
import { CProvider } from './c_provider';
import { lazyPage } from '../widgets/lazy_page';
import { OnBondingScreenCubit } from '../view/on_bonding/cubit/on_bonding_screen_cubit';
import { OnBondingView } from '../view/on_bonding/on_bonding_view';
import type { PlayerProfileArguments } from '../common/player_profile_arguments';

// The signed-out first screen is part of the app's own code; every other page's code comes when
// its route first opens.
const HomePage = lazyPage(() => import('./pages/home_page'));
const StatsPage = lazyPage(() => import('./pages/stats_page'));
const MatchDetailPage = lazyPage(() => import('./pages/match_detail_page'));
const PlayerProfilePage = lazyPage(() => import('./pages/player_profile_page'));
const StreamPage = lazyPage(() => import('./pages/stream_page'));
const SponsorsPage = lazyPage(() => import('./pages/sponsors_page'));
const AccountPage = lazyPage(() => import('./pages/account_page'));
const CreateAccountPage = lazyPage(() => import('./pages/create_account_page'));
const SignInPage = lazyPage(() => import('./pages/sign_in_page'));
const BottomTabPage = lazyPage(() => import('./pages/bottom_tab_page'));

/** A signed-in start opens the tab shell on Home: its code is fetched while the token is read. */
export function preloadSignedInStart(): void {
  BottomTabPage.preload();
}

/** One operation per route: the page's content with its own holder in a page scope. */
export class PageBuilder {
  static buildLandingPage(): ReactNode {
    return (
      <CProvider
        type={OnBondingScreenCubit}
        create={() => {
          const cubit = new OnBondingScreenCubit();
          cubit.init();
          return cubit;
        }}
        builder={() => <OnBondingView />}
      />
    );
  }

  static buildHomePage(): ReactNode {
    return <HomePage />;
  }

  // On the stand-alone routes the content starts a load of its own too: two loads overlap.
  static buildStatsPage(): ReactNode {
    return <StatsPage />;
  }

  static buildMatchDetailPage(matchId: string): ReactNode {
    return <MatchDetailPage matchId={matchId} />;
  }

  static buildPlayerProfilePage(args: PlayerProfileArguments): ReactNode {
    return <PlayerProfilePage args={args} />;
  }

  static buildStreamVideoPage(): ReactNode {
    return <StreamPage />;
  }

  static buildSponsorsPage(): ReactNode {
    return <SponsorsPage />;
  }

  static buildAccountScreenPage(): ReactNode {
    return <AccountPage />;
  }

  static buildCreateAccount(): ReactNode {
    return <CreateAccountPage />;
  }

  static buildSignIn(): ReactNode {
    return <SignInPage />;
  }

  static buildBottomTabScreen(): ReactNode {
    return <BottomTabPage />;
  }
}
