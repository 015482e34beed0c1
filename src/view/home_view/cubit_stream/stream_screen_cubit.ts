import { Cubit } from '../../../platform/cubit';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { standardLoad } from '../standard_load';
import type { TournamentInfo } from '../../../http/model/tournament_info';
import type { TournamentNewsEventsInfo } from '../../../http/model/tournament_newsevents_info';
import {
  StreamScreenInitialLoadingState,
  StreamScreenInitialState,
  StreamScreenRefreshState,
} from './stream_screen_state';
import type { StreamScreenState } from './stream_screen_state';

const LIVE_TAG = 'YOUTUBE_LIVE';
const NEWS_TAG = 'FEATURED';

/** The live video and the recent news: news items of the first tournament, told apart by tag. */
export class StreamScreenCubit extends Cubit<StreamScreenState> {
  tournamentList: TournamentInfo[] | undefined;
  liveVideo: TournamentNewsEventsInfo | undefined;
  newsList: TournamentNewsEventsInfo[] | undefined;

  constructor() {
    super(new StreamScreenInitialState());
  }

  init(): Promise<void> {
    return standardLoad(this, () => AuthRepository.getTournamentInfo(), {
      showLoading: () => {
        this.emit(new StreamScreenInitialLoadingState());
      },
      loaded: (list) => {
        this.tournamentList = list;
        this.emit(new StreamScreenRefreshState());
      },
    });
  }

  /** The last live item wins; the news list is rebuilt on every call. */
  getYouTubeLive(): void {
    const items = this.tournamentList?.[0]?.tournament_news_events_info;
    if (items === undefined) {
      // Delivery is deferred, so this is safe to call while drawing.
      this.emit(new StreamScreenInitialLoadingState());
      return;
    }
    // A live item found earlier is kept when this list has none.
    const news: TournamentNewsEventsInfo[] = [];
    for (const item of items) {
      if (item.NEWS_TAG === LIVE_TAG) this.liveVideo = item;
      else if (item.NEWS_TAG === NEWS_TAG) news.push(item);
    }
    this.newsList = news;
  }
}
