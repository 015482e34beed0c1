import { jsonRecord, readRecord, text } from './json_record';

/** One player of a line-up. */
export class MatchLineUpInfo extends jsonRecord({
  FK_TOURNAMENT_UUID: text(),
  player_change_position: text('PLAYER_CHANGED_POSITION'),
  player_changed_time: text('PLAYER_CHANGED_TIME'),
  matchId: text('FK_TOURNAMENT_MATCHES_UUID'),
  player_position: text('PLAYER_POSITION'),
  player_club_id: text('PLAYER_CLUB_UUID'),
  player_name: text('PLAYER_NAME'),
  player_profile_photo: text('PLAYER_PROFILE_PHOTO'),
  player_region_name: text('PLAYER_REGION_NAME'),
  player_id: text('PLAYER_UUID'),
}) {
  static readonly fromJson = (json: unknown): MatchLineUpInfo => readRecord(MatchLineUpInfo, json);
}
