/*
 * Compares the rendered boards, sponsors and stream page with the server's own data, taken from an
 * API answer or the imported sample, so names, order and counts follow that data. The player's
 * host is cut off before each test, and single tests add routes or replace that one. Tests that
 * count or hold loads start watching only after Home has finished, since its request would
 * otherwise be included. The last group measures boxes and computed colours in the page.
 */
import type { Page } from '@playwright/test';
import { expect, sampleTournament, signInByApi, test } from './fixtures';
import { signInThroughPages } from './screens';
import { watchTournamentList } from './tournament_list_watch';

// The leader boards, the sponsors and the stream page, against the reference server's sample
// tournament. The video service is never reached from here: its frame is either cut off (as on a
// machine without it) or answered by a stand-in speaking the embed player's message protocol.

const PLAYER_HOST = 'https://www.youtube-nocookie.com';

/**
 * The player boards are compared by PLAYER_NAME and the team board by CLUB_NAME.
 */
interface Entry {
  PLAYER_NAME?: string | null;
  CLUB_NAME?: string | null;
}
/**
 * Covers just the lists read here. Each may be null, which the tests treat as an empty list.
 */
interface TournamentAnswer {
  data: {
    tournament_top_goal_scorers_info: Entry[] | null;
    tournament_top_mom_players_info: Entry[] | null;
    tournament_top_team_scorers_info: Entry[] | null;
    tournament_news_events_info: Record<string, string | null>[] | null;
  }[];
}

/**
 * filter() keeps the sample's order, and the order checks on sponsors and news rely on that.
 */
const newsTagged = (tag: string) =>
  sampleTournament.tournament_news_events_info.filter((item) => item.NEWS_TAG === tag);

async function cutOffVideoService(page: Page) {
  // An abort fails the frame's request at once, so no test waits for a network timeout.
  await page.route(`${PLAYER_HOST}/**`, (route) => route.abort('internetdisconnected'));
}

async function signIn(page: Page) {
  await signInThroughPages(page);
  // Home has loaded: no tournament list answer of the shell is still on its way.
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toBeVisible();
}

/**
 * The name matches as a substring, which still keeps the boards apart: 'Top Goals' does not occur
 * in 'Top Goal Scoring Teams'.
 */
function board(page: Page, title: string) {
  return page.getByRole('region', { name: title });
}

test.beforeEach(async ({ page }) => {
  // Routes act only on requests made after they are set, so this runs before a test opens its
  // first page.
  await cutOffVideoService(page);
});

test('the Stats tab shows the three boards, at most three cards each, in the server’s order', async ({
  page,
  request,
}) => {
  const token = await signInByApi(request);
  const answer = (await (
    await request.post('/tournamentlist', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as TournamentAnswer;
  const first = answer.data[0];
  // A list of five gives its first three names, a null list gives none, and an entry without a
  // name gives an empty string in its place.
  const names = (list: Entry[] | null, key: keyof Entry) => (list ?? []).slice(0, 3).map((entry) => entry[key] ?? '');

  await signIn(page);
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tournament Stats' })).toBeVisible();

  const expected: [string, string[], string][] = [
    ['Top Goals', names(first.tournament_top_goal_scorers_info, 'PLAYER_NAME'), 'Goals'],
    ['Top MOM', names(first.tournament_top_mom_players_info, 'PLAYER_NAME'), 'MOM'],
    ['Top Goal Scoring Teams', names(first.tournament_top_team_scorers_info, 'CLUB_NAME'), 'Goals'],
  ];
  for (const [title, cardNames, label] of expected) {
    // With no names there would be no cards to compare, and the checks below would have nothing to
    // prove.
    expect(cardNames.length).toBeGreaterThan(0);
    const cards = board(page, title).getByRole('listitem');
    // Waits for the full set of cards; all() further down takes whatever is present without
    // waiting.
    await expect(cards).toHaveCount(cardNames.length);
    await expect(cards.locator('.stats-card__name')).toHaveText(cardNames);
    await expect(cards.locator('.stats-card__label').first()).toHaveText(label);
    // Every card has its picture, with a name for it.
    for (const img of await cards.getByRole('img').all()) await expect(img).toHaveAttribute('alt', /\S/);
  }
  // Cards are 40% of the phone's width.
  const width = page.viewportSize()?.width ?? 0;
  const card = await board(page, 'Top Goals').getByRole('listitem').first().boundingBox();
  // Zero decimal places means a difference under half a pixel passes: on a 390-pixel screen the
  // card must be about 156 wide.
  expect(card?.width).toBeCloseTo(width * 0.4, 0);
  // A field the server leaves empty must show as blank, not as the word for a missing value.
  await expect(page.locator('body')).not.toContainText(/undefined|null/);
});

test('leaving the Stats tab and coming back shows the indicator and loads again', async ({ page }) => {
  await signIn(page);
  // The Home tab's own load is over before the count starts.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Starts out holding, so the indicator of the first visit stays up until release() and can be
  // observed.
  const list = await watchTournamentList(page, { holding: true });

  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await list.release();
  await expect(board(page, 'Top Goals').getByRole('listitem').first()).toBeVisible();
  const afterFirstVisit = list.requests;
  expect(afterFirstVisit).toBe(1);

  // Hold again before changing tabs, so that the loads of both visits wait and the indicator on
  // the return to Stats can be seen.
  list.hold();
  await page.getByRole('tab', { name: 'Sponsors' }).click();
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The old boards must be gone while the new load runs, not left standing behind the indicator.
  await expect(page.getByRole('heading', { name: 'Tournament Stats' })).toHaveCount(0);
  await list.release();
  await expect(board(page, 'Top Goals').getByRole('listitem').first()).toBeVisible();
  // One load for the Sponsors visit, one for the return to Stats.
  expect(list.requests).toBe(afterFirstVisit + 2);
});

test('the Sponsors tab lists the sponsors in the server’s order', async ({ page }) => {
  const sponsors = newsTagged('SPONSORS');
  expect(sponsors.length).toBeGreaterThan(0);

  await signIn(page);
  await page.getByRole('tab', { name: 'Sponsors' }).click();
  await expect(page.getByRole('heading', { name: 'KVR 32nd Tournament Sponsors' })).toBeVisible();
  const cards = page.locator('.sponsor-card');
  await expect(cards).toHaveCount(sponsors.length);
  // An array here checks the number of cards and their order as well as each text.
  await expect(cards).toHaveText(sponsors.map((item) => item.NEWS_SUMMARY ?? ''));
  for (const img of await cards.getByRole('img').all()) await expect(img).toHaveAttribute('alt', /\S/);
  // The pictures come from the server.
  await expect
    .poll(() =>
      cards
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
});

test('the video button opens the stream page: the live item plays, the news follow, and back opens a fresh shell on Home', async ({
  page,
}) => {
  // With several live items, the last one is expected to supply the page's title.
  const live = newsTagged('YOUTUBE_LIVE').at(-1);
  const news = newsTagged('FEATURED');
  // Eleven characters including '_' and '-', the form of a YouTube video id, so the address must
  // carry both through unchanged.
  const liveId = 'Live1234_-x';
  // The sample's live item has no video of its own: give it one, for this page only.
  await page.route('**/tournamentlist', async (route) => {
    // The real answer is fetched and a single field replaced, so the title and the news still come
    // from the server.
    const response = await route.fetch();
    const answer = JSON.parse(await response.text()) as TournamentAnswer;
    for (const item of answer.data[0]?.tournament_news_events_info ?? []) {
      if (item.NEWS_TAG === 'YOUTUBE_LIVE') item.YOUTUBE_ID = liveId;
    }
    await route.fulfill({ response, body: JSON.stringify(answer) });
  });

  await signIn(page);
  await page.getByRole('button', { name: 'Live video' }).click();

  const frame = page.getByTitle('Tournament live video');
  await expect(frame).toBeVisible();
  // A missing src becomes an empty string, on which the URL constructor throws, so the test stops
  // here.
  const src = new URL((await frame.getAttribute('src')) ?? '');
  expect(src.origin).toBe(PLAYER_HOST);
  expect(src.pathname).toBe(`/embed/${liveId}`);
  expect(src.searchParams.get('autoplay')).toBe('1');
  // The embed player is told which page it may exchange messages with, so this has to be the app's
  // own origin.
  expect(src.searchParams.get('origin')).toBe(new URL(page.url()).origin);
  expect(await frame.getAttribute('allow')).toContain('autoplay');
  // 16:9 across the full width.
  const box = await frame.boundingBox();
  expect(box?.width).toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
  // One decimal place allows 0.05 either way around 1.778; a frame 390 wide should be about 219
  // high.
  expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(16 / 9, 1);

  await expect(page.getByRole('heading', { level: 1 })).toHaveText(live?.NEWS_SUMMARY ?? '');
  await expect(page.getByText('#football #ardavel #kvr #kvr32 #vennilor #sevens')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recent News' })).toBeVisible();
  const rows = page.locator('.news-row');
  await expect(rows).toHaveCount(news.length);
  await expect(rows.locator('.news-row__summary')).toHaveText(news.map((item) => item.NEWS_SUMMARY ?? ''));
  await expect(rows.locator('.news-row__date')).toHaveText(news.map((item) => item.CREATED_DATE_FORMATTED ?? ''));
  // The player never answered: no progress bar, and the page works on.
  await expect(page.getByRole('slider', { name: 'Video progress' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // The frame is removed along with its page, so no video plays on behind the shell.
  await expect(page.getByTitle('Tournament live video')).toHaveCount(0);
  // The fresh Home loads at once; its rewritten answer must not outlive the test.
  await page.unrouteAll({ behavior: 'wait' });
});

test('the amber progress bar follows what the player reports, and only from the player', async ({ page }) => {
  // A stand-in for the embed player: once our page says hello, it reports its progress.
  await page.unroute(`${PLAYER_HOST}/**`);
  await page.route(`${PLAYER_HOST}/embed/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="background:#222"><script>
        let t = 30;
        addEventListener('message', (event) => {
          const hello = JSON.parse(event.data);
          if (hello.event !== 'listening') return;
          const tell = () => parent.postMessage(JSON.stringify({ event: 'infoDelivery', info: { currentTime: t, duration: 120 } }), '*');
          tell();
          setInterval(() => { t += 30; if (t <= 60) tell(); }, 300);
        });
      </script></body>`,
    }),
  );

  await signIn(page);
  await page.getByRole('button', { name: 'Live video' }).click();
  const bar = page.getByRole('slider', { name: 'Video progress' });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('max', '120');
  await expect(bar).toHaveValue('60');
  // 60 of 120 seconds is half, handed to the stylesheet through a custom property.
  expect(await bar.evaluate((input) => input.style.getPropertyValue('--played'))).toBe('50%');

  // A message from our own window, posing as the player, changes nothing.
  await page.evaluate(() => {
    // The message has the same shape as a real report and only its sender differs. If it were
    // accepted, the bar would show 5 of 10.
    window.postMessage(JSON.stringify({ event: 'infoDelivery', info: { currentTime: 5, duration: 10 } }), '*');
  });
  // Messages are delivered asynchronously and a rejected one leaves no sign to wait for. Without
  // the pause the checks below could pass before it arrived.
  await page.waitForTimeout(300);
  await expect(bar).toHaveValue('60');
  await expect(bar).toHaveAttribute('max', '120');
});

test.describe('cards as a picky user sees them', () => {
  test('a leader-board card is one maroon card: no line between its panels, and the club line in full white', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Stats' }).click();
    const card = board(page, 'Top Goals').getByRole('listitem').first();
    await expect(card).toBeVisible();
    // The gap runs from the picture's bottom edge to the top of the text and is rounded to a tenth
    // of a pixel, so a layout remainder of 0.04 counts as zero while a visible line does not.
    const look = await card.evaluate((element) => {
      const picture = element.querySelector('.stats-card__picture')!.getBoundingClientRect();
      const text = element.querySelector('.stats-card__text')!.getBoundingClientRect();
      return {
        gap: Math.round((text.top - picture.bottom) * 10) / 10,
        clubOpacity: getComputedStyle(element.querySelector('.stats-card__club')!).opacity,
      };
    });
    expect(look).toEqual({ gap: 0, clubOpacity: '1' });
  });

  // The box a picture leaves when it fails, composited over the nearest painted panel beneath it.
  function failedBoxes(page: Page) {
    // Gives one number per failed box: the largest difference in a colour channel between the box
    // as seen and the panel under it. Zero means the box cannot be told from its panel.
    return page.locator('.network-image--failed').evaluateAll((boxes) => {
      const rgba = (css: string) => {
        // Computed colours come as 'rgb(1, 2, 3)' or with a fourth number for opacity; where that
        // is absent the colour is opaque, hence the default of 1.
        const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
        return { r, g, b, a };
      };
      return boxes.map((box) => {
        let panel = box.parentElement!;
        // Climbs past fully transparent ancestors to the first one that paints a background. There
        // has to be one, since the climb has no other end.
        while (rgba(getComputedStyle(panel).backgroundColor).a === 0) panel = panel.parentElement!;
        const under = rgba(getComputedStyle(panel).backgroundColor);
        const own = rgba(getComputedStyle(box).backgroundColor);
        // Ordinary alpha blending. A black box at opacity 0.1 over a white panel gives 0 × 0.1 +
        // 255 × 0.9 = 229.5, a difference of 25.5; a fully transparent box gives the panel's own
        // colour.
        const seen = (channel: 'r' | 'g' | 'b') => own[channel] * own.a + under[channel] * (1 - own.a);
        return Math.max(...(['r', 'g', 'b'] as const).map((channel) => Math.abs(seen(channel) - under[channel])));
      });
    });
  }

  // Pairs each tab with the upload folder its pictures come from and the heading that shows it has
  // loaded.
  for (const { tab, pictures, heading } of [
    { tab: 'Stats', pictures: 'player_profile_photos', heading: 'Tournament Stats' },
    { tab: 'Sponsors', pictures: 'news_pictures', heading: 'KVR 32nd Tournament Sponsors' },
  ]) {
    test(`a picture that fails to load leaves its box in its panel’s colour (${tab})`, async ({ page }) => {
      // Set before sign-in, so that no picture from this folder has been loaded by the time the
      // tab opens.
      await page.route(`**/uploads/${pictures}/**`, (route) => route.abort('connectionrefused'));
      await signIn(page);
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.locator('.network-image--failed').first()).toBeAttached();
      const differences = await failedBoxes(page);
      // Without a failed box the filter below would have nothing to judge and would pass.
      expect(differences.length).toBeGreaterThan(0);
      // Up to 2 of 255 per channel is accepted. Filtering instead of counting puts the offending
      // differences into the failure message.
      expect(differences.filter((difference) => difference > 2)).toEqual([]);
      // Kept with the test's output for a look by eye; the tab in the name keeps the two pictures
      // apart, and nothing is compared with them.
      await page.screenshot({ path: test.info().outputPath(`failed-pictures-${tab}.png`) });
    });
  }
});
