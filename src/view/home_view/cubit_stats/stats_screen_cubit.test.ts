/*
 * Checks the leader board cubit in two parts: the states that init passes through, including
 * overlapping loads and a closed holder, and the three getters that read ranked lists from the
 * first tournament. The repository is stubbed in each load, and console.log is silenced because
 * the cubit writes to it in init and in one getter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { TournamentInfo } from '../../../http/model/tournament_info';
import { BaseResponse } from '../../../http/response/base_response';
import { StatsScreenCubit } from './stats_screen_cubit';
import { StatsScreenInitialLoadingState, StatsScreenInitialState, StatsScreenRefreshState } from './stats_screen_state';

const scorer = (name: string) => ({ PLAYER_NAME: name, GOAL_COUNT: '3' });
const mom = (name: string) => ({ PLAYER_NAME: name, POM_COUNT: '2' });
const team = (name: string) => ({ CLUB_NAME: name, GOAL_COUNT: '9' });

function answer(...tournaments: object[]): TournamentInfo[] {
  return tournaments.map((json) => TournamentInfo.fromJson(json));
}

/**
 * The stub takes either a list or a BaseResponse, since the repository reports a failure as a
 * resolved BaseResponse and not as a rejection.
 */
function loadWith(result: TournamentInfo[] | BaseResponse) {
  return vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(result);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StatsScreenCubit.init', () => {
  it('shows the indicator at once, then the boards for a non-empty answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadWith(answer({ TOURNAMENT_NAME: 'KVR 32' }));
    const cubit = new StatsScreenCubit();
    expect(cubit.state).toBeInstanceOf(StatsScreenInitialState);
    const seen: string[] = [];
    // Subscribed after construction, so the initial state is not among the recorded kinds.
    cubit.subscribe((s) => seen.push(s.kind));

    const done = cubit.init();
    // Both checks come before the await: the loading state and the log line must be there while
    // the answer is still pending.
    expect(cubit.state).toBeInstanceOf(StatsScreenInitialLoadingState);
    expect(log).toHaveBeenCalledWith('inside init');
    await done;
    // The state changes at once but subscribers are told later, so one more microtask turn is
    // given before seen is compared.
    await Promise.resolve();
    expect(cubit.state).toBeInstanceOf(StatsScreenRefreshState);
    expect(cubit.tournamentList?.[0]?.TOURNAMENT_NAME).toBe('KVR 32');
    expect(seen).toEqual(['StatsScreenInitialLoadingState', 'StatsScreenRefreshState']);
  });

  it.each([
    ['an empty list', [] as TournamentInfo[]],
    ['the failure record', new BaseResponse({ message: 'Something went wrong', status: 'Login failed' })],
  ])('stays on the indicator for %s', async (_, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadWith(result);
    const cubit = new StatsScreenCubit();
    await cubit.init();
    expect(cubit.state).toBeInstanceOf(StatsScreenInitialLoadingState);
    // The loaded callback is not run for these answers, so the list stays undefined and does not
    // become [].
    expect(cubit.tournamentList).toBeUndefined();
  });

  it('keeps what the later of two overlapping loads brought', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The no-op only gives the variable a value for the compiler; the Promise executor below runs
    // synchronously and puts the real resolve function in its place.
    let release: (value: TournamentInfo[]) => void = () => undefined;
    const spy = vi.spyOn(AuthRepository, 'getTournamentInfo');
    // The once-answers are used up in call order: the first init gets the pending promise, the
    // second gets a ready list.
    spy.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    spy.mockResolvedValueOnce(answer({ TOURNAMENT_NAME: 'second' }));
    const cubit = new StatsScreenCubit();
    const first = cubit.init();
    await cubit.init();
    // By now the second load has stored "second"; only at this point does the first one get its
    // answer.
    release(answer({ TOURNAMENT_NAME: 'first' }));
    await first;
    // The answer that arrives last wins, even though its load was started first.
    expect(cubit.tournamentList?.[0]?.TOURNAMENT_NAME).toBe('first');
    expect(cubit.state).toBeInstanceOf(StatsScreenRefreshState);
  });

  it('changes nothing when the answer comes after the holder was closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadWith(answer({}));
    const cubit = new StatsScreenCubit();
    const done = cubit.init();
    // Closed while the answer is still on its way. The load must then finish without rejecting,
    // and the loading state emitted before closing remains the last one.
    cubit.close();
    await done;
    expect(cubit.state).toBeInstanceOf(StatsScreenInitialLoadingState);
  });
});

describe('StatsScreenCubit boards', () => {
  const five = ['A', 'B', 'C', 'D', 'E'];
  // Each row feeds equal names to all three boards, so a single expected list serves the three
  // getters. The second tournament added below carries another scorer, which would show up if any
  // record but the first were read.
  it.each([
    ['five entries, in server order', { goals: five.map(scorer), moms: five.map(mom), teams: five.map(team) }, five],
    [
      'two entries',
      { goals: ['A', 'B'].map(scorer), moms: ['A', 'B'].map(mom), teams: ['A', 'B'].map(team) },
      ['A', 'B'],
    ],
    ['empty lists', { goals: [], moms: [], teams: [] }, []],
  ])('hands over the first tournament’s lists as they came: %s', async (_, lists, names) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadWith(
      answer(
        {
          tournament_top_goal_scorers_info: lists.goals,
          tournament_top_mom_players_info: lists.moms,
          tournament_top_team_scorers_info: lists.teams,
        },
        { tournament_top_goal_scorers_info: [scorer('other tournament')] },
      ),
    );
    const cubit = new StatsScreenCubit();
    await cubit.init();
    expect(cubit.getTournamentTopScoreres()?.map((e) => e.player_name)).toEqual(names);
    expect(cubit.getTournamentTopMom()?.map((e) => e.player_name)).toEqual(names);
    expect(cubit.getTournamentTopTeams()?.map((e) => e.club_name)).toEqual(names);
  });

  it('gives nothing before a load, and nothing for a list the record lacks', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cubit = new StatsScreenCubit();
    // Without a tournamentList the optional chain ends in undefined, so the getters can be called
    // before init.
    expect(cubit.getTournamentTopScoreres()).toBeUndefined();
    expect(cubit.getTournamentTopMom()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('get tournament info');
    loadWith(answer({ tournament_top_goal_scorers_info: [scorer('A')] }));
    await cubit.init();
    expect(cubit.getTournamentTopScoreres()).toHaveLength(1);
    // The record holds only goal scorers: a missing list gives undefined, whereas a list sent
    // empty gives [] as in the table above.
    expect(cubit.getTournamentTopTeams()).toBeUndefined();
  });
});
