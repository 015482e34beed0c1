import { CProvider } from '../c_provider';
import { StatsScreenCubit } from '../../view/home_view/cubit_stats/stats_screen_cubit';
import { StatsScreen } from '../../view/home_view/stats';

/** The page's content with its own holder in a page scope. */
export default function StatsPage() {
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
