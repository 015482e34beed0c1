/*
 * Defines the states that the tab shell's holder emits, told apart by a literal kind string on a
 * shared abstract base.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class BottomTabState extends BaseEquatable {}

export class BottomTabInitialState extends BottomTabState {
  readonly kind = 'BottomTabInitialState';
}
export class BotttomTabInitialLoadingState extends BottomTabState {
  readonly kind = 'BotttomTabInitialLoadingState';
}
export class BottomTabRefreshState extends BottomTabState {
  readonly kind = 'BottomTabRefreshState';
}
