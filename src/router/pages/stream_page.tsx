import { CProvider } from '../c_provider';
import { StreamScreenCubit } from '../../view/home_view/cubit_stream/stream_screen_cubit';
import { StreamScreen } from '../../view/home_view/stream_screen';

/** The page's content with its own holder in a page scope. */
export default function StreamPage() {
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
