import { jsonRecord, readRecord, text } from './json_record';

/** An award of a match; the first one is the man of the match. */
export class MatchAwardsInfo extends jsonRecord({
  FK_TOURNAMENT_UUID: text(),
  AWARD_ID: text(),
  AWARD: text(),
  matchId: text('FK_TOURNAMENT_MATCHES_UUID'),
  player_club_id: text('PLAYER_CLUB_UUID'),
  player_name: text('PLAYER_NAME'),
  player_region_name: text('PLAYER_REGION_NAME'),
  player_profile_photo: text('PLAYER_PROFILE_PHOTO'),
  player_id: text('PLAYER_UUID'),
}) {
  static readonly fromJson = (json: unknown): MatchAwardsInfo => readRecord(MatchAwardsInfo, json);
}
