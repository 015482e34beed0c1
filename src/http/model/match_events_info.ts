import { jsonRecord, readRecord, text } from './json_record';

/** One goal, card or foul of a match. */
export class MatchEventsInfo extends jsonRecord({
  EVENT_ID: text(),
  event_time: text('EVENT_TIME'),
  event_type: text('EVENT_TYPE'),
  matchId: text('FK_TOURNAMENT_MATCHES_UUID'),
  FK_TOURNAMENT_UUID: text(),
  player_club_id: text('PLAYER_CLUB_UUID'),
  player_name: text('PLAYER_NAME'),
  player_id: text('PLAYER_UUID'),
}) {
  static readonly fromJson = (json: unknown): MatchEventsInfo => readRecord(MatchEventsInfo, json);
}
