import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class SignInState extends BaseEquatable {}

export class SignInInitialState extends SignInState {
  readonly kind = 'SignInInitialState';
}

export class SignInInitialLoadingState extends SignInState {
  readonly kind = 'SignInInitialLoadingState';
}

export class SignInLoadingState extends SignInState {
  readonly kind = 'SignInLoadingState';
}

/** Never equal to any record, itself included: every emission reaches the listeners. */
export class SignInRefreshState extends SignInState {
  readonly kind = 'SignInRefreshState';
  override equals(): boolean {
    return false;
  }
}

/** Equal to any other error record whatever its message, as every record is compared by kind. */
export class SignInErrorState extends SignInState {
  readonly kind = 'SignInErrorState';
  constructor(readonly message: string | undefined) {
    super();
  }
}
