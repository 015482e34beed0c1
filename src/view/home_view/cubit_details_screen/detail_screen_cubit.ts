import { Cubit } from '../../../platform/cubit';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { standardLoad } from '../standard_load';
import type { MatchAwardsInfo } from '../../../http/model/match_awards_info';
import type { MatchEventsInfo } from '../../../http/model/match_events_info';
import type { MatchLineUpInfo } from '../../../http/model/match_lineup_info';
import type { MatchPenaltyInfo } from '../../../http/model/match_penalty_info';
import type { TournamentInfo } from '../../../http/model/tournament_info';
import type { TournamentMatchesInfo } from '../../../http/model/tournament_matches_info';
import {
  DetailScreenInitialLoadingState,
  DetailScreenInitialState,
  DetailScreenRefreshState,
} from './detail_screen_state';
import type { DetailScreenState } from './detail_screen_state';

interface ClubEntry {
  readonly player_club_id: string | undefined;
}

/** Loads the tournament list and prepares one match of it for the detail page. */
export class DetailScreenCubit extends Cubit<DetailScreenState> {
  tournamentList: TournamentInfo[] | undefined;
  /** The match to show; the page writes it on every draw. */
  matchId: string | undefined;
  foundMatches: TournamentMatchesInfo[] = [];
  matchEvents: MatchEventsInfo[] | undefined;
  matchAwards: MatchAwardsInfo[] | undefined;
  matchLineUp: MatchLineUpInfo[] | undefined;
  matchPenalties: MatchPenaltyInfo[] | undefined;
  homeEvents: MatchEventsInfo[] | undefined;
  awayEvents: MatchEventsInfo[] | undefined;
  homeLineUp: MatchLineUpInfo[] | undefined;
  awayLineUp: MatchLineUpInfo[] | undefined;
  homePenalties: MatchPenaltyInfo[] | undefined;
  awayPenalties: MatchPenaltyInfo[] | undefined;
  homeGoals = 0;
  awayGoals = 0;

  constructor() {
    super(new DetailScreenInitialState());
  }

  init(): Promise<void> {
    return standardLoad(this, () => AuthRepository.getTournamentInfo(), {
      showLoading: () => {
        this.emit(new DetailScreenInitialLoadingState());
      },
      loaded: (list) => {
        this.tournamentList = list;
        this.emit(new DetailScreenRefreshState());
      },
    });
  }

  /**
   * Finds the match `matchId` in the first tournament and splits its entries by club. Everything
   * is recomputed from scratch, so calling it on every draw gives the same lists and counts.
   */
  getMatchDetail(): TournamentMatchesInfo | undefined {
    if (this.tournamentList === undefined) return undefined;
    this.foundMatches = [];
    const homeEvents: MatchEventsInfo[] = [];
    const awayEvents: MatchEventsInfo[] = [];
    const homeLineUp: MatchLineUpInfo[] = [];
    const awayLineUp: MatchLineUpInfo[] = [];
    const homePenalties: MatchPenaltyInfo[] = [];
    const awayPenalties: MatchPenaltyInfo[] = [];
    this.homeEvents = homeEvents;
    this.awayEvents = awayEvents;
    this.homeLineUp = homeLineUp;
    this.awayLineUp = awayLineUp;
    this.homePenalties = homePenalties;
    this.awayPenalties = awayPenalties;
    this.homeGoals = 0;
    this.awayGoals = 0;

    const wanted = this.matchId;
    // Without an identifier there is nothing to look for (an identifier-less match is no match).
    const matches = wanted === undefined ? [] : (this.tournamentList[0]?.tournament_matches_info ?? []);
    for (const match of matches) {
      if (match.matchId !== wanted) continue;
      this.foundMatches.push(match);
      this.matchEvents = match.matchevents_info;
      this.matchLineUp = match.lineup_info;
      this.matchAwards = match.awards_info;
      this.matchPenalties = match.penalty_info;
      const home = match.FK_HOMECLUB_UUID;
      const away = match.FK_AWAYCLUB_UUID;
      splitByClub(match.matchevents_info, home, away, homeEvents, awayEvents, (event, side) => {
        if (event.event_type !== 'GOAL') return;
        if (side === 'home') this.homeGoals += 1;
        else this.awayGoals += 1;
      });
      splitByClub(match.lineup_info, home, away, homeLineUp, awayLineUp);
      splitByClub(match.penalty_info, home, away, homePenalties, awayPenalties);
    }
    return this.foundMatches[0];
  }

  /** The entries whose position is exactly `position`, in their order. */
  getPlayerByPostion(position: string, players: readonly MatchLineUpInfo[]): MatchLineUpInfo[] {
    return players.filter((player) => player.player_position === position);
  }
}

// An entry without a club, or of a club that is neither side's, goes to neither list.
function splitByClub<T extends ClubEntry>(
  entries: readonly T[] | undefined,
  home: string | undefined,
  away: string | undefined,
  homeList: T[],
  awayList: T[],
  onAdded?: (entry: T, side: 'home' | 'away') => void,
): void {
  if (entries === undefined) return;
  for (const entry of entries) {
    const club = entry.player_club_id;
    if (club === undefined) continue;
    if (club === home) {
      homeList.push(entry);
      onAdded?.(entry, 'home');
    }
    if (club === away) {
      awayList.push(entry);
      onAdded?.(entry, 'away');
    }
  }
}
