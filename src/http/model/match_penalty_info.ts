import { jsonRecord, readRecord, text } from './json_record';

/** One kick of a penalty shoot-out. */
export class MatchPenaltyInfo extends jsonRecord({
  FK_TOURNAMENT_UUID: text(),
  PENALTY_ID: text(),
  score_status: text('SCORE_STATUS'),
  matchId: text('FK_TOURNAMENT_MATCHES_UUID'),
  player_club_id: text('PLAYER_CLUB_UUID'),
  player_name: text('PLAYER_NAME'),
  player_id: text('PLAYER_UUID'),
}) {
  static readonly fromJson = (json: unknown): MatchPenaltyInfo => readRecord(MatchPenaltyInfo, json);
}
