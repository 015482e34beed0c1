import { jsonRecord, list, readRecord, text } from './json_record';
import { TournamentMatchesInfo } from './tournament_matches_info';
import { TournamentNewsEventsInfo } from './tournament_newsevents_info';
import { TournamentTopGoalsInfo } from './tournament_top_goals_info';
import { TournamentTopMomInfo } from './tournament_top_mom_info';
import { TournamentTopTeamsInfo } from './tournament_top_teams_info';

/** A tournament with its matches, leader boards and news. */
export class TournamentInfo extends jsonRecord({
  TOURNAMENT_UUID: text(),
  TOURNAMENT_REGION_NAME: text(),
  TOURNAMENT_NAME: text(),
  TOURNAMENT_SHORT_NAME: text(),
  TOURNAMENT_SHORT_NOTE: text(),
  TOURNAMENT_FORMAT: text(),
  TOURNAMENT_LOGO: text(),
  TOURNAMENT_TYPE: text(),
  TOURNAMENT_ADDRESS: text(),
  CLUB_NAME: text(),
  TOURNAMENT_STARTDATE: text(),
  REGISTRATION_CLOSE_DATE: text(),
  CREATED_DATE_TIME: text(),
  LAST_UPT_TIME: text(),
  LAST_ACT_USER: text(),
  ACTIVE_STATUS: text(),
  // Read but never written back: the written form carries no matches.
  tournament_matches_info: list(TournamentMatchesInfo, { written: false }),
  tournament_top_goal_scorers_info: list(TournamentTopGoalsInfo),
  tournament_top_mom_players_info: list(TournamentTopMomInfo),
  tournament_top_team_scorers_info: list(TournamentTopTeamsInfo),
  tournament_news_events_info: list(TournamentNewsEventsInfo),
}) {
  static readonly fromJson = (json: unknown): TournamentInfo => readRecord(TournamentInfo, json);
}
