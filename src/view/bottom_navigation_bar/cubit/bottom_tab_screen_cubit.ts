import { Cubit } from '../../../platform/cubit';
import { BottomTabInitialState, BottomTabRefreshState, BotttomTabInitialLoadingState } from './bottom_tab_screen_state';
import type { BottomTabState } from './bottom_tab_screen_state';

/** The tab shell's own holder. It keeps no data and no view redraws from it. */
export class BottomTabScreenCubit extends Cubit<BottomTabState> {
  constructor() {
    super(new BottomTabInitialState());
  }

  init(): void {
    this.emit(new BotttomTabInitialLoadingState());
    this.emit(new BottomTabRefreshState());
  }
}
