/*
 * Defines the states the profile cubit emits: initial on construction, loading when init starts,
 * refresh once a non-empty list is stored. An empty or failed answer stays on loading.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class PlayerProfileScreenState extends BaseEquatable {}

export class PlayerProfileScreenInitialState extends PlayerProfileScreenState {
  readonly kind = 'PlayerProfileScreenInitialState';
}
export class PlayerProfileScreenInitialLoadingState extends PlayerProfileScreenState {
  readonly kind = 'PlayerProfileScreenInitialLoadingState';
}
export class PlayerProfileScreenRefreshState extends PlayerProfileScreenState {
  readonly kind = 'PlayerProfileScreenRefreshState';
}
