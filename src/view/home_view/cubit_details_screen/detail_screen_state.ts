/*
 * Defines three states under one abstract base that carry no data beyond kind, whose literal type
 * lets TypeScript tell apart classes of otherwise equal shape.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class DetailScreenState extends BaseEquatable {}

export class DetailScreenInitialState extends DetailScreenState {
  readonly kind = 'DetailScreenInitialState';
}
export class DetailScreenInitialLoadingState extends DetailScreenState {
  readonly kind = 'DetailScreenInitialLoadingState';
}
export class DetailScreenRefreshState extends DetailScreenState {
  readonly kind = 'DetailScreenRefreshState';
}
