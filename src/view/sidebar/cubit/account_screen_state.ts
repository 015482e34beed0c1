/*
 * Gives the account screen's holder its states, without data beyond a literal kind: the screen
 * tests them by class, its tests compare the kind.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class AccountScreenState extends BaseEquatable {}

export class AccountScreenInitialState extends AccountScreenState {
  readonly kind = 'AccountScreenInitialState';
}
/**
 * Kept apart from the loading state below, which the screen shows as a sign-out under way.
 */
export class AccountScreenInitialLoadingState extends AccountScreenState {
  readonly kind = 'AccountScreenInitialLoadingState';
}
export class AccountScreenLoadingState extends AccountScreenState {
  readonly kind = 'AccountScreenLoadingState';
}
export class AccountScreenRefreshState extends AccountScreenState {
  readonly kind = 'AccountScreenRefreshState';
}
