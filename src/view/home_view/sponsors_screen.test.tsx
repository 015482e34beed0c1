/*
 * Checks the sponsors page at two levels: SponsorCard drawn alone from parsed records, and
 * SponsorScreenLayout drawn with a real cubit over a stubbed repository. The layout starts its
 * load on its first draw, so its tests call serve before rendering. Most then wait for the
 * heading, which is drawn only once the indicator is gone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../http/repository/auth_repository';
import { TournamentInfo } from '../../http/model/tournament_info';
import { TournamentNewsEventsInfo } from '../../http/model/tournament_newsevents_info';
import { AppUtils } from '../../utils/app_utils';
import { SponsorsScreenCubit } from './cubit_sponsors/sponsors_screen_cubit';
import { SponsorCard, SponsorScreenLayout } from './sponsors_screen';

/**
 * Each argument is the raw record of one tournament. The answer is a resolved promise, so it still
 * arrives after the first draw.
 */
function serve(...tournaments: object[]) {
  return vi
    .spyOn(AuthRepository, 'getTournamentInfo')
    .mockResolvedValue(tournaments.map((t) => TournamentInfo.fromJson(t)));
}

/**
 * Leaving out the picture gives an undefined NEWS_PICTURE, the case in which the card shows the
 * tournament logo.
 */
const sponsor = (summary: string | null, picture?: string) => ({
  NEWS_TAG: 'SPONSORS',
  NEWS_SUMMARY: summary,
  NEWS_PICTURE: picture,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SponsorCard', () => {
  it.each([
    ['without a picture: the tournament logo asset', {}, 'assets/images/kvr_32_logo.png'],
    ['with a picture: its news-picture location', { NEWS_PICTURE: 'bank.png' }, AppUtils.getNewsLogoPath('bank.png')],
  ])('%s', (_, json, location) => {
    render(
      <ul>
        <SponsorCard item={TournamentNewsEventsInfo.fromJson({ NEWS_SUMMARY: 'City Bank', ...json })} />
      </ul>,
    );
    const img = document.querySelector('.sponsor-card__picture img');
    // Only the end is compared, so a base put in front of the location does not matter.
    expect(img?.getAttribute('src')?.endsWith(location)).toBe(true);
    // The summary beneath says it: the picture is silent.
    expect(img).toHaveAttribute('alt', '');
    expect(screen.getByText('City Bank')).toBeInTheDocument();
  });

  it('draws nothing for a missing summary', () => {
    render(
      <ul>
        <SponsorCard item={TournamentNewsEventsInfo.fromJson({ NEWS_PICTURE: 'x.png' })} />
      </ul>,
    );
    expect(screen.getByRole('listitem').textContent).toBe('');
    // Without a summary the picture is all there is to hear.
    expect(screen.getByRole('img')).toHaveAttribute('alt', 'Sponsor');
  });
});

describe('SponsorScreenLayout', () => {
  async function drawLoaded(cubit = new SponsorsScreenCubit()) {
    const view = render(<SponsorScreenLayout cubit={cubit} />);
    await screen.findByRole('heading', { name: 'KVR 32nd Tournament Sponsors' });
    return { cubit, view };
  }

  it('shows the indicator, then the sponsors of the first tournament in server order', async () => {
    serve(
      {
        tournament_news_events_info: [
          sponsor('One'),
          { NEWS_TAG: 'FEATURED', NEWS_SUMMARY: 'News' },
          sponsor('Two', 'two.png'),
        ],
      },
      { tournament_news_events_info: [sponsor('Elsewhere')] },
    );
    // Not drawn through drawLoaded, which returns too late to see the indicator.
    render(<SponsorScreenLayout cubit={new SponsorsScreenCubit()} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'KVR 32nd Tournament Sponsors' });
    // The FEATURED item and the second tournament's sponsor must both be left out.
    expect(screen.getAllByRole('listitem').map((card) => card.textContent)).toEqual(['One', 'Two']);
  });

  it('shows the top bar and no cards when nothing is tagged as a sponsor', async () => {
    // The tag is compared with its case, so this item is no sponsor, yet a list that is present is
    // enough to leave the indicator.
    serve({ tournament_news_events_info: [{ NEWS_TAG: 'sponsors', NEWS_SUMMARY: 'lower case' }] });
    await drawLoaded();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('stays on the indicator for a tournament without news items', async () => {
    serve({});
    const cubit = new SponsorsScreenCubit();
    render(<SponsorScreenLayout cubit={cubit} />);
    // No heading will come to wait for, so two microtask turns inside act let the stubbed answer
    // reach the cubit and the redraw follow.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    // Shows that the answer did arrive: the indicator is due to the absent news list, not to a
    // request still under way.
    expect(cubit.tournamentList).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('never repeats a card on redraws', async () => {
    serve({ tournament_news_events_info: [sponsor('Only')] });
    const { cubit, view } = await drawLoaded();
    // The layout calls getSponsorsDetails on each draw; if that call added to the list instead of
    // rebuilding it, these redraws would show extra cards.
    for (let i = 0; i < 3; i++) view.rerender(<SponsorScreenLayout cubit={cubit} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });
});
