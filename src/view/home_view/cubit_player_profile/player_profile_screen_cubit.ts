import { Cubit } from '../../../platform/cubit';
import { AuthRepository } from '../../../http/repository/auth_repository';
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

  async init(playerId: string): Promise<void> {
    this.emit(new PlayerProfileScreenInitialLoadingState());
    const result = await AuthRepository.getPlayerProfileInfo(playerId);
    if (!Array.isArray(result) || this.isClosed) return;
    if (result.length === 0) {
      this.emit(new PlayerProfileScreenInitialLoadingState());
      return;
    }
    this.playerProfiles = result;
    this.emit(new PlayerProfileScreenRefreshState());
  }

  /** The first profile; present once loading has succeeded. */
  getPlayerProfile(): PlayerProfileInfo | undefined {
    return this.playerProfiles[0];
  }
}
