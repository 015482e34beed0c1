/*
 * Defines the sponsors cubit's states; loading can follow refresh again, when getSponsorsDetails
 * finds that the first tournament has no news item list.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class SponsorsScreenState extends BaseEquatable {}

export class SponsorsScreenInitialState extends SponsorsScreenState {
  readonly kind = 'SponsorsScreenInitialState';
}
export class SponsorsScreenInitialLoadingState extends SponsorsScreenState {
  readonly kind = 'SponsorsScreenInitialLoadingState';
}
export class SponsorsScreenRefreshState extends SponsorsScreenState {
  readonly kind = 'SponsorsScreenRefreshState';
}
