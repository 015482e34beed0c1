import { JsonRecordError } from './json_record';
import { TournamentInfo } from './tournament_info';

const SCALARS = [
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
];

describe('TournamentInfo', () => {
  it('writes its sixteen texts and four statistics and news lists, and no matches', () => {
    const json: Record<string, unknown> = Object.fromEntries(SCALARS.map((k) => [k, k.toLowerCase()]));
    json.TOURNAMENT_LOGO = null;
    json.tournament_matches_info = [{ TOURNAMENT_MATCHES_UUID: 'm-1' }];
    json.tournament_top_goal_scorers_info = [{ PLAYER_NAME: 'Ana', PLAYER_UUID: 'p-1', GOAL_COUNT: '7' }];
    json.tournament_top_mom_players_info = [{ PLAYER_NAME: 'Bo', PLAYER_UUID: 'p-2', POM_COUNT: '2' }];
    json.tournament_top_team_scorers_info = [];
    json.tournament_news_events_info = null;

    const record = TournamentInfo.fromJson(json);
    expect(record.tournament_matches_info?.[0]?.matchId).toBe('m-1');
    const written = record.toJson();
    expect(Object.keys(written).sort()).toEqual(
      [
        ...SCALARS,
        'tournament_top_goal_scorers_info',
        'tournament_top_mom_players_info',
        'tournament_top_team_scorers_info',
        'tournament_news_events_info',
      ].sort(),
    );
    expect(written).toMatchObject({
      TOURNAMENT_LOGO: null,
      tournament_top_team_scorers_info: [],
      tournament_news_events_info: null,
    });

    const again = TournamentInfo.fromJson(written);
    expect(again.tournament_matches_info).toBeUndefined();
    expect(again.tournament_top_goal_scorers_info?.[0]).toMatchObject({
      player_name: 'Ana',
      player_id: 'p-1',
      goal_count: '7',
    });
    expect(again.tournament_top_mom_players_info?.[0]).toMatchObject({
      player_name: 'Bo',
      player_id: 'p-2',
      pom_count: '2',
    });
  });

  it.each([
    ['a count given as text', { GOAL_COUNT: '7' }, undefined],
    ['a count given as a number', { GOAL_COUNT: 7 }, 'tournament_top_goal_scorers_info[1].GOAL_COUNT'],
  ])('reads or fails whole with %s in a leader board row', (_, row, failure) => {
    const json = { tournament_top_goal_scorers_info: [{ GOAL_COUNT: '3' }, row] };
    if (failure === undefined) {
      expect(TournamentInfo.fromJson(json).tournament_top_goal_scorers_info?.map((r) => r.goal_count)).toEqual([
        '3',
        '7',
      ]);
    } else {
      expect(() => TournamentInfo.fromJson(json)).toThrow(new JsonRecordError('expected a text, got number', failure));
    }
  });
});
