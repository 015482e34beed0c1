/*
 * Builds small matches by hand, passes them to `leaderBoards` and compares the rows that come
 * back. Every match has the same two clubs, so a case only states its events, awards and line-up.
 * The cases cover the order of equal counts, which goals and awards count, how players without an
 * identifier are told apart and where a board is cut off.
 */
import { describe, expect, it } from 'vitest';
import { leaderBoards } from './leader_boards';
import type { MatchInput, Scalars } from './tournament_shape';

const HOME = 'club-home';
const AWAY = 'club-away';

/**
 * The TEAM1 and TEAM2 fields are the source of the club names, logos and regions expected on the
 * boards.
 */
function match(events: Scalars[], awards: Scalars[] = [], lineup: Scalars[] = []): MatchInput {
  return {
    fields: {
      FK_HOMECLUB_UUID: HOME,
      FK_AWAYCLUB_UUID: AWAY,
      TEAM1_NAME: 'Home Town',
      TEAM1_LOGO: 'home.png',
      TEAM1_REGION: 'North',
      TEAM2_NAME: 'Away Rovers',
      TEAM2_LOGO: 'away.png',
      TEAM2_REGION: 'South',
    },
    lists: { matchevents_info: events, lineup_info: lineup, awards_info: awards, penalty_info: [] },
  };
}

/**
 * Carries no photo or region, so a row can only get these from a line-up entry with the same
 * player id.
 */
const goal = (player: string, club: string): Scalars => ({
  EVENT_TYPE: 'GOAL',
  PLAYER_UUID: player,
  PLAYER_NAME: player.toUpperCase(),
  PLAYER_CLUB_UUID: club,
});

describe('leader boards', () => {
  it('ranks scorers by goals, equal counts in the order first reached, with club and photo filled in', () => {
    // Only the exact type "GOAL" counts, so "Goal" and "FOUL" add nothing: c reaches 2 over both
    // matches, b and a stay at 1. b comes before a because its goal was met first.
    const boards = leaderBoards('t', [
      match(
        [goal('b', AWAY), goal('a', HOME), goal('c', HOME), { ...goal('c', HOME), EVENT_TYPE: 'Goal' }],
        [],
        [{ PLAYER_UUID: 'c', PLAYER_PROFILE_PHOTO: 'c.jpg', PLAYER_REGION_NAME: 'North' }],
      ),
      match([goal('c', HOME), { ...goal('a', HOME), EVENT_TYPE: 'FOUL' }]),
    ]);
    expect(boards.tournament_top_goal_scorers_info).toEqual([
      {
        FK_TOURNAMENT_UUID: 't',
        GOAL_COUNT: '2',
        PLAYER_CLUB_NAME: 'Home Town',
        PLAYER_PROFILE_PHOTO: 'c.jpg',
        PLAYER_CLUB_UUID: HOME,
        PLAYER_NAME: 'C',
        PLAYER_REGION_NAME: 'North',
        PLAYER_UUID: 'c',
      },
      expect.objectContaining({
        PLAYER_UUID: 'b',
        GOAL_COUNT: '1',
        PLAYER_CLUB_NAME: 'Away Rovers',
        PLAYER_PROFILE_PHOTO: null,
      }),
      expect.objectContaining({ PLAYER_UUID: 'a', GOAL_COUNT: '1' }),
    ]);
  });

  it("counts a club's goals only for the two clubs of the match", () => {
    // The goal for "club-elsewhere" gives no team row, as that club plays on neither side. The
    // away club's 2 goals put it above the home club, although the home club scored first.
    const boards = leaderBoards('t', [
      match([goal('a', HOME), goal('x', 'club-elsewhere'), goal('b', AWAY), goal('b', AWAY)]),
    ]);
    expect(boards.tournament_top_team_scorers_info).toEqual([
      {
        FK_TOURNAMENT_UUID: 't',
        GOAL_COUNT: '2',
        CLUB_NAME: 'Away Rovers',
        CLUB_LOGO: 'away.png',
        REGION_NAME: 'South',
        CLUB_UUID: AWAY,
      },
      {
        FK_TOURNAMENT_UUID: 't',
        GOAL_COUNT: '1',
        CLUB_NAME: 'Home Town',
        CLUB_LOGO: 'home.png',
        REGION_NAME: 'North',
        CLUB_UUID: HOME,
      },
    ]);
  });

  it('counts only the first award of a match as its man of the match', () => {
    const mom = (player: string): Scalars => ({
      AWARD: 'MAN OF THE MATCH',
      PLAYER_UUID: player,
      PLAYER_NAME: player,
      PLAYER_CLUB_UUID: HOME,
    });
    // b's award comes second in its match and is ignored, a collects one from each of two matches,
    // and the match without awards adds nothing.
    const boards = leaderBoards('t', [match([], [mom('a'), mom('b')]), match([], [mom('a')]), match([], [])]);
    expect(boards.tournament_top_mom_players_info.map((r) => [r.PLAYER_UUID, r.POM_COUNT])).toEqual([['a', '2']]);
  });

  // Null and an empty string both fall back to the key of name and club, yet the row shows the
  // identifier as it was given.
  it.each([
    ['no identifier', null],
    ['an empty identifier', ''],
  ])('counts players with %s apart, by name and club', (_case, id) => {
    const anonymous = (name: string, club: string): Scalars => ({
      PLAYER_UUID: id,
      PLAYER_NAME: name,
      PLAYER_CLUB_UUID: club,
    });
    const goalBy = (name: string, club: string): Scalars => ({ EVENT_TYPE: 'GOAL', ...anonymous(name, club) });
    const awardTo = (name: string, club: string): Scalars => ({ AWARD: 'MAN OF THE MATCH', ...anonymous(name, club) });
    // Ravi at home and Ravi away must stay two players, while the home Ravi's awards from two
    // different matches must add up to one row.
    const boards = leaderBoards('t', [
      match(
        [goalBy('Ravi', HOME), goalBy('Ravi', HOME), goalBy('Ravi', AWAY), goalBy('Kiran', HOME)],
        [awardTo('Ravi', HOME)],
      ),
      match([], [awardTo('Kiran', HOME)]),
      match([], [awardTo('Ravi', HOME)]),
    ]);
    const rows = (board: Scalars[], countKey: string) =>
      board.map((r) => [r.PLAYER_NAME, r.PLAYER_CLUB_UUID, r.PLAYER_UUID, r[countKey]]);
    expect(rows(boards.tournament_top_goal_scorers_info, 'GOAL_COUNT')).toEqual([
      ['Ravi', HOME, id, '2'],
      ['Ravi', AWAY, id, '1'],
      ['Kiran', HOME, id, '1'],
    ]);
    expect(rows(boards.tournament_top_mom_players_info, 'POM_COUNT')).toEqual([
      ['Ravi', HOME, id, '2'],
      ['Kiran', HOME, id, '1'],
    ]);
  });

  it('keeps the ten best of a long list', () => {
    // Player p0 scores once and p13 fourteen times, listed weakest first, so the order of arrival
    // cannot pass for the ranking. The cut after ten rows drops p0 to p3.
    const events = Array.from({ length: 14 }, (_, i) =>
      Array.from({ length: i + 1 }, () => goal(`p${i}`, HOME)),
    ).flat();
    const rows = leaderBoards('t', [match(events)]).tournament_top_goal_scorers_info;
    expect(rows.map((r) => r.GOAL_COUNT)).toEqual(['14', '13', '12', '11', '10', '9', '8', '7', '6', '5']);
  });
});
