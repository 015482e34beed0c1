import { Cubit } from '../../../platform/cubit';
import { TextEditingController } from '../../../platform/text_controller';
import type { AuthenticationCubit } from '../../../authentication/cubit/authentication_cubit';
import { AuthRepository } from '../../../http/repository/auth_repository';
import type { BaseResponse } from '../../../http/response/base_response';
import { PreferenceHelper } from '../../../utils/preference_helper';
import { Validator } from '../../../utils/validators';
import {
  SignInErrorState,
  SignInInitialLoadingState,
  SignInInitialState,
  SignInLoadingState,
  SignInRefreshState,
} from './signin_screen_state';
import type { SignInState } from './signin_screen_state';

const REQUIRED = ['required'] as const;

function isSignedIn(answer: BaseResponse): boolean {
  return answer.code === 200 && answer.token !== undefined && answer.token !== '';
}

/** The message of the first check that fails, so one attempt shows at most one message. */
function firstRefusal(username: string, password: string, confirmation: string): string | undefined {
  if (!Validator.validate(username, REQUIRED).isValid) return 'Enter Mobile Number/Email Id';
  if (!Validator.validate(password, REQUIRED).isValid) return 'Enter Password';
  if (!Validator.validate(confirmation, REQUIRED).isValid) return 'Confirm Password';
  // Compared as typed: a trailing blank makes a difference.
  if (password !== confirmation) return 'Password & Confirm Password not matching';
  return undefined;
}

/**
 * Sign-in and account creation. The typed texts live here, not in the fields, so they survive
 * every redraw, including the times the form gives way to the progress indicator. Every attempt
 * starts with a loading record, so an error reaches the page even right after another error.
 */
export class SignInCubit extends Cubit<SignInState> {
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  // One attempt at a time: a second tap while a request is under way sends nothing.
  private attempting = false;

  constructor(readonly authenticationCubit: AuthenticationCubit) {
    super(new SignInInitialState());
  }

  init(): void {
    this.emit(new SignInInitialLoadingState());
    this.emit(new SignInRefreshState());
  }

  async verifyUser(): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    try {
      this.emit(new SignInLoadingState());
      console.log('inside verify number cubit');
      // Sent and saved exactly as typed: a leading blank is part of the user name.
      const username = this.usernameController.text;
      const password = this.passwordController.text;
      if (!Validator.validate(username, REQUIRED).isValid) {
        this.emit(new SignInErrorState('Enter Mobile Number/Email Id'));
        return;
      }
      await PreferenceHelper.saveUsername(username);
      await PreferenceHelper.savePassword(password);
      const answer = await AuthRepository.mobileUserLogin(username, password);
      console.log(answer.message);
      if (isSignedIn(answer)) void this.authenticationCubit.loggedIn();
      else this.emit(new SignInErrorState(answer.message));
      this.emit(new SignInRefreshState());
    } finally {
      this.attempting = false;
    }
  }

  async createApplicationUserAccount(): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    try {
      this.emit(new SignInInitialLoadingState());
      const username = this.usernameController.text;
      const password = this.passwordController.text;
      const confirmation = this.confirmPasswordController.text;
      const refusal = firstRefusal(username, password, confirmation);
      if (refusal !== undefined) {
        this.emit(new SignInErrorState(refusal));
        return;
      }

      const registered = await AuthRepository.registerMobileUser(username, password);
      if (registered.code !== 200) {
        this.emit(new SignInErrorState(registered.message));
        this.emit(new SignInRefreshState());
        return;
      }

      await PreferenceHelper.saveUsername(username);
      await PreferenceHelper.savePassword(password);
      const answer = await AuthRepository.mobileUserLogin(username, password);
      if (isSignedIn(answer)) {
        void this.authenticationCubit.loggedIn();
        this.emit(new SignInRefreshState());
        return;
      }
      this.emit(new SignInErrorState(answer.message));
      this.emit(new SignInRefreshState());
    } finally {
      this.attempting = false;
    }
  }
}
