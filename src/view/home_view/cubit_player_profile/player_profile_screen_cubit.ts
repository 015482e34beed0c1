import { Cubit } from '../../../platform/cubit';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { standardLoad } from '../standard_load';
import type { PlayerProfileInfo } from '../../../http/model/player_profile_info';
import {
  PlayerProfileScreenInitialLoadingState,
  PlayerProfileScreenInitialState,
  PlayerProfileScreenRefreshState,
} from './player_profile_screen_state';
import type { PlayerProfileScreenState } from './player_profile_screen_state';

/** Loads one player's profile for the profile page. */
export class PlayerProfileScreenCubit extends Cubit<PlayerProfileScreenState> {
  playerProfiles: PlayerProfileInfo[] = [];
  /** The match the page returns to; the page writes it on every draw. */
  matchId: string | undefined;

  constructor() {
    super(new PlayerProfileScreenInitialState());
  }

  init(playerId: string): Promise<void> {
    return standardLoad(this, () => AuthRepository.getPlayerProfileInfo(playerId), {
      showLoading: () => {
        this.emit(new PlayerProfileScreenInitialLoadingState());
      },
      loaded: (list) => {
        this.playerProfiles = list;
        this.emit(new PlayerProfileScreenRefreshState());
      },
    });
  }

  /** The first profile; present once loading has succeeded. */
  getPlayerProfile(): PlayerProfileInfo | undefined {
    return this.playerProfiles[0];
  }
}
