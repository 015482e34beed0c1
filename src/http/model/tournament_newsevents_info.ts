import { jsonRecord, readRecord, text } from './json_record';

/** One news, sponsor or video item; NEWS_TAG says which. */
export class TournamentNewsEventsInfo extends jsonRecord({
  FK_TOURNAMENT_UUID: text(),
  NEWSEVENTS_ID: text(),
  timedate: text('CREATED_DATE_FORMATTED'),
  EXTERNAL_LINK: text(),
  youtubeId: text('YOUTUBE_ID'),
  summary: text('NEWS_SUMMARY'),
  NEWS_TAG: text(),
  matchId: text('FK_TOURNAMENT_MATCHES_UUID'),
  CLUB_UUID: text(),
  player_name: text('PLAYER_NAME'),
  TEAM1_NAME: text(),
  TEAM1_SHORT_NAME: text(),
  news_picture: text('NEWS_PICTURE'),
  player_id: text('PLAYER_UUID'),
}) {
  static readonly fromJson = (json: unknown): TournamentNewsEventsInfo => readRecord(TournamentNewsEventsInfo, json);
}
