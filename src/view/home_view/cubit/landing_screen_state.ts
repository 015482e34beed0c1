/*
 * Defines the states of the tournament list load, from untouched through loading to list received,
 * told apart by a literal kind string.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class LandingScreenState extends BaseEquatable {}

export class LandingScreenInitialState extends LandingScreenState {
  readonly kind = 'LandingScreenInitialState';
}
export class LandingScreenInitialLoadingState extends LandingScreenState {
  readonly kind = 'LandingScreenInitialLoadingState';
}
export class LandingScreenRefreshState extends LandingScreenState {
  readonly kind = 'LandingScreenRefreshState';
}
