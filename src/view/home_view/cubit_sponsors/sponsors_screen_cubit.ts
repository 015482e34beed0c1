import { Cubit } from '../../../platform/cubit';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { standardLoad } from '../standard_load';
import type { TournamentInfo } from '../../../http/model/tournament_info';
import type { TournamentNewsEventsInfo } from '../../../http/model/tournament_newsevents_info';
import {
  SponsorsScreenInitialLoadingState,
  SponsorsScreenInitialState,
  SponsorsScreenRefreshState,
} from './sponsors_screen_state';
import type { SponsorsScreenState } from './sponsors_screen_state';

const SPONSOR_TAG = 'SPONSORS';

/** The sponsors: the first tournament's news items tagged exactly "SPONSORS". */
export class SponsorsScreenCubit extends Cubit<SponsorsScreenState> {
  tournamentList: TournamentInfo[] | undefined;
  sponsorsList: TournamentNewsEventsInfo[] | undefined;

  constructor() {
    super(new SponsorsScreenInitialState());
  }

  init(): Promise<void> {
    return standardLoad(this, () => AuthRepository.getTournamentInfo(), {
      showLoading: () => {
        this.emit(new SponsorsScreenInitialLoadingState());
      },
      loaded: (list) => {
        this.tournamentList = list;
        this.emit(new SponsorsScreenRefreshState());
      },
    });
  }

  /** Rebuilt from scratch on every call, so redraws never repeat a card. */
  getSponsorsDetails(): void {
    const items = this.tournamentList?.[0]?.tournament_news_events_info;
    if (items === undefined) {
      // Delivery is deferred, so this is safe to call while drawing.
      this.emit(new SponsorsScreenInitialLoadingState());
      return;
    }
    this.sponsorsList = items.filter((item) => item.NEWS_TAG === SPONSOR_TAG);
  }
}
