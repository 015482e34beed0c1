import { CProvider } from '../c_provider';
import { DetailScreenCubit } from '../../view/home_view/cubit_details_screen/detail_screen_cubit';
import { DetailScreen } from '../../view/home_view/detail_screen';

/** The page's content with its own holder in a page scope. */
export default function MatchDetailPage({ matchId }: { matchId: string }) {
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
