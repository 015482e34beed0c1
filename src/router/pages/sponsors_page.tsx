import { CProvider } from '../c_provider';
import { SponsorsScreenCubit } from '../../view/home_view/cubit_sponsors/sponsors_screen_cubit';
import { SponsorsScreen } from '../../view/home_view/sponsors_screen';

/** The page's content with its own holder in a page scope. */
export default function SponsorsPage() {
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
