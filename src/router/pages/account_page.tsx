import { CProvider } from '../c_provider';
import { AccountScreenCubit } from '../../view/sidebar/cubit/account_screen_cubit';
import { AccountScreen } from '../../view/sidebar/account_screen';

/** The page's content with its own holder in a page scope. */
export default function AccountPage() {
  return (
    <CProvider
      type={AccountScreenCubit}
      create={({ authenticationCubit }) => {
        const cubit = new AccountScreenCubit(authenticationCubit);
        cubit.init();
        return cubit;
      }}
      builder={() => <AccountScreen />}
    />
  );
}
