/*
 * Checks which state a sponsors load ends in and which news items are then picked as sponsors. The
 * repository is stubbed per test, init stores the tournaments, and getSponsorsDetails filters the
 * first one's items, so the load has to finish before the selection is asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { TournamentInfo } from '../../../http/model/tournament_info';
import { BaseResponse } from '../../../http/response/base_response';
import { SponsorsScreenCubit } from './sponsors_screen_cubit';
import { SponsorsScreenInitialLoadingState, SponsorsScreenRefreshState } from './sponsors_screen_state';

const item = (tag: string | null, summary: string) => ({ NEWS_TAG: tag, NEWS_SUMMARY: summary });

/**
 * Stubs the repository with the given records and waits for init, so the cubit comes back with
 * tournamentList filled but sponsorsList still unset until getSponsorsDetails runs.
 */
async function loaded(...tournaments: object[]): Promise<SponsorsScreenCubit> {
  vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(tournaments.map((t) => TournamentInfo.fromJson(t)));
  const cubit = new SponsorsScreenCubit();
  await cubit.init();
  return cubit;
}

// The spies sit on the shared AuthRepository, so a stubbed answer would otherwise carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SponsorsScreenCubit.init', () => {
  it.each([
    ['a non-empty list', [TournamentInfo.fromJson({})], SponsorsScreenRefreshState],
    ['an empty list', [], SponsorsScreenInitialLoadingState],
    ['the failure record', new BaseResponse({ message: 'Something went wrong' }), SponsorsScreenInitialLoadingState],
  ])('after %s the state is %o', async (_, result, expected) => {
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(result);
    const cubit = new SponsorsScreenCubit();
    const done = cubit.init();
    // Read before the promise is awaited: the loading state has to be set synchronously inside
    // init, not when the answer arrives.
    expect(cubit.state).toBeInstanceOf(SponsorsScreenInitialLoadingState);
    await done;
    expect(cubit.state).toBeInstanceOf(expected);
  });
});

describe('SponsorsScreenCubit.getSponsorsDetails', () => {
  it.each([
    [
      'only the exact tag counts',
      [
        item('SPONSORS', 'one'),
        item('sponsors', 'lower case'),
        item(' SPONSORS', 'leading blank'),
        item('SPONSORS ', 'trailing blank'),
        item(null, 'no tag'),
        item('FEATURED', 'news'),
        item('SPONSORS', 'two'),
      ],
      ['one', 'two'],
    ],
    ['no sponsor among the items', [item('FEATURED', 'news')], []],
    ['an empty item list', [], []],
  ])('%s', async (_, items, summaries) => {
    const cubit = await loaded({ tournament_news_events_info: items });
    cubit.getSponsorsDetails();
    expect(cubit.sponsorsList?.map((s) => s.summary)).toEqual(summaries);
    // An empty item list is still a list: the filter gives [] and no loading state is emitted.
    // Only undefined items send the page back to the indicator.
    expect(cubit.state).toBeInstanceOf(SponsorsScreenRefreshState);
  });

  it('looks only at the first tournament', async () => {
    const cubit = await loaded(
      { tournament_news_events_info: [item('SPONSORS', 'first A'), item('SPONSORS', 'first B')] },
      { tournament_news_events_info: [item('SPONSORS', 'second')] },
    );
    cubit.getSponsorsDetails();
    expect(cubit.sponsorsList?.map((s) => s.summary)).toEqual(['first A', 'first B']);
  });

  it('rebuilds the list from scratch on every call', async () => {
    const cubit = await loaded({ tournament_news_events_info: [item('SPONSORS', 'one')] });
    cubit.getSponsorsDetails();
    cubit.getSponsorsDetails();
    cubit.getSponsorsDetails();
    // Three calls over one sponsor would give three entries if the method appended to the old
    // list.
    expect(cubit.sponsorsList).toHaveLength(1);
  });

  it.each([
    ['before any load', null],
    ['for a tournament without news items', {}],
  ])('goes back to the indicator %s, keeping the earlier list', async (_, tournament) => {
    const cubit = await loaded({ tournament_news_events_info: [item('SPONSORS', 'kept')] });
    cubit.getSponsorsDetails();
    // The null case takes the whole list away, as before a load; the {} case keeps a tournament
    // whose news items are undefined. Both end in the same early return.
    if (tournament === null) cubit.tournamentList = undefined;
    else cubit.tournamentList = [TournamentInfo.fromJson(tournament)];
    cubit.getSponsorsDetails();
    expect(cubit.state).toBeInstanceOf(SponsorsScreenInitialLoadingState);
    // The early return comes before sponsorsList is assigned, so the result of the first call
    // survives.
    expect(cubit.sponsorsList?.map((s) => s.summary)).toEqual(['kept']);
  });
});
