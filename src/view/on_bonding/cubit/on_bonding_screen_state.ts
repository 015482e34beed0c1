/*
 * Gives the on-bonding screen's holder its states: classes without data beyond a literal kind,
 * under one abstract base, so that a state can be told by class.
 */
import { BaseEquatable } from '../../../utils/base_equatable';

export abstract class OnBondingScreenState extends BaseEquatable {}

export class OnBondingScreenInitialState extends OnBondingScreenState {
  readonly kind = 'OnBondingScreenInitialState';
}
export class OnBondingScreenLoadingState extends OnBondingScreenState {
  readonly kind = 'OnBondingScreenLoadingState';
}
export class OnBondingScreenRefreshState extends OnBondingScreenState {
  readonly kind = 'OnBondingScreenRefreshState';
}
