import { TournamentMatchesInfo } from './tournament_matches_info';

const match = {
  TOURNAMENT_MATCHES_UUID: 'm-1',
  FK_HOMECLUB_UUID: 'home',
  FK_AWAYCLUB_UUID: 'away',
  MATCH_STATUS: 'live',
  START_TIME: '10:00',
  matchevents_info: [{ EVENT_TYPE: 'GOAL', PLAYER_CLUB_UUID: 'home', PLAYER_NAME: 'Ana', PLAYER_UUID: 'p-1' }],
  lineup_info: [{ PLAYER_POSITION: 'GOALKEEPER', PLAYER_CHANGED_POSITION: '', PLAYER_UUID: 'p-2' }],
  awards_info: [],
  penalty_info: null,
};

describe('TournamentMatchesInfo start time', () => {
  it.each([
    ['START_TIME', { START_TIME: '10:00' }, '10:00'],
    ['MATCH_START_TIME only', { MATCH_START_TIME: '10:00' }, undefined],
    ['both', { START_TIME: '10:00', MATCH_START_TIME: '11:00' }, '10:00'],
  ])('is read from %s', (_, json, expected) => {
    expect(TournamentMatchesInfo.fromJson(json).match_start_time).toBe(expected);
  });

  it('is written under MATCH_START_TIME, so a written match reads back without it and with everything else', () => {
    const read = TournamentMatchesInfo.fromJson(match);
    const written = read.toJson();
    expect(written).toMatchObject({ MATCH_START_TIME: '10:00', penalty_info: null, awards_info: [] });
    expect(written).not.toHaveProperty('START_TIME');

    const again = TournamentMatchesInfo.fromJson(written);
    expect(again.match_start_time).toBeUndefined();
    expect(again.toJson()).toEqual({ ...written, MATCH_START_TIME: null });
    expect(again.matchevents_info?.[0]).toMatchObject({ event_type: 'GOAL', player_name: 'Ana', player_id: 'p-1' });
    expect(again.lineup_info?.[0]?.player_change_position).toBe('');
    expect(again.awards_info).toEqual([]);
    expect(again.penalty_info).toBeUndefined();
  });
});
