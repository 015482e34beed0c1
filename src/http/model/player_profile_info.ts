import { jsonRecord, readRecord, text } from './json_record';

/** A registered player's profile; it stands alone, outside the tournament record. */
export class PlayerProfileInfo extends jsonRecord({
  FTBIN_PLAYER_PROFILE_UUID: text(),
  FK_REGISTERED_CLUB_UUID: text(),
  club_name: text('CLUB_NAME'),
  player_name: text('PLAYER_NAME'),
  PLAYER_DOB: text(),
  MOTHER_NAME: text(),
  FATHER_NAME: text(),
  player_region_name: text('PLAYER_REGION_NAME'),
  player_profile_photo: text('PLAYER_PROFILE_PHOTO'),
}) {
  static readonly fromJson = (json: unknown): PlayerProfileInfo => readRecord(PlayerProfileInfo, json);
}
