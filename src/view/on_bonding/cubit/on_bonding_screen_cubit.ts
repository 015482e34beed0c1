import { Cubit } from '../../../platform/cubit';
import {
  OnBondingScreenInitialState,
  OnBondingScreenLoadingState,
  OnBondingScreenRefreshState,
} from './on_bonding_screen_state';
import type { OnBondingScreenState } from './on_bonding_screen_state';

/** The onboarding page's holder; it has nothing to load, so it starts at once. */
export class OnBondingScreenCubit extends Cubit<OnBondingScreenState> {
  constructor() {
    super(new OnBondingScreenInitialState());
  }

  init(): void {
    this.emit(new OnBondingScreenLoadingState());
    this.emit(new OnBondingScreenRefreshState());
  }
}
