/*
 * Checks which states the tournament list holder passes through and which list it keeps, with the
 * repository call replaced by a spy so that no request goes out. The load tests run init and then
 * read the state, the stored list or the recorded kinds. The logo tests skip loading and write the
 * list straight into the holder. Spies are undone after each test, so an answer set in one cannot
 * reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { BaseResponse } from '../../../http/response/base_response';
import { TournamentInfo } from '../../../http/model/tournament_info';
import { serverBaseUrl } from '../../../settings';
import { LandingScreenCubit } from './landing_screen_cubit';
import { LandingScreenInitialLoadingState, LandingScreenRefreshState } from './landing_screen_state';
import type { LandingScreenState } from './landing_screen_state';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Collects the kind of each state delivered after subscribing; the sequences expected below start
 * with loading, so the initial state is not replayed.
 */
function record(cubit: LandingScreenCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state: LandingScreenState) => seen.push(state.kind));
  return seen;
}

describe('LandingScreenCubit.init', () => {
  it.each([
    {
      name: 'a list',
      answer: [TournamentInfo.fromJson({ TOURNAMENT_NAME: 'Cup' })],
      state: LandingScreenRefreshState,
      kept: 'Cup',
    },
    { name: 'an empty list', answer: [], state: LandingScreenInitialLoadingState, kept: undefined },
    {
      name: 'a failure',
      answer: new BaseResponse({ status: 'Login failed' }),
      state: LandingScreenInitialLoadingState,
      kept: undefined,
    },
  ])('after $name', async ({ answer, state, kept }) => {
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(answer);
    const cubit = new LandingScreenCubit();
    await cubit.init();
    // An empty list and a failure both leave the holder in its loading state with no list stored.
    expect(cubit.state).toBeInstanceOf(state);
    expect(cubit.tournamentList?.[0]?.TOURNAMENT_NAME).toBe(kept);
  });

  it('shows the indicator again on a reload and keeps the old list until the new one arrives', async () => {
    const answers = [
      [TournamentInfo.fromJson({ TOURNAMENT_NAME: 'old' })],
      [TournamentInfo.fromJson({ TOURNAMENT_NAME: 'new' })],
    ];
    // The first call takes the old list, the second the new one, and a further call would get an
    // empty list.
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockImplementation(() => Promise.resolve(answers.shift() ?? []));
    const cubit = new LandingScreenCubit();
    const seen = record(cubit);
    await cubit.init();
    const reload = cubit.init();
    // The reload is not awaited yet, so this reads the state while the second answer is pending.
    expect(cubit.state).toBeInstanceOf(LandingScreenInitialLoadingState);
    expect(cubit.tournamentList?.[0]?.TOURNAMENT_NAME).toBe('old');
    await reload;
    await Promise.resolve();
    expect(cubit.tournamentList?.[0]?.TOURNAMENT_NAME).toBe('new');
    expect(seen).toEqual([
      'LandingScreenInitialLoadingState',
      'LandingScreenRefreshState',
      'LandingScreenInitialLoadingState',
      'LandingScreenRefreshState',
    ]);
  });

  it('delivers one loading and one refresh record when two loads overlap', async () => {
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue([TournamentInfo.fromJson({})]);
    const cubit = new LandingScreenCubit();
    const seen = record(cubit);
    // Both loads start before either answer arrives, so the second one repeats a state already
    // current, and the repeat must not reach the subscriber.
    await Promise.all([cubit.init(), cubit.init()]);
    await Promise.resolve();
    expect(seen).toEqual(['LandingScreenInitialLoadingState', 'LandingScreenRefreshState']);
  });
});

describe('getTournamentLogo', () => {
  it.each([
    { name: 'nothing loaded', list: undefined, logo: undefined },
    { name: 'no logo', list: [{ TOURNAMENT_NAME: 'Cup' }], logo: undefined },
    { name: 'a logo', list: [{ TOURNAMENT_LOGO: 'cup.png' }], logo: '/uploads/tournament_logo/cup.png' },
    {
      name: 'a name that would change the address',
      list: [{ TOURNAMENT_LOGO: 'a b#?.png' }],
      logo: '/uploads/tournament_logo/a%20b%23%3F.png',
    },
    { name: 'only the first tournament', list: [{}, { TOURNAMENT_LOGO: 'second.png' }], logo: undefined },
  ])('$name', ({ list, logo }) => {
    const cubit = new LandingScreenCubit();
    cubit.tournamentList = list?.map((json) => TournamentInfo.fromJson(json));
    // A raw # or ? would end the path part of an address, so both must arrive percent-encoded.
    expect(cubit.getTournamentLogo()).toBe(logo === undefined ? undefined : serverBaseUrl() + logo);
  });
});
