import { jsonRecord, list, readRecord, text } from './json_record';
import { MatchAwardsInfo } from './match_awards_info';
import { MatchEventsInfo } from './match_events_info';
import { MatchLineUpInfo } from './match_lineup_info';
import { MatchPenaltyInfo } from './match_penalty_info';

/** One match of the tournament with what happened in it. */
export class TournamentMatchesInfo extends jsonRecord({
  matchId: text('TOURNAMENT_MATCHES_UUID'),
  FK_HOMECLUB_UUID: text(),
  FK_AWAYCLUB_UUID: text(),
  TEAM1_NAME: text(),
  team1_short_name: text('TEAM1_SHORT_NAME'),
  TEAM1_REGION: text(),
  TEAM1_LOGO: text(),
  TEAM2_NAME: text(),
  team2_short_name: text('TEAM2_SHORT_NAME'),
  TEAM2_REGION: text(),
  team2_logo: text('TEAM2_LOGO'),
  MATCH_DURATION: text(),
  // The server sends the start under one key and the record writes it under another.
  match_start_time: text('START_TIME', { writtenAs: 'MATCH_START_TIME' }),
  MATCH_END_TIME: text(),
  MATCH_NO: text(),
  match_status: text('MATCH_STATUS'),
  MATCH_SPLIT_TIME: text(),
  match_type: text('MATCH_TYPE'),
  playing_against: text('PLAYING_AGAINST'),
  PLAYING_GROUP: text(),
  TOURNAMENT_REGION_NAME: text(),
  FIRST_HALF_END_TIME: text(),
  FIRST_HALF_EXTRA_MINS: text(),
  matchevents_info: list(MatchEventsInfo),
  lineup_info: list(MatchLineUpInfo),
  awards_info: list(MatchAwardsInfo),
  penalty_info: list(MatchPenaltyInfo),
}) {
  static readonly fromJson = (json: unknown): TournamentMatchesInfo => readRecord(TournamentMatchesInfo, json);
}
