/*
 * Defines the stream cubit's states; refresh means a non-empty tournament list is stored, and
 * getYouTubeLive may still fall back to loading afterwards.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class StreamScreenState extends BaseEquatable {}

export class StreamScreenInitialState extends StreamScreenState {
  readonly kind = 'StreamScreenInitialState';
}
export class StreamScreenInitialLoadingState extends StreamScreenState {
  readonly kind = 'StreamScreenInitialLoadingState';
}
export class StreamScreenRefreshState extends StreamScreenState {
  readonly kind = 'StreamScreenRefreshState';
}
