import { Cubit } from '../../../platform/cubit';
import type { AuthenticationCubit } from '../../../authentication/cubit/authentication_cubit';
import {
  AccountScreenInitialLoadingState,
  AccountScreenInitialState,
  AccountScreenLoadingState,
  AccountScreenRefreshState,
} from './account_screen_state';
import type { AccountScreenState } from './account_screen_state';

/** The account screen's holder; signing out itself belongs to the session holder. */
export class AccountScreenCubit extends Cubit<AccountScreenState> {
  constructor(readonly authenticationCubit: AuthenticationCubit) {
    super(new AccountScreenInitialState());
  }

  init(): void {
    this.emit(new AccountScreenInitialLoadingState());
    this.emit(new AccountScreenRefreshState());
  }

  loggedOut(): Promise<void> {
    this.emit(new AccountScreenLoadingState());
    // Not waited for: the session is signed out within this step, and the gates take it from there.
    void this.authenticationCubit.loggedOut();
    this.emit(new AccountScreenRefreshState());
    return Promise.resolve();
  }
}
