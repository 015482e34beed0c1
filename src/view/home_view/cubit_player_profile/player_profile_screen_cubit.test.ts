/*
 * Checks how the profile cubit turns a repository answer into a state and a shown profile. The
 * repository call is replaced by a fixed answer, so init runs to its end without a server; an
 * empty list and a failure both leave the loading state standing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { BaseResponse } from '../../../http/response/base_response';
import { PlayerProfileInfo } from '../../../http/model/player_profile_info';
import { PlayerProfileScreenCubit } from './player_profile_screen_cubit';
import { PlayerProfileScreenInitialLoadingState, PlayerProfileScreenRefreshState } from './player_profile_screen_state';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PlayerProfileScreenCubit.init', () => {
  it.each([
    {
      name: 'two profiles: the first is the one shown',
      answer: [
        PlayerProfileInfo.fromJson({ PLAYER_NAME: 'first' }),
        PlayerProfileInfo.fromJson({ PLAYER_NAME: 'second' }),
      ],
      state: PlayerProfileScreenRefreshState,
      shown: 'first',
    },
    { name: 'an empty list', answer: [], state: PlayerProfileScreenInitialLoadingState, shown: undefined },
    {
      name: 'a failure',
      answer: new BaseResponse({}),
      state: PlayerProfileScreenInitialLoadingState,
      shown: undefined,
    },
  ])('after $name', async ({ answer, state, shown }) => {
    // The spy must be in place before init runs, because init asks the repository straight away.
    const ask = vi.spyOn(AuthRepository, 'getPlayerProfileInfo').mockResolvedValue(answer);
    const cubit = new PlayerProfileScreenCubit();
    await cubit.init('player-7');
    expect(ask).toHaveBeenCalledWith('player-7');
    expect(cubit.state).toBeInstanceOf(state);
    // With no profile stored, getPlayerProfile gives undefined, and the optional chain turns that
    // into the expected undefined instead of throwing.
    expect(cubit.getPlayerProfile()?.player_name).toBe(shown);
  });
});
