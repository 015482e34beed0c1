import { CProvider } from '../c_provider';
import { LandingScreenCubit } from '../../view/home_view/cubit/landing_screen_cubit';
import { HomeView } from '../../view/home_view/home_view';

/** The page's content with its own holder in a page scope. */
export default function HomePage() {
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
