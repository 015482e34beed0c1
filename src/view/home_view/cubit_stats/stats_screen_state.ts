/*
 * Defines the leader board cubit's states; each run of init emits loading again, and refresh
 * follows only for a non-empty list.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class StatsScreenState extends BaseEquatable {}

export class StatsScreenInitialState extends StatsScreenState {
  readonly kind = 'StatsScreenInitialState';
}
export class StatsScreenInitialLoadingState extends StatsScreenState {
  readonly kind = 'StatsScreenInitialLoadingState';
}
export class StatsScreenRefreshState extends StatsScreenState {
  readonly kind = 'StatsScreenRefreshState';
}
