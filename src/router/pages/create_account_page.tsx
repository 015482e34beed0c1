import { CProvider } from '../c_provider';
import { SignInCubit } from '../../view/sign_in/cubit/signin_screen_cubit';
import { CreateAccount } from '../../view/accout_screen/create_account';

/** The page's content with its own holder in a page scope. */
export default function CreateAccountPage() {
  return (
    <CProvider
      type={SignInCubit}
      create={({ authenticationCubit }) => {
        const cubit = new SignInCubit(authenticationCubit);
        cubit.init();
        return cubit;
      }}
      builder={() => <CreateAccount />}
    />
  );
}
