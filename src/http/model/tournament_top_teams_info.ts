import { jsonRecord, readRecord, text } from './json_record';

/** One row of the top goal-scoring teams. */
export class TournamentTopTeamsInfo extends jsonRecord({
  FK_TOURNAMENT_UUID: text(),
  goal_count: text('GOAL_COUNT'),
  club_name: text('CLUB_NAME'),
  club_pic: text('CLUB_LOGO'),
  REGION_NAME: text(),
  CLUB_UUID: text(),
}) {
  static readonly fromJson = (json: unknown): TournamentTopTeamsInfo => readRecord(TournamentTopTeamsInfo, json);
}
