/*
 * Models where a session stands as four classes, each with its own literal `kind`, so code can
 * tell them apart by `instanceof`, as the start decision test does, or by `kind`.
 */
import { BaseEquatable } from '../../utils/base_equatable';

export abstract class AuthenticationState extends BaseEquatable {}

export class AuthenticationInitialState extends AuthenticationState {
  readonly kind = 'AuthenticationInitialState';
}
export class AuthenticationLoadingState extends AuthenticationState {
  readonly kind = 'AuthenticationLoadingState';
}
export class AuthenticationAuthenticatedState extends AuthenticationState {
  readonly kind = 'AuthenticationAuthenticatedState';
}
export class AuthenticationUnAuthenticatedState extends AuthenticationState {
  readonly kind = 'AuthenticationUnAuthenticatedState';
}
