/*
 * Checks how the detail holder picks one match out of the loaded tournaments and divides its
 * entries between the two clubs, and how its load changes state. Most tests build raw JSON records
 * with the small helpers, parse them through the model and place them in the holder directly, so
 * getMatchDetail can run without init. That method returns the match but leaves its lists and goal
 * counts on the holder, so the tests call it first and read the fields afterwards. The init tests
 * replace the repository call instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { BaseResponse } from '../../../http/response/base_response';
import { MatchLineUpInfo } from '../../../http/model/match_lineup_info';
import { TournamentInfo } from '../../../http/model/tournament_info';
import { DetailScreenCubit } from './detail_screen_cubit';
import {
  DetailScreenInitialLoadingState,
  DetailScreenInitialState,
  DetailScreenRefreshState,
} from './detail_screen_state';

const HOME = 'club-home';
const AWAY = 'club-away';

/**
 * Builds a raw record as the server would send it; a null club stands for an entry that names
 * none.
 */
function entry(club: string | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { PLAYER_CLUB_UUID: club, ...extra };
}

/**
 * The default type is the exact string the holder counts as a goal; passing another type gives an
 * event that is listed without changing the score.
 */
function goal(club: string | null, name: string, type = 'GOAL') {
  return entry(club, { EVENT_TYPE: type, PLAYER_NAME: name });
}

/**
 * Each argument after the identifier is the match list of one tournament, so loaded('m2',
 * [match('m1')], [match('m2')]) holds two tournaments with one match each.
 */
function loaded(matchId: string | undefined, ...tournaments: Record<string, unknown>[][]): DetailScreenCubit {
  const cubit = new DetailScreenCubit();
  cubit.tournamentList = tournaments.map((matches) => TournamentInfo.fromJson({ tournament_matches_info: matches }));
  cubit.matchId = matchId;
  return cubit;
}

/**
 * The extra fields are spread last, so a case can replace either club or set it to null.
 */
function match(id: string, json: Record<string, unknown> = {}): Record<string, unknown> {
  return { TOURNAMENT_MATCHES_UUID: id, FK_HOMECLUB_UUID: HOME, FK_AWAYCLUB_UUID: AWAY, ...json };
}

/**
 * Reduces a list to its player names so order and membership compare at once; an absent list stays
 * undefined and so differs from an empty one.
 */
const names = (list: readonly { player_name: string | undefined }[] | undefined) => list?.map((e) => e.player_name);

describe('getMatchDetail', () => {
  it.each([
    {
      name: 'home goal, home card, away goal, home goal',
      events: [goal(HOME, 'h1'), goal(HOME, 'h2', 'Yellow Card'), goal(AWAY, 'a1'), goal(HOME, 'h3')],
      home: ['h1', 'h2', 'h3'],
      away: ['a1'],
      goals: [2, 1],
    },
    {
      name: 'a type differing only in letter case is listed but not counted',
      events: [goal(HOME, 'h1', 'Goal'), goal(AWAY, 'a1', 'goal')],
      home: ['h1'],
      away: ['a1'],
      goals: [0, 0],
    },
    {
      name: 'an entry of neither club, or without club, goes nowhere',
      events: [goal('club-third', 'x'), goal(null, 'y'), goal(HOME.toUpperCase(), 'z')],
      home: [],
      away: [],
      goals: [0, 0],
    },
    {
      name: 'no events list',
      events: null,
      home: [],
      away: [],
      goals: [0, 0],
    },
  ])('$name', ({ events, home, away, goals }) => {
    const cubit = loaded('m1', [match('m1', { matchevents_info: events })]);
    expect(cubit.getMatchDetail()?.matchId).toBe('m1');
    expect(names(cubit.homeEvents)).toEqual(home);
    expect(names(cubit.awayEvents)).toEqual(away);
    // In the first case the home side lists three events, but h2 is a card, so the score is 2 to
    // 1.
    expect([cubit.homeGoals, cubit.awayGoals]).toEqual(goals);
  });

  it('puts an entry in both lists when both clubs carry the same identifier', () => {
    // The two sides are tested independently rather than as alternatives, so this single goal
    // counts once for each and gives 1 to 1.
    const cubit = loaded('m1', [match('m1', { FK_AWAYCLUB_UUID: HOME, matchevents_info: [goal(HOME, 'both')] })]);
    cubit.getMatchDetail();
    expect(names(cubit.homeEvents)).toEqual(['both']);
    expect(names(cubit.awayEvents)).toEqual(['both']);
    expect([cubit.homeGoals, cubit.awayGoals]).toEqual([1, 1]);
  });

  it('matches nothing for a club the match does not name', () => {
    // Entries without a club are skipped before any comparison; otherwise a missing club would
    // equal the match's missing clubs and the entry would land on both sides.
    const cubit = loaded('m1', [
      match('m1', {
        FK_HOMECLUB_UUID: null,
        FK_AWAYCLUB_UUID: null,
        matchevents_info: [goal(null, 'x')],
        lineup_info: [entry(null)],
      }),
    ]);
    cubit.getMatchDetail();
    expect(cubit.homeEvents).toEqual([]);
    expect(cubit.awayLineUp).toEqual([]);
    expect([cubit.homeGoals, cubit.awayGoals]).toEqual([0, 0]);
  });

  it('gives the same lists and counts when called again', () => {
    const cubit = loaded('m1', [
      match('m1', {
        matchevents_info: [goal(HOME, 'h1'), goal(AWAY, 'a1')],
        lineup_info: [entry(HOME, { PLAYER_NAME: 'p1' })],
        penalty_info: [entry(AWAY, { PLAYER_NAME: 'k1' })],
      }),
    ]);
    cubit.getMatchDetail();
    // The second call starts from new lists and zeroed counts; if it added to the first result,
    // the score would read 2 to 2 and h1 would appear twice.
    const first = cubit.getMatchDetail();
    expect(first?.matchId).toBe('m1');
    expect(cubit.foundMatches).toHaveLength(1);
    expect(names(cubit.homeEvents)).toEqual(['h1']);
    expect(names(cubit.homeLineUp)).toEqual(['p1']);
    expect(names(cubit.awayPenalties)).toEqual(['k1']);
    expect([cubit.homeGoals, cubit.awayGoals]).toEqual([1, 1]);
  });

  it('splits line-up and penalties by club, keeps awards whole and absent lists absent', () => {
    const cubit = loaded('m1', [
      match('m1', {
        lineup_info: [
          entry(AWAY, { PLAYER_NAME: 'a1' }),
          entry(HOME, { PLAYER_NAME: 'h1' }),
          entry(AWAY, { PLAYER_NAME: 'a2' }),
        ],
        penalty_info: [entry(HOME, { PLAYER_NAME: 'k1' }), entry('other', { PLAYER_NAME: 'k2' })],
        awards_info: [entry(AWAY, { PLAYER_NAME: 'mom' }), entry('other', { PLAYER_NAME: 'second' })],
      }),
    ]);
    cubit.getMatchDetail();
    expect(names(cubit.homeLineUp)).toEqual(['h1']);
    expect(names(cubit.awayLineUp)).toEqual(['a1', 'a2']);
    expect(names(cubit.homePenalties)).toEqual(['k1']);
    expect(names(cubit.awayPenalties)).toEqual([]);
    // Awards are not divided by club, so the one from a third club stays, while the penalty k2
    // from the same club was dropped from both sides.
    expect(names(cubit.matchAwards)).toEqual(['mom', 'second']);
    // The unsplit list mirrors the record and is undefined when the record has none, whereas the
    // split lists are always arrays after a search.
    expect(cubit.matchEvents).toBeUndefined();
    expect(cubit.homeEvents).toEqual([]);
    // The lists refer to the loaded records; nothing is copied.
    expect(cubit.homeLineUp?.[0]).toBe(cubit.tournamentList?.[0]?.tournament_matches_info?.[0]?.lineup_info?.[1]);
  });

  it.each([
    { name: 'nothing loaded', cubit: () => Object.assign(new DetailScreenCubit(), { matchId: 'm1' }) },
    { name: 'only in the second tournament', cubit: () => loaded('m2', [match('m1')], [match('m2')]) },
    { name: 'first tournament without a match list', cubit: () => loaded('m1', []) },
    { name: 'identifier compared exactly', cubit: () => loaded('M1', [match('m1')]) },
    { name: 'no identifier asked for', cubit: () => loaded(undefined, [{ FK_HOMECLUB_UUID: HOME }]) },
  ])('finds no match: $name', ({ cubit }) => {
    const holder = cubit();
    expect(holder.getMatchDetail()).toBeUndefined();
    // With nothing loaded the method returns early and this is the field's initial empty list; in
    // the other cases the search itself has just emptied it.
    expect(holder.foundMatches).toEqual([]);
  });

  it('returns the first of several matches with the identifier', () => {
    const cubit = loaded('m1', [match('m1', { MATCH_NO: '1' }), match('m2'), match('m1', { MATCH_NO: '2' })]);
    expect(cubit.getMatchDetail()?.MATCH_NO).toBe('1');
    // The search does not stop at the first hit: both records numbered 1 and 2 are kept, in list
    // order, though the first is returned.
    expect(cubit.foundMatches.map((m) => m.MATCH_NO)).toEqual(['1', '2']);
  });
});

describe('getPlayerByPostion', () => {
  // Names follow the index, so MID-FIELDER at positions 1 and 6 gives p1 and p6, while the
  // spelling without a hyphen and the other letter cases are passed over.
  const players = [
    'GOALKEEPER',
    'MID-FIELDER',
    'MIDFIELDER',
    'mid-fielder',
    'Mid-Fielder',
    null,
    'MID-FIELDER',
    'SUBSTITUTE',
  ].map((position, i) => MatchLineUpInfo.fromJson({ PLAYER_POSITION: position, PLAYER_NAME: `p${i}` }));

  it.each([
    { position: 'MID-FIELDER', picked: ['p1', 'p6'] },
    { position: 'GOALKEEPER', picked: ['p0'] },
    { position: 'SUBSTITUTE', picked: ['p7'] },
    { position: 'DEFENDER', picked: [] },
    { position: '', picked: [] },
  ])('$position → $picked', ({ position, picked }) => {
    const cubit = new DetailScreenCubit();
    const result = cubit.getPlayerByPostion(position, players);
    expect(names(result)).toEqual(picked);
    // The result is a new array, so changing it leaves the line-up passed in as it was.
    expect(result).not.toBe(players);
  });
});

describe('init', () => {
  // Restoring is limited to this group because the groups above replace nothing.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { name: 'a tournament list', answer: [TournamentInfo.fromJson({})], state: DetailScreenRefreshState, stored: true },
    { name: 'an empty list', answer: [], state: DetailScreenInitialLoadingState, stored: false },
    {
      name: 'a failure',
      answer: new BaseResponse({ message: 'Something went wrong' }),
      state: DetailScreenInitialLoadingState,
      stored: false,
    },
  ])('after $name', async ({ answer, state, stored }) => {
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(answer);
    const cubit = new DetailScreenCubit();
    expect(cubit.state).toBeInstanceOf(DetailScreenInitialState);
    // The promise is held rather than awaited so the loading state can be seen before the answer
    // is handled.
    const done = cubit.init();
    expect(cubit.state).toBeInstanceOf(DetailScreenInitialLoadingState);
    await done;
    expect(cubit.state).toBeInstanceOf(state);
    expect(cubit.tournamentList !== undefined).toBe(stored);
  });

  it('changes nothing when the answer comes after the page closed', async () => {
    // The placeholder is replaced by the promise's own resolver as soon as the promise is built,
    // which happens before init runs, so the test decides when the answer arrives.
    let answer: (value: TournamentInfo[]) => void = () => undefined;
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const cubit = new DetailScreenCubit();
    const done = cubit.init();
    // Closing has to come between the start of the load and its answer, since that is the order
    // being tested.
    cubit.close();
    answer([TournamentInfo.fromJson({})]);
    await done;
    // The loading state was emitted before the close and remains the last one, as the late list
    // brings no refresh.
    expect(cubit.state).toBeInstanceOf(DetailScreenInitialLoadingState);
  });
});
