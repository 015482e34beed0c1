// The JSON shape of every record, written down once for the tests from the server's contract:
// each scalar as "KEY" or "KEY member" (the member's name when it differs from the key).
// The tests read, write and generate answers from it and hold the records to it.
import { MatchAwardsInfo } from '../model/match_awards_info';
import { MatchEventsInfo } from '../model/match_events_info';
import { MatchLineUpInfo } from '../model/match_lineup_info';
import { MatchPenaltyInfo } from '../model/match_penalty_info';
import { PlayerProfileInfo } from '../model/player_profile_info';
import { TournamentInfo } from '../model/tournament_info';
import { TournamentMatchesInfo } from '../model/tournament_matches_info';
import { TournamentNewsEventsInfo } from '../model/tournament_newsevents_info';
import { TournamentTopGoalsInfo } from '../model/tournament_top_goals_info';
import { TournamentTopMomInfo } from '../model/tournament_top_mom_info';
import { TournamentTopTeamsInfo } from '../model/tournament_top_teams_info';

export interface ScalarSchema {
  readonly member: string;
  readonly key: string;
  readonly writtenAs: string;
}

export interface ListSchema {
  readonly member: string;
  readonly item: RecordSchema;
  readonly written: boolean;
}

export interface RecordSchema {
  readonly name: string;
  readonly fromJson: (json: unknown) => object;
  readonly scalars: readonly ScalarSchema[];
  readonly lists: readonly ListSchema[];
}

function schema(
  name: string,
  fromJson: (json: unknown) => object,
  scalars: readonly string[],
  lists: readonly ListSchema[] = [],
): RecordSchema {
  return {
    name,
    fromJson,
    lists,
    scalars: scalars.map((entry) => {
      const [key = '', member = key] = entry.split(' ');
      return { key, member, writtenAs: key };
    }),
  };
}

const PLAYER_ROW = [
  'PLAYER_CLUB_NAME player_club_name',
  'PLAYER_PROFILE_PHOTO player_pic',
  'PLAYER_CLUB_UUID player_club_id',
  'PLAYER_NAME player_name',
  'PLAYER_REGION_NAME player_region_name',
  'PLAYER_UUID player_id',
];

export const topGoals = schema('TournamentTopGoalsInfo', TournamentTopGoalsInfo.fromJson, [
  'FK_TOURNAMENT_UUID',
  'GOAL_COUNT goal_count',
  ...PLAYER_ROW,
]);

export const topMom = schema('TournamentTopMomInfo', TournamentTopMomInfo.fromJson, [
  'FK_TOURNAMENT_UUID',
  'POM_COUNT pom_count',
  ...PLAYER_ROW,
]);

export const topTeams = schema('TournamentTopTeamsInfo', TournamentTopTeamsInfo.fromJson, [
  'FK_TOURNAMENT_UUID',
  'GOAL_COUNT goal_count',
  'CLUB_NAME club_name',
  'CLUB_LOGO club_pic',
  'REGION_NAME',
  'CLUB_UUID',
]);

export const newsEvents = schema('TournamentNewsEventsInfo', TournamentNewsEventsInfo.fromJson, [
  'FK_TOURNAMENT_UUID',
  'NEWSEVENTS_ID',
  'CREATED_DATE_FORMATTED timedate',
  'EXTERNAL_LINK',
  'YOUTUBE_ID youtubeId',
  'NEWS_SUMMARY summary',
  'NEWS_TAG',
  'FK_TOURNAMENT_MATCHES_UUID matchId',
  'CLUB_UUID',
  'PLAYER_NAME player_name',
  'TEAM1_NAME',
  'TEAM1_SHORT_NAME',
  'NEWS_PICTURE news_picture',
  'PLAYER_UUID player_id',
]);

export const matchEvents = schema('MatchEventsInfo', MatchEventsInfo.fromJson, [
  'EVENT_ID',
  'EVENT_TIME event_time',
  'EVENT_TYPE event_type',
  'FK_TOURNAMENT_MATCHES_UUID matchId',
  'FK_TOURNAMENT_UUID',
  'PLAYER_CLUB_UUID player_club_id',
  'PLAYER_NAME player_name',
  'PLAYER_UUID player_id',
]);

export const lineUp = schema('MatchLineUpInfo', MatchLineUpInfo.fromJson, [
  'FK_TOURNAMENT_UUID',
  'PLAYER_CHANGED_POSITION player_change_position',
  'PLAYER_CHANGED_TIME player_changed_time',
  'FK_TOURNAMENT_MATCHES_UUID matchId',
  'PLAYER_POSITION player_position',
  'PLAYER_CLUB_UUID player_club_id',
  'PLAYER_NAME player_name',
  'PLAYER_PROFILE_PHOTO player_profile_photo',
  'PLAYER_REGION_NAME player_region_name',
  'PLAYER_UUID player_id',
]);

export const awards = schema('MatchAwardsInfo', MatchAwardsInfo.fromJson, [
  'FK_TOURNAMENT_UUID',
  'AWARD_ID',
  'AWARD',
  'FK_TOURNAMENT_MATCHES_UUID matchId',
  'PLAYER_CLUB_UUID player_club_id',
  'PLAYER_NAME player_name',
  'PLAYER_REGION_NAME player_region_name',
  'PLAYER_PROFILE_PHOTO player_profile_photo',
  'PLAYER_UUID player_id',
]);

export const penalties = schema('MatchPenaltyInfo', MatchPenaltyInfo.fromJson, [
  'FK_TOURNAMENT_UUID',
  'PENALTY_ID',
  'SCORE_STATUS score_status',
  'FK_TOURNAMENT_MATCHES_UUID matchId',
  'PLAYER_CLUB_UUID player_club_id',
  'PLAYER_NAME player_name',
  'PLAYER_UUID player_id',
]);

const matchSchema = schema(
  'TournamentMatchesInfo',
  TournamentMatchesInfo.fromJson,
  [
    'TOURNAMENT_MATCHES_UUID matchId',
    'FK_HOMECLUB_UUID',
    'FK_AWAYCLUB_UUID',
    'TEAM1_NAME',
    'TEAM1_SHORT_NAME team1_short_name',
    'TEAM1_REGION',
    'TEAM1_LOGO',
    'TEAM2_NAME',
    'TEAM2_SHORT_NAME team2_short_name',
    'TEAM2_REGION',
    'TEAM2_LOGO team2_logo',
    'MATCH_DURATION',
    'START_TIME match_start_time',
    'MATCH_END_TIME',
    'MATCH_NO',
    'MATCH_STATUS match_status',
    'MATCH_SPLIT_TIME',
    'MATCH_TYPE match_type',
    'PLAYING_AGAINST playing_against',
    'PLAYING_GROUP',
    'TOURNAMENT_REGION_NAME',
    'FIRST_HALF_END_TIME',
    'FIRST_HALF_EXTRA_MINS',
  ],
  [
    { member: 'matchevents_info', item: matchEvents, written: true },
    { member: 'lineup_info', item: lineUp, written: true },
    { member: 'awards_info', item: awards, written: true },
    { member: 'penalty_info', item: penalties, written: true },
  ],
);

// The start time is read from START_TIME and written under MATCH_START_TIME.
export const matches: RecordSchema = {
  ...matchSchema,
  scalars: matchSchema.scalars.map((s) => (s.key === 'START_TIME' ? { ...s, writtenAs: 'MATCH_START_TIME' } : s)),
};

export const tournament = schema(
  'TournamentInfo',
  TournamentInfo.fromJson,
  [
    'TOURNAMENT_UUID',
    'TOURNAMENT_REGION_NAME',
    'TOURNAMENT_NAME',
    'TOURNAMENT_SHORT_NAME',
    'TOURNAMENT_SHORT_NOTE',
    'TOURNAMENT_FORMAT',
    'TOURNAMENT_LOGO',
    'TOURNAMENT_TYPE',
    'TOURNAMENT_ADDRESS',
    'CLUB_NAME',
    'TOURNAMENT_STARTDATE',
    'REGISTRATION_CLOSE_DATE',
    'CREATED_DATE_TIME',
    'LAST_UPT_TIME',
    'LAST_ACT_USER',
    'ACTIVE_STATUS',
  ],
  [
    { member: 'tournament_matches_info', item: matches, written: false },
    { member: 'tournament_top_goal_scorers_info', item: topGoals, written: true },
    { member: 'tournament_top_mom_players_info', item: topMom, written: true },
    { member: 'tournament_top_team_scorers_info', item: topTeams, written: true },
    { member: 'tournament_news_events_info', item: newsEvents, written: true },
  ],
);

export const playerProfile = schema('PlayerProfileInfo', PlayerProfileInfo.fromJson, [
  'FTBIN_PLAYER_PROFILE_UUID',
  'FK_REGISTERED_CLUB_UUID',
  'CLUB_NAME club_name',
  'PLAYER_NAME player_name',
  'PLAYER_DOB',
  'MOTHER_NAME',
  'FATHER_NAME',
  'PLAYER_REGION_NAME player_region_name',
  'PLAYER_PROFILE_PHOTO player_profile_photo',
]);

export const ALL_RECORDS: readonly RecordSchema[] = [
  tournament,
  topGoals,
  topMom,
  topTeams,
  newsEvents,
  matches,
  matchEvents,
  lineUp,
  awards,
  penalties,
  playerProfile,
];

/** A record's members as the screens read them. */
export function member(record: object, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

/**
 * Checks `record` against the object it was read from, field by field and at every depth, and
 * returns the differences (empty when the record is exact).
 */
export function differences(
  schemaOf: RecordSchema,
  json: Record<string, unknown>,
  record: object,
  path = schemaOf.name,
): string[] {
  const out: string[] = [];
  for (const s of schemaOf.scalars) {
    const expected = json[s.key] ?? undefined;
    const actual = member(record, s.member);
    if (actual !== expected) out.push(`${path}.${s.member}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(expected)}`);
  }
  for (const l of schemaOf.lists) {
    const given = json[l.member] as Record<string, unknown>[] | null | undefined;
    const actual = member(record, l.member) as object[] | undefined;
    if (given === undefined || given === null) {
      if (actual !== undefined) out.push(`${path}.${l.member}: a list where none was sent`);
    } else if (actual === undefined || actual.length !== given.length) {
      out.push(`${path}.${l.member}: ${actual?.length ?? 'no'} items ≠ ${given.length}`);
    } else {
      given.forEach((item, i) => out.push(...differences(l.item, item, actual[i], `${path}.${l.member}[${i}]`)));
    }
  }
  return out;
}
