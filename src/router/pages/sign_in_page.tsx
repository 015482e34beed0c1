import { CProvider } from '../c_provider';
import { SignInCubit } from '../../view/sign_in/cubit/signin_screen_cubit';
import { SignInView } from '../../view/sign_in/sign_in_view';

/** The page's content with its own holder in a page scope. */
export default function SignInPage() {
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
