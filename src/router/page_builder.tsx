import type { ReactNode } from 'react';
import { CProvider } from './c_provider';
import { OnBondingScreenCubit } from '../view/on_bonding/cubit/on_bonding_screen_cubit';
import { OnBondingView } from '../view/on_bonding/on_bonding_view';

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
}
