import { Cubit } from '../../../platform/cubit';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { standardLoad } from '../standard_load';
import type { TournamentInfo } from '../../../http/model/tournament_info';
import type { TournamentTopGoalsInfo } from '../../../http/model/tournament_top_goals_info';
import type { TournamentTopMomInfo } from '../../../http/model/tournament_top_mom_info';
import type { TournamentTopTeamsInfo } from '../../../http/model/tournament_top_teams_info';
import { StatsScreenInitialLoadingState, StatsScreenInitialState, StatsScreenRefreshState } from './stats_screen_state';
import type { StatsScreenState } from './stats_screen_state';

/** The leader boards: the three ranked lists of the first tournament, as the server orders them. */
export class StatsScreenCubit extends Cubit<StatsScreenState> {
  tournamentList: TournamentInfo[] | undefined;

  constructor() {
    super(new StatsScreenInitialState());
  }

  /** May run again (and overlap) on the same holder; each run stores its own answer. */
  init(): Promise<void> {
    const load = standardLoad(this, () => AuthRepository.getTournamentInfo(), {
      showLoading: () => {
        this.emit(new StatsScreenInitialLoadingState());
      },
      loaded: (list) => {
        this.tournamentList = list;
        this.emit(new StatsScreenRefreshState());
      },
    });
    // Written once the loading record is out, before the answer arrives.
    console.log('inside init');
    return load;
  }

  getTournamentTopScoreres(): TournamentTopGoalsInfo[] | undefined {
    return this.tournamentList?.[0]?.tournament_top_goal_scorers_info;
  }

  getTournamentTopMom(): TournamentTopMomInfo[] | undefined {
    console.log('get tournament info');
    return this.tournamentList?.[0]?.tournament_top_mom_players_info;
  }

  getTournamentTopTeams(): TournamentTopTeamsInfo[] | undefined {
    return this.tournamentList?.[0]?.tournament_top_team_scorers_info;
  }
}
