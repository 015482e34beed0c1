/*
 * Draws the account page: an app bar with the greeting and a notifications button, over a body
 * with the Logout card. A tap on Logout goes to the account holder, which passes it to the
 * session; the page itself does not navigate on sign-out. The holder's loading state comes back
 * through a selector and lays a progress indicator over the list. An account holder must be
 * provided above the page, while the tab shell's holder is optional.
 */
import { useCubit, useCubitSelector, useMaybeCubit } from '../../platform/cubit_react';
import { useNavigator } from '../../common/app_navigator';
import { RouteNames } from '../../common/route_names';
import { accentPurple, colorewhite, statusBarGrey } from '../../theme/colors';
import { AccountsCardItem } from '../../widgets/accounts_card_item';
import { BackgroundWidget } from '../../widgets/background_widget';
import { CustomProgressIndicator } from '../../widgets/custom_progress_indicator';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { CustomText } from '../../widgets/custom_text';
import { MaterialIcon } from '../../widgets/material_icon';
import { useScreenSize } from '../../platform/screen_size';
import { BottomTabScreenCubit } from '../bottom_navigation_bar/cubit/bottom_tab_screen_cubit';
import { AccountScreenCubit } from './cubit/account_screen_cubit';
import { AccountScreenLoadingState } from './cubit/account_screen_state';
import './account_screen.css';

/** The greeting, the band and the one account action. */
export function AccountScreenLayout() {
  // Inside the tab shell this creates the shell's holder on first use; the stand-alone route
  // has none, and the screen needs nothing from it.
  useMaybeCubit(BottomTabScreenCubit);
  const cubit = useCubit(AccountScreenCubit);
  // Reduces the state to a yes or no. The initial loading state is a separate class, so opening
  // the page does not count as signing out.
  const signingOut = useCubitSelector(cubit, (state) => state instanceof AccountScreenLoadingState);
  // The card starts a quarter of the height down, less 40, but at least 16: a height of 800 gives
  // 160, and anything under 224 falls back to 16.
  const { height } = useScreenSize();

  return (
    <div className="account-screen">
      <BackgroundWidget />
      <div className="account-screen__list" style={{ paddingTop: Math.max(16, height / 4 - 40) }}>
        <AccountsCardItem
          icon="logout"
          title="Logout"
          onTap={() => {
            // The promise is dropped on purpose: by the time the call returns, the holder has
            // already handed the sign-out to the session.
            void cubit.loggedOut();
          }}
        />
      </div>
      {signingOut ? (
        <div className="account-screen__busy">
          <CustomProgressIndicator label="Logging out" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Needs the navigator but no holder, so it does not depend on the account state.
 */
function AccountAppBar() {
  const navigator = useNavigator();
  return (
    <div className="account-app-bar">
      <MaterialIcon name="location_history" color={accentPurple} />
      <h1 className="account-app-bar__title" style={{ fontSize: 'inherit' }}>
        <CustomText text="Hi, There" color={accentPurple} />
      </h1>
      <button
        type="button"
        className="account-app-bar__action"
        aria-label="Notifications"
        onClick={() => {
          // The only push of the app: a second shell over this one; back returns here.
          navigator.push(RouteNames.bottomBar);
        }}
      >
        <MaterialIcon name="notifications" color={accentPurple} />
      </button>
    </div>
  );
}

export function AccountScreen() {
  return (
    <CustomScaffold
      appBar={<AccountAppBar />}
      body={<AccountScreenLayout />}
      backgroundColor={colorewhite}
      statusBarColor={statusBarGrey}
    />
  );
}
