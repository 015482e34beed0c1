/*
 * Puts the matches content into the shared scaffold, under a bar whose heading reads "Welcome!".
 * It takes the landing cubit by its class and hands that instance to LandingScreenLayout. It keeps
 * no state and starts no loading itself, so changes to the list or its chips belong in the layout
 * or the cubit.
 */
import { useCubit } from '../../platform/cubit_react';
import { accentPurple, colorewhite, statusBarGrey } from '../../theme/colors';
import { CustomScaffold } from '../../widgets/custom_scaffold';
import { CustomText } from '../../widgets/custom_text';
import { MaterialIcon } from '../../widgets/material_icon';
import { LandingScreenCubit } from './cubit/landing_screen_cubit';
import { LandingScreenLayout } from './landing_screen_layout';
import './landing_screen_layout.css';

/** The matches page: its app bar over the matches screen's content. */
export function HomeView() {
  const cubit = useCubit(LandingScreenCubit);
  return (
    <CustomScaffold
      backgroundColor={colorewhite}
      statusBarColor={statusBarGrey}
      appBar={
        <div className="home-app-bar">
          <MaterialIcon name="location_history" color={accentPurple} />
          <h1 className="home-app-bar__title">
            <CustomText text="Welcome!" color={accentPurple} />
          </h1>
        </div>
      }
      body={<LandingScreenLayout cubit={cubit} />}
    />
  );
}
