import type { ReactNode } from 'react';
import { CProvider } from './c_provider';
import { CubitScope, provide, useCubit } from '../platform/cubit_react';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';
import { SignInCubit } from '../view/sign_in/cubit/signin_screen_cubit';
import { SignInView } from '../view/sign_in/sign_in_view';
import { CreateAccount } from '../view/accout_screen/create_account';
import { AccountScreenCubit } from '../view/sidebar/cubit/account_screen_cubit';
import { AccountScreen } from '../view/sidebar/account_screen';
import { BottomTabScreenCubit } from '../view/bottom_navigation_bar/cubit/bottom_tab_screen_cubit';
import { Bottom } from '../view/bottom_navigation_bar/bottomnavigation';
import { OnBondingScreenCubit } from '../view/on_bonding/cubit/on_bonding_screen_cubit';
import { OnBondingView } from '../view/on_bonding/on_bonding_view';
import type { PlayerProfileArguments } from '../common/player_profile_arguments';
import { LandingScreenCubit } from '../view/home_view/cubit/landing_screen_cubit';
import { HomeView } from '../view/home_view/home_view';
import { DetailScreenCubit } from '../view/home_view/cubit_details_screen/detail_screen_cubit';
import { DetailScreen } from '../view/home_view/detail_screen';
import { PlayerProfileScreenCubit } from '../view/home_view/cubit_player_profile/player_profile_screen_cubit';
import { Playerprofile } from '../view/home_view/playerprofile';
import { StatsScreenCubit } from '../view/home_view/cubit_stats/stats_screen_cubit';
import { StatsScreen } from '../view/home_view/stats';
import { StreamScreenCubit } from '../view/home_view/cubit_stream/stream_screen_cubit';
import { StreamScreen } from '../view/home_view/stream_screen';
import { SponsorsScreenCubit } from '../view/home_view/cubit_sponsors/sponsors_screen_cubit';
import { SponsorsScreen } from '../view/home_view/sponsors_screen';

/**
 * The tab shell's page scope: each holder is made at its first lookup and closed with the page.
 * The tabs' screens start their own loads, so their holders are only constructed here.
 */
function BottomTabScope() {
  const authenticationCubit = useCubit(AuthenticationCubit);
  // One line per holder; the scope reads the list once, when the page is built.
  const providers = [
    provide(BottomTabScreenCubit, () => {
      const cubit = new BottomTabScreenCubit();
      cubit.init();
      return cubit;
    }),
    provide(LandingScreenCubit, () => new LandingScreenCubit()),
    provide(StatsScreenCubit, () => new StatsScreenCubit()),
    provide(SponsorsScreenCubit, () => new SponsorsScreenCubit()),
    provide(AccountScreenCubit, () => {
      const cubit = new AccountScreenCubit(authenticationCubit);
      cubit.init();
      return cubit;
    }),
  ];
  return (
    <CubitScope providers={providers}>
      <Bottom />
    </CubitScope>
  );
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
    return (
      <CProvider
        type={LandingScreenCubit}
        create={() => {
          const cubit = new LandingScreenCubit();
          void cubit.init();
          return cubit;
        }}
        builder={() => <HomeView />}
      />
    );
  }

  // The content starts a load of its own too: on these routes two loads overlap.
  static buildStatsPage(): ReactNode {
    return (
      <CProvider
        type={StatsScreenCubit}
        create={() => {
          const cubit = new StatsScreenCubit();
          void cubit.init();
          return cubit;
        }}
        builder={() => <StatsScreen />}
      />
    );
  }

  static buildMatchDetailPage(matchId: string): ReactNode {
    return (
      <CProvider
        type={DetailScreenCubit}
        create={() => {
          const cubit = new DetailScreenCubit();
          void cubit.init();
          return cubit;
        }}
        builder={() => <DetailScreen matchId={matchId} />}
      />
    );
  }

  static buildPlayerProfilePage(args: PlayerProfileArguments): ReactNode {
    return (
      <CProvider
        type={PlayerProfileScreenCubit}
        create={() => {
          const cubit = new PlayerProfileScreenCubit();
          void cubit.init(args.playerId);
          return cubit;
        }}
        builder={() => <Playerprofile matchId={args.matchId} playerId={args.playerId} />}
      />
    );
  }

  static buildStreamVideoPage(): ReactNode {
    return (
      <CProvider
        type={StreamScreenCubit}
        create={() => {
          const cubit = new StreamScreenCubit();
          void cubit.init();
          return cubit;
        }}
        builder={() => <StreamScreen />}
      />
    );
  }

  static buildSponsorsPage(): ReactNode {
    return (
      <CProvider
        type={SponsorsScreenCubit}
        create={() => {
          const cubit = new SponsorsScreenCubit();
          void cubit.init();
          return cubit;
        }}
        builder={() => <SponsorsScreen />}
      />
    );
  }

  static buildAccountScreenPage(): ReactNode {
    return (
      <CProvider
        type={AccountScreenCubit}
        create={({ authenticationCubit }) => {
          const cubit = new AccountScreenCubit(authenticationCubit);
          cubit.init();
          return cubit;
        }}
        builder={() => <AccountScreen />}
      />
    );
  }

  static buildCreateAccount(): ReactNode {
    return (
      <CProvider
        type={SignInCubit}
        create={({ authenticationCubit }) => {
          const cubit = new SignInCubit(authenticationCubit);
          cubit.init();
          return cubit;
        }}
        builder={() => <CreateAccount />}
      />
    );
  }

  static buildSignIn(): ReactNode {
    return (
      <CProvider
        type={SignInCubit}
        create={({ authenticationCubit }) => {
          const cubit = new SignInCubit(authenticationCubit);
          cubit.init();
          return cubit;
        }}
        builder={() => <SignInView />}
      />
    );
  }

  static buildBottomTabScreen(): ReactNode {
    return <BottomTabScope />;
  }
}
