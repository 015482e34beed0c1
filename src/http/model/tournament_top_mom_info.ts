import { jsonRecord, readRecord, text } from './json_record';

/** One row of the top man-of-the-match players. */
export class TournamentTopMomInfo extends jsonRecord({
  FK_TOURNAMENT_UUID: text(),
  pom_count: text('POM_COUNT'),
  player_club_name: text('PLAYER_CLUB_NAME'),
  player_pic: text('PLAYER_PROFILE_PHOTO'),
  player_club_id: text('PLAYER_CLUB_UUID'),
  player_name: text('PLAYER_NAME'),
  player_region_name: text('PLAYER_REGION_NAME'),
  player_id: text('PLAYER_UUID'),
}) {
  static readonly fromJson = (json: unknown): TournamentTopMomInfo => readRecord(TournamentTopMomInfo, json);
}
