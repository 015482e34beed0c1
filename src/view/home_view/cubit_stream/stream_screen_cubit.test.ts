/*
 * Checks the stream cubit: the state after a load, and how getYouTubeLive sorts the first
 * tournament's news items by tag into one live video and a news list. Most cases go through a
 * helper that stubs the repository and completes init first, because the sorting reads what init
 * stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../../http/repository/auth_repository';
import { TournamentInfo } from '../../../http/model/tournament_info';
import { BaseResponse } from '../../../http/response/base_response';
import { StreamScreenCubit } from './stream_screen_cubit';
import { StreamScreenInitialLoadingState, StreamScreenRefreshState } from './stream_screen_state';

/**
 * The extra fields are spread last, so a case can add to or replace the tag and summary.
 */
const item = (tag: string | null, summary: string, extra: object = {}) => ({
  NEWS_TAG: tag,
  NEWS_SUMMARY: summary,
  ...extra,
});

/**
 * The cubit is returned after a completed load but before any sorting, so liveVideo and newsList
 * are still undefined.
 */
async function loaded(...tournaments: object[]): Promise<StreamScreenCubit> {
  vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(tournaments.map((t) => TournamentInfo.fromJson(t)));
  const cubit = new StreamScreenCubit();
  await cubit.init();
  return cubit;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StreamScreenCubit.init', () => {
  it.each([
    ['a non-empty list', [TournamentInfo.fromJson({})], StreamScreenRefreshState],
    ['an empty list', [], StreamScreenInitialLoadingState],
    ['the failure record', new BaseResponse({ message: 'Something went wrong' }), StreamScreenInitialLoadingState],
  ])('after %s the state is %o', async (_, result, expected) => {
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue(result);
    const cubit = new StreamScreenCubit();
    const done = cubit.init();
    // Checked while init is still pending, which shows that the indicator does not wait for the
    // repository.
    expect(cubit.state).toBeInstanceOf(StreamScreenInitialLoadingState);
    await done;
    expect(cubit.state).toBeInstanceOf(expected);
  });
});

describe('StreamScreenCubit.getYouTubeLive', () => {
  // In the first case the loop meets "early live" and then overwrites it with "late live", while
  // the two FEATURED items are pushed in the order met and the sponsor matches neither tag.
  it.each([
    [
      'the later of two live items wins; news keep server order',
      [
        item('YOUTUBE_LIVE', 'early live', { YOUTUBE_ID: 'aaaaaaaaaaa' }),
        item('FEATURED', 'news 1'),
        item('SPONSORS', 'a sponsor'),
        item('YOUTUBE_LIVE', 'late live', { YOUTUBE_ID: 'bbbbbbbbbbb' }),
        item('FEATURED', 'news 2'),
      ],
      'late live',
      ['news 1', 'news 2'],
    ],
    [
      'tags must match exactly',
      [
        item('youtube_live', 'lower live'),
        item('FEATURED ', 'blank news'),
        item('featured', 'lower news'),
        item(null, 'none'),
      ],
      undefined,
      [],
    ],
    ['no items at all', [], undefined, []],
  ])('%s', async (_, items, live, news) => {
    const cubit = await loaded({ tournament_news_events_info: items });
    cubit.getYouTubeLive();
    expect(cubit.liveVideo?.summary).toBe(live);
    expect(cubit.newsList?.map((n) => n.summary)).toEqual(news);
    // Even with no matching tag the state stays on refresh, since only a missing item list
    // triggers the loading state.
    expect(cubit.state).toBeInstanceOf(StreamScreenRefreshState);
  });

  it('looks only at the first tournament', async () => {
    const cubit = await loaded(
      { tournament_news_events_info: [item('FEATURED', 'first')] },
      { tournament_news_events_info: [item('YOUTUBE_LIVE', 'second live'), item('FEATURED', 'second')] },
    );
    cubit.getYouTubeLive();
    // The live item belongs to the second tournament, so a search across all records would find it
    // and fail here.
    expect(cubit.liveVideo).toBeUndefined();
    expect(cubit.newsList?.map((n) => n.summary)).toEqual(['first']);
  });

  it('never repeats news on repeated calls', async () => {
    const cubit = await loaded({
      tournament_news_events_info: [item('FEATURED', 'one'), item('YOUTUBE_LIVE', 'live')],
    });
    cubit.getYouTubeLive();
    cubit.getYouTubeLive();
    cubit.getYouTubeLive();
    // Each call fills a new array, so three calls still leave one entry and not three.
    expect(cubit.newsList).toHaveLength(1);
    expect(cubit.liveVideo?.summary).toBe('live');
  });

  it('goes back to the indicator for a tournament without news items', async () => {
    const cubit = await loaded({});
    cubit.getYouTubeLive();
    // init itself ended in refresh, because the list holds one record; it is getYouTubeLive that
    // puts the loading state back when that record has no items.
    expect(cubit.state).toBeInstanceOf(StreamScreenInitialLoadingState);
    // The method returned before assigning, which tells "nothing sorted yet" apart from an empty
    // news list.
    expect(cubit.newsList).toBeUndefined();
  });
});
