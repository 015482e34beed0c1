import { CubitScope, provide, useCubit } from '../../platform/cubit_react';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { BottomTabScreenCubit } from '../../view/bottom_navigation_bar/cubit/bottom_tab_screen_cubit';
import { Bottom } from '../../view/bottom_navigation_bar/bottomnavigation';
import { LandingScreenCubit } from '../../view/home_view/cubit/landing_screen_cubit';
import { StatsScreenCubit } from '../../view/home_view/cubit_stats/stats_screen_cubit';
import { SponsorsScreenCubit } from '../../view/home_view/cubit_sponsors/sponsors_screen_cubit';
import { AccountScreenCubit } from '../../view/sidebar/cubit/account_screen_cubit';

/**
 * The tab shell's page scope: each holder is made at its first lookup and closed with the page.
 * The tabs' screens start their own loads, so their holders are only constructed here.
 */
export default function BottomTabPage() {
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
