import { Cubit } from '../../../platform/cubit';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { standardLoad } from '../standard_load';
import type { TournamentInfo } from '../../../http/model/tournament_info';
import { AppUtils } from '../../../utils/app_utils';
import {
  LandingScreenInitialLoadingState,
  LandingScreenInitialState,
  LandingScreenRefreshState,
} from './landing_screen_state';
import type { LandingScreenState } from './landing_screen_state';

/** Loads the tournament list for the matches screen. */
export class LandingScreenCubit extends Cubit<LandingScreenState> {
  /** The last non-empty list received; absent until one arrives. */
  tournamentList: TournamentInfo[] | undefined;

  constructor() {
    super(new LandingScreenInitialState());
  }

  init(): Promise<void> {
    return standardLoad(this, () => AuthRepository.getTournamentInfo(), {
      showLoading: () => {
        this.emit(new LandingScreenInitialLoadingState());
      },
      loaded: (list) => {
        this.tournamentList = list;
        this.emit(new LandingScreenRefreshState());
      },
    });
  }

  /** Where the current tournament's logo is served, or none when it has no logo. */
  getTournamentLogo(): string | undefined {
    const logo = this.tournamentList?.[0]?.TOURNAMENT_LOGO;
    return logo === undefined ? undefined : AppUtils.getTournamentLogoPath(logo);
  }
}
