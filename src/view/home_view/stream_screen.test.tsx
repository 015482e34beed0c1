/*
 * Draws the stream page and single news rows, then checks what reaches the document. The page
 * starts its load while it is being built, so a page test puts a prepared answer behind
 * `getTournamentInfo` first and renders afterwards. Most then go through `drawPage`, which waits
 * for the news heading before frame address, headings or row texts are read. The row tests need no
 * request, since they draw `NewsRow` alone from parsed JSON.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/navigator';
import type { NavigatorStore } from '../../platform/navigator';
import { FixedScreenSize } from '../../platform/screen_size';
import { AuthRepository } from '../../http/repository/auth_repository';
import { TournamentInfo } from '../../http/model/tournament_info';
import { TournamentNewsEventsInfo } from '../../http/model/tournament_newsevents_info';
import { fallbackVideoId } from '../../settings';
import { AppUtils } from '../../utils/app_utils';
import { StreamScreenCubit } from './cubit_stream/stream_screen_cubit';
import { NewsRow, StreamScreenLayout } from './stream_screen';

/**
 * Call this before rendering. The items become the news of a single tournament and pass through
 * `fromJson`, so they must use the server's key names.
 */
function serve(...items: object[]) {
  return vi
    .spyOn(AuthRepository, 'getTournamentInfo')
    .mockResolvedValue([TournamentInfo.fromJson({ tournament_news_events_info: items })]);
}

/**
 * Leaving out `id` gives `YOUTUBE_ID` the value undefined, which is how the fallback video case is
 * set up.
 */
const live = (summary: string | null, id?: string) => ({
  NEWS_TAG: 'YOUTUBE_LIVE',
  NEWS_SUMMARY: summary,
  YOUTUBE_ID: id,
});
/**
 * `extra` is spread last, so it can add a date or replace the tag and summary.
 */
const featured = (summary: string, extra: object = {}) => ({ NEWS_TAG: 'FEATURED', NEWS_SUMMARY: summary, ...extra });

async function drawPage() {
  let store: NavigatorStore | undefined;
  const cubit = new StreamScreenCubit();
  render(
    <FixedScreenSize width={400} height={800}>
      <Navigator
        home={<StreamScreenLayout cubit={cubit} />}
        onGenerateRoute={(settings) => <p>page {settings.name}</p>}
        useBrowserHistory={false}
        onStore={(made) => (store = made)}
      />
    </FixedScreenSize>,
  );
  // This has to come before the first await: the mocked answer arrives in a later microtask, so
  // the indicator is still on screen here.
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  await screen.findByRole('heading', { name: 'Recent News' });
  // The assertion on `store` relies on the navigator having called `onStore` by the time the
  // heading is found.
  return { cubit, store: store! };
}

function frameSrc(): URL {
  return new URL(screen.getByTitle<HTMLIFrameElement>('Tournament live video').src);
}

/**
 * `getByRole` throws unless exactly one list is drawn, while `queryAllByRole` lets that list be
 * empty. Summary and date are joined without a space, as in "First news12 Mar 2024".
 */
function newsTexts(): string[] {
  return within(screen.getByRole('list'))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);
}

// Removes the spy on the repository, so one test's tournament cannot answer the next test's load.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('StreamScreenLayout', () => {
  it('plays the later live item, shows its summary, and lists the featured news in order', async () => {
    // Two live items surround a featured one, and a sponsor item has neither tag: only the later
    // live item may play, and the sponsor must not become a news row.
    serve(
      live('Early stream', 'aaaaaaaaaaa'),
      featured('First news', { CREATED_DATE_FORMATTED: '12 Mar 2024' }),
      { NEWS_TAG: 'SPONSORS', NEWS_SUMMARY: 'A sponsor' },
      live('Final live', 'bbbbbbbbbbb'),
      featured('Second news'),
    );
    await drawPage();
    expect(frameSrc().pathname).toBe('/embed/bbbbbbbbbbb');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Final live');
    expect(screen.getByText('#football #ardavel #kvr #kvr32 #vennilor #sevens')).toBeInTheDocument();
    expect(newsTexts()).toEqual(['First news12 Mar 2024', 'Second news']);
  });

  it.each([
    ['a live item without its own identifier', [live('Live now'), featured('News')], 'Live now'],
    ['no live item at all', [featured('News')], undefined],
  ])('plays the fallback video for %s', async (_, items, summary) => {
    serve(...items);
    await drawPage();
    // The expected path is encoded the same way as the frame's, so the test holds whatever
    // identifier the settings supply.
    expect(frameSrc().pathname).toBe(`/embed/${encodeURIComponent(fallbackVideoId())}`);
    const heading = screen.queryByRole('heading', { level: 1 });
    if (summary === undefined) expect(heading).toBeNull();
    else expect(heading).toHaveTextContent(summary);
  });

  it('URL-encodes the identifier into the frame address', async () => {
    serve(live('Odd', '../x?y#z'));
    await drawPage();
    // Slash, question mark and hash become %2F, %3F and %23, so the identifier stays one path
    // segment; left raw, they would change the path or begin a query and a fragment.
    expect(frameSrc().pathname).toBe('/embed/..%2Fx%3Fy%23z');
    expect(frameSrc().origin).toBe('https://www.youtube-nocookie.com');
  });

  it('never repeats news rows on redraws', async () => {
    serve(featured('Only'), live('Live', 'ccccccccccc'));
    const { cubit } = await drawPage();
    // The layout makes this same call on each redraw, so two more calls must rebuild the list and
    // not append to it.
    cubit.getYouTubeLive();
    cubit.getYouTubeLive();
    expect(newsTexts()).toEqual(['Only']);
  });

  it('draws nothing for texts an item lacks', async () => {
    serve(live(null, 'ddddddddddd'), { NEWS_TAG: 'FEATURED' });
    await drawPage();
    // The featured item still gets a row, with empty text, so the result is one empty string and
    // not an empty array.
    expect(newsTexts()).toEqual(['']);
    expect(document.body.textContent).not.toMatch(/undefined|null/);
  });

  it('replaces the page with a fresh tab shell from its back button', async () => {
    serve(live('Live', 'eeeeeeeeeee'));
    const { store } = await drawPage();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A replace leaves no stream page underneath: the tab shell is the only route name left.
    expect(store.routeNames).toEqual(['bottom_bar']);
    expect(await screen.findByText('page bottom_bar')).toBeInTheDocument();
  });

  it('stays on the indicator for a tournament without news items', async () => {
    vi.spyOn(AuthRepository, 'getTournamentInfo').mockResolvedValue([TournamentInfo.fromJson({})]);
    // `drawPage` would not work here, because it waits for a heading that this page never shows.
    const cubit = new StreamScreenCubit();
    render(
      <Navigator home={<StreamScreenLayout cubit={cubit} />} onGenerateRoute={() => null} useBrowserHistory={false} />,
    );
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    // Shows that the load has finished, so the indicator below is the lasting result and not just
    // the first paint.
    expect(cubit.tournamentList).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTitle('Tournament live video')).toBeNull();
  });
});

describe('NewsRow', () => {
  it.each([
    [
      'with a picture: the news-picture location, stretched to the box',
      { NEWS_PICTURE: 'goal.jpg' },
      AppUtils.getNewsLogoPath('goal.jpg'),
    ],
    ['without a picture: an empty box', {}, undefined],
  ])('%s', (_, json, location) => {
    render(
      <ul>
        <NewsRow
          item={TournamentNewsEventsInfo.fromJson({
            NEWS_SUMMARY: 'Semi-final report',
            CREATED_DATE_FORMATTED: 'Today',
            ...json,
          })}
          screenWidth={400}
        />
      </ul>,
    );
    const box = document.querySelector('.news-row__picture')!;
    const img = box.querySelector('img');
    if (location === undefined) {
      expect(img).toBeNull();
      expect(box.childElementCount).toBe(0);
    } else {
      // Only the end of the address is compared, which leaves room for a prefix before the
      // picture's location.
      expect(img?.getAttribute('src')?.endsWith(location)).toBe(true);
      expect(img).toHaveStyle({ objectFit: 'fill' });
      // The summary beside it says it: the picture is silent.
      expect(img?.getAttribute('alt')).toBe('');
    }
    // Half of the 400 pixels passed as `screenWidth`.
    expect(screen.getByText('Semi-final report')).toHaveStyle({ width: '200px' });
    expect(screen.getByText('Today')).toBeInTheDocument();
  });
});
