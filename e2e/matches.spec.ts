/*
 * Drives the built app in a browser and compares what it shows with values worked out from the
 * sample data, so scores and list lengths are counted here, not typed in. Tests sign in through
 * the pages, open a match from Home's lists and go on from there. Where other data is needed, a
 * test edits the tournament list for its own page before signing in. One test imports changed
 * files into the database that the worker's tests share, and imports the sample again in its
 * finally block.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../server/settings';
import { expect, samplePlayers, sampleTournament, test } from './fixtures';
import { haltNextSlideHalfWay, signInThroughPages } from './screens';
import type { SampleMatch } from './fixtures';
import { editTournamentList } from './tournament_list_edit';
import { watchTournamentList } from './tournament_list_watch';

// The Home tab, a match's detail and a player's profile, against the sample tournament.

const matches = sampleTournament.tournament_matches_info;
/**
 * Of several live matches the last in file order is taken, and with none this is undefined. The
 * Home test asserts that it is defined before using it, so changed sample data fails with a
 * readable message.
 */
const liveMatch = matches.filter((m) => m.MATCH_STATUS === 'LIVE').at(-1);
// A finished match with events, penalties, a man of the match and both line-ups.
const result = matches.find(
  (m) =>
    m.MATCH_STATUS === 'COMPLETED' && m.penalty_info.length > 0 && m.awards_info.length > 0 && m.lineup_info.length > 0,
);

/**
 * A score is counted from the match's events: GOAL events whose player belongs to the given club.
 * Two GOAL events for the home club and one for the away club give 2 and 1. Shoot-out entries live
 * in penalty_info and are not counted.
 */
function goals(match: SampleMatch, club: string | null): number {
  return match.matchevents_info.filter((e) => e.EVENT_TYPE === 'GOAL' && e.PLAYER_CLUB_UUID === club).length;
}

/**
 * A profile is looked up by PLAYER_UUID, and by FTBIN_PLAYER_PROFILE_UUID just where the first is
 * null or absent. The first profile that fits wins; with no fit the result is undefined, which
 * callers must expect.
 */
function profileOf(playerId: string | null) {
  return samplePlayers.find((p) => (p.PLAYER_UUID ?? p.FTBIN_PLAYER_PROFILE_UUID) === playerId);
}

/** The routes of the live pages, bottom first. */
function stack(page: Page) {
  // evaluateAll takes one snapshot in document order and does not wait for anything. Callers
  // therefore wait for something on the new page first, or wrap the call in expect.poll.
  return page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
}

/**
 * Role queries skip hidden elements, so a panel is found just while its own chip is selected.
 * Searching inside the panel also keeps the other list's cards out of the counts.
 */
function matchList(page: Page, tab: 'Upcoming' | 'Results') {
  return page.getByRole('tabpanel', { name: tab });
}

test('Home shows the live match with its score, and both lists on their chips', async ({ page }) => {
  // The message names the missing sample data; without this check the non-null assertion below
  // would let undefined through and fail later on a property read.
  expect(liveMatch, 'the sample tournament has a live match').toBeDefined();
  const live = liveMatch!;
  await signInThroughPages(page);

  const tournament = page.getByRole('region', { name: 'Tournament' });
  await expect(tournament.getByText(sampleTournament.TOURNAMENT_NAME!)).toBeVisible();
  await expect(tournament.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(tournament.getByText(live.PLAYING_AGAINST!)).toBeVisible();
  const home = goals(live, live.FK_HOMECLUB_UUID);
  const away = goals(live, live.FK_AWAYCLUB_UUID);
  const liveRow = tournament.getByRole('button', { name: /^Live, / });
  // The spoken name carries the teams, their goals and the start time in one string, so this
  // catches swapped sides as well as wrong numbers.
  await expect(liveRow).toHaveAccessibleName(
    `Live, ${live.TEAM1_NAME!} ${home}, ${live.TEAM2_NAME!} ${away}, ${live.START_TIME!}`,
  );
  // Given an array, toHaveText demands exactly these elements in this order: two score spans, home
  // before away.
  await expect(liveRow.locator('.landing-scores > span')).toHaveText([String(home), String(away)]);

  // Upcoming means any status other than LIVE or COMPLETED, not just UPCOMING. Matches with no
  // TEAM1_SHORT_NAME are left out of the expected count, so the page must not give them a card.
  const upcoming = matches.filter(
    (m) => m.MATCH_STATUS !== 'LIVE' && m.MATCH_STATUS !== 'COMPLETED' && m.TEAM1_SHORT_NAME !== null,
  );
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  await expect(matchList(page, 'Upcoming').getByRole('button')).toHaveCount(upcoming.length);
  // The list is expected to keep file order, so its first card carries the start time of the first
  // match the filter kept.
  await expect(matchList(page, 'Upcoming').getByRole('button').first()).toContainText(upcoming[0].START_TIME!);

  await page.getByRole('tab', { name: 'Results' }).click();
  await expect(page.getByRole('tab', { name: 'Results' })).toHaveAttribute('aria-selected', 'true');
  const completed = matches.filter((m) => m.MATCH_STATUS === 'COMPLETED');
  await expect(matchList(page, 'Results').getByRole('button')).toHaveCount(completed.length);
  const first = completed[0];
  await expect(matchList(page, 'Results').getByRole('button').first().locator('.landing-scores > span')).toHaveText([
    String(goals(first, first.FK_HOMECLUB_UUID)),
    String(goals(first, first.FK_AWAYCLUB_UUID)),
  ]);
  // A missing field written straight into a template would show up as one of these words, so the
  // whole body is searched while the Results list is open.
  await expect(page.locator('body')).not.toContainText(/undefined|null/);
  await page.screenshot({ path: test.info().outputPath('home.png') });
});

test('a result opens its detail, a player his profile, and back leads to the match, then a fresh Home', async ({
  page,
}) => {
  expect(result, 'the sample tournament has a finished match with penalties').toBeDefined();
  const match = result!;
  const list = await watchTournamentList(page);
  await signInThroughPages(page);
  await page.getByRole('tab', { name: 'Results' }).click();
  const homeGoals = goals(match, match.FK_HOMECLUB_UUID);
  const awayGoals = goals(match, match.FK_AWAYCLUB_UUID);
  // The pattern is open at the front and anchored at the end, so the label may begin with other
  // text but must finish with the away score. Without the anchor a score of 1 would also fit 10.
  // The same two clubs can meet twice with one score, hence first().
  await matchList(page, 'Results')
    .getByRole('button', {
      name: new RegExp(`${match.TEAM1_NAME!} ${homeGoals}, ${match.TEAM2_NAME!} ${awayGoals}$`),
    })
    .first()
    .click();

  // The detail page replaces the tab shell.
  await expect(page.getByRole('heading', { name: 'Match Details' })).toBeVisible();
  expect(await stack(page)).toEqual(['match_detail_screen']);
  const header = page.getByRole('region', { name: 'Match', exact: true });
  await expect(header).toContainText(`${homeGoals} : ${awayGoals}`);
  await expect(header).toContainText(match.PLAYING_AGAINST!);

  // Events of any type count here, not just goals, because the list has a row for each. The rows
  // are told apart by the club name they show.
  const homeEvents = match.matchevents_info.filter((e) => e.PLAYER_CLUB_UUID === match.FK_HOMECLUB_UUID);
  const eventRows = page.getByRole('list', { name: 'Match events' }).getByRole('listitem');
  await expect(eventRows.filter({ hasText: match.TEAM1_NAME! })).toHaveCount(homeEvents.length);
  await expect(eventRows.filter({ hasText: homeEvents[0].PLAYER_NAME! }).first()).toContainText(match.TEAM1_NAME!);
  await expect(page.getByRole('heading', { name: 'Penalties' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Man of Match' })).toBeVisible();

  // Line-ups: the home side first, the away side a tap away.
  const homeLineUp = match.lineup_info.filter((p) => p.PLAYER_CLUB_UUID === match.FK_HOMECLUB_UUID);
  const awayLineUp = match.lineup_info.filter((p) => p.PLAYER_CLUB_UUID === match.FK_AWAYCLUB_UUID);
  const keeper = (players: typeof homeLineUp) => players.find((p) => p.PLAYER_POSITION === 'GOALKEEPER')!;
  // A locator is resolved anew at each use, so this one reads the home keeper now and the away
  // keeper once the other line-up tab is selected.
  const goalKeeper = page.getByRole('group', { name: 'GoalKeeper' });
  await expect(goalKeeper).toContainText(keeper(homeLineUp).PLAYER_NAME!);
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  await page.getByRole('tab', { name: match.TEAM2_NAME! }).click();
  await expect(page.getByRole('tab', { name: match.TEAM2_NAME! })).toHaveAttribute('aria-selected', 'true');
  await expect(goalKeeper).toContainText(keeper(awayLineUp).PLAYER_NAME!);

  const player = keeper(awayLineUp);
  const profile = profileOf(player.PLAYER_UUID);
  expect(profile, 'the keeper has a profile').toBeDefined();
  await goalKeeper.getByRole('button', { name: new RegExp(player.PLAYER_NAME!) }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  expect(await stack(page)).toEqual(['player_profile']);
  await expect(page.getByRole('heading', { level: 2, name: profile!.PLAYER_NAME! })).toBeVisible();
  await expect(page.getByText(profile!.CLUB_NAME!)).toBeVisible();
  await expect(page.getByText('Full name')).toBeVisible();
  // A birth date can be absent as null or as a date of zeros; in both cases there is no date to
  // look for on the profile.
  if (profile!.PLAYER_DOB !== null && profile!.PLAYER_DOB !== '0000-00-00') {
    await expect(page.getByText(profile!.PLAYER_DOB)).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('profile.png') });

  // Back to the same match, loaded again.
  const before = list.requests;
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Match Details' })).toBeVisible();
  await expect(header).toContainText(match.PLAYING_AGAINST!);
  await expect(header).toContainText(`${homeGoals} : ${awayGoals}`);
  // The count is a plain number and is not retried, so it is read after the header has come back.
  // Exactly one more request proves that the page loaded again and did not load twice.
  expect(list.requests).toBe(before + 1);
  // A new page: the line-up starts again on the home side.
  await expect(page.getByRole('tab', { name: match.TEAM1_NAME! })).toHaveAttribute('aria-selected', 'true');

  // Back to a fresh tab shell on Home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: 'Tournament' }).getByText('LIVE', { exact: true })).toBeVisible();
  expect(await stack(page)).toEqual(['bottom_bar']);
});

// The steps depend on their order. Watching begins after Home's first load, leaving the tab must
// really remove the region, and the next answer is held before Home is tapped. Otherwise the old
// region could pass for the new one, or the indicator could vanish before it is seen.
test('switching tabs and back to Home shows the indicator and loads again', async ({ page }) => {
  await signInThroughPages(page);
  await expect(page.getByRole('region', { name: 'Tournament' })).toBeVisible();
  const list = await watchTournamentList(page);

  await page.getByRole('tab', { name: 'Sponsors' }).click();
  await expect(page.getByRole('region', { name: 'Tournament' })).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  list.hold();
  const before = list.requests;
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Tournament' })).toHaveCount(0);
  // Until this point the answer is held back, which is what keeps the indicator on screen long
  // enough for the two checks above.
  await list.release();
  await expect(page.getByRole('region', { name: 'Tournament' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(list.requests).toBe(before + 1);
});

test('a player whose name holds markup is shown as text, on the detail page and the profile', async ({
  page,
  tournamentServer,
}) => {
  // If this were parsed as HTML, the image would fail to load and its onerror would open a dialog.
  // Shown as text it does neither, and the end of the test checks for both.
  const markup = '<img src=x onerror=alert(1)>';
  const match = result!;
  const target = match.lineup_info.find(
    (p) => p.PLAYER_CLUB_UUID === match.FK_HOMECLUB_UUID && p.PLAYER_POSITION === 'GOALKEEPER',
  )!;
  // The player turns up in line-ups, events and awards, and in more than one match. Matching on
  // the id renames him in all of these; other entries pass through as they are, and the shared
  // sample objects are copied, not altered.
  const renamed = (fields: Record<string, unknown>) =>
    fields.PLAYER_UUID === target.PLAYER_UUID ? { ...fields, PLAYER_NAME: markup } : fields;
  const tournament = {
    ...sampleTournament,
    tournament_matches_info: matches.map((m) => ({
      ...m,
      lineup_info: m.lineup_info.map(renamed),
      matchevents_info: m.matchevents_info.map(renamed),
      awards_info: m.awards_info.map(renamed),
    })),
  };
  // The comparison is by object identity: profileOf returns an element of samplePlayers itself, so
  // exactly the profile the page should open is renamed, whichever of the two id fields it was
  // found by.
  const players = samplePlayers.map((p) => (profileOf(target.PLAYER_UUID) === p ? { ...p, PLAYER_NAME: markup } : p));
  const dir = mkdtempSync(join(tmpdir(), 'markup-player-'));
  // The records are wrapped in a data array, the same shape the sample files have.
  writeFileSync(join(dir, 'tournament.json'), JSON.stringify({ data: [tournament] }));
  writeFileSync(join(dir, 'players.json'), JSON.stringify({ data: players }));
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves closing the dialog to it, and an open
  // one would block the page. Each message is kept so that the test can fail on it afterwards.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  tournamentServer.tournament('import', join(dir, 'tournament.json'), '--players', join(dir, 'players.json'));
  try {
    await signInThroughPages(page);
    await page.getByRole('tab', { name: 'Results' }).click();
    // Any score will do here, since only the two clubs identify the match; the doubled backslash
    // leaves \d in the finished pattern.
    await matchList(page, 'Results')
      .getByRole('button', { name: new RegExp(`${match.TEAM1_NAME!} \\d+, ${match.TEAM2_NAME!} \\d+$`) })
      .first()
      .click();
    const goalKeeper = page.getByRole('group', { name: 'GoalKeeper' });
    await expect(goalKeeper.getByText(markup, { exact: true })).toBeVisible();
    await goalKeeper.getByRole('button').first().click();
    await expect(page.getByRole('heading', { level: 2, name: markup })).toBeVisible();
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  } finally {
    // The worker's server is shared: put the sample tournament back.
    tournamentServer.tournament(
      'import',
      join(DEFAULT_SEED_DIR, 'tournament.json'),
      '--players',
      join(DEFAULT_SEED_DIR, 'players.json'),
    );
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('Home, as a picky user sees it', () => {
  test('a knock-out label keeps its two leading blanks, so it starts right of where "Group" does', async ({ page }) => {
    await signInThroughPages(page);
    await page.getByRole('tab', { name: 'Results' }).click();
    const labels = matchList(page, 'Results').locator('.landing-match__group');
    const groupCard = labels.filter({ hasText: /^Group/ }).first();
    const knockOut = labels.filter({ hasText: 'QF 2' });
    // toHaveText folds runs of whitespace when it is given a string, so this settles the wording
    // of the label; the two blanks are proved by the measurement that follows.
    await expect(knockOut).toHaveText('  QF 2', { useInnerText: true });
    // Where the first letter is drawn, measured on the text itself.
    const firstLetterLeft = (label: typeof knockOut) =>
      label.evaluate((element) => {
        // A range around a single character gives that character's own box, where the element's
        // box would include the blanks. For "  QF 2" the search yields 2 and the range covers 2 to
        // 3; for a "Group" label it covers 0 to 1.
        const text = element.firstChild!;
        const at = text.textContent!.search(/\S/);
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      });
    expect((await firstLetterLeft(knockOut)) - (await firstLetterLeft(groupCard))).toBeGreaterThan(5);
  });

  test('without a live match, "Get Tournament Updates Soon" is plain text on the card’s edge', async ({ page }) => {
    await editTournamentList(page, (tournament) => {
      // Every live match has to change, not just the last, or Home would still have one to show.
      for (const match of tournament.tournament_matches_info) {
        if (match.MATCH_STATUS === 'LIVE') match.MATCH_STATUS = 'UPCOMING';
      }
    });
    await signInThroughPages(page);
    const soon = page.getByRole('region', { name: 'Tournament' }).getByText('Get Tournament Updates Soon');
    await expect(soon).toBeVisible();
    // A computed transparent background reads as rgba(0, 0, 0, 0), so the three values together
    // rule out a chip or button look.
    const look = await soon.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, shadow: style.boxShadow, padding: style.padding };
    });
    expect(look).toEqual({ background: 'rgba(0, 0, 0, 0)', shadow: 'none', padding: '0px' });
  });

  test('each list opens at its top, wherever the other one was left', async ({ page }) => {
    // Enough upcoming matches for the list to scroll.
    await editTournamentList(page, (tournament) => {
      // The originals are collected before the loop, so copies are never copied again: 3 matches
      // become 3 + 4 × 3 = 15, not 48.
      const upcoming = tournament.tournament_matches_info.filter(
        (m) => m.MATCH_STATUS === 'UPCOMING' && m.TEAM1_SHORT_NAME !== null,
      );
      for (let copy = 1; copy <= 4; copy++) {
        tournament.tournament_matches_info.push(
          ...upcoming.map((m) => {
            // A deep clone gets its own id, so the original keeps its id and no two cards share
            // one.
            const again = structuredClone(m);
            again.TOURNAMENT_MATCHES_UUID = `${m.TOURNAMENT_MATCHES_UUID}-${copy}`;
            return again;
          }),
        );
      }
    });
    await signInThroughPages(page);
    const lower = page.getByRole('region', { name: 'Matches' });
    const chips = page.getByRole('tablist', { name: 'Matches' });
    // The browser limits scrollTop to the scrollable distance, so the value returned is how far
    // the list really moved: 1000 of content in a box of 600 gives 400.
    const scrollToEnd = () =>
      lower.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        return element.scrollTop;
      });

    expect(await scrollToEnd()).toBeGreaterThan(200);
    // Upcoming was left at its end just above, so Results opens from a scrolled state. Each step
    // ends by scrolling down again, which sets up the return to Upcoming.
    for (const tab of ['Results', 'Upcoming'] as const) {
      await test.step(tab, async () => {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
        expect(await lower.evaluate((element) => element.scrollTop)).toBe(0);
        // The first card lies wholly below the chips.
        const first = await matchList(page, tab).getByRole('button').first().boundingBox();
        const bar = await chips.boundingBox();
        expect(first!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
        expect(await scrollToEnd()).toBeGreaterThan(200);
      });
    }
  });
});

test('a long list keeps every card in order and reachable; a card far down has its logos once it comes into view', async ({
  page,
}) => {
  const template = matches.find((m) => m.MATCH_STATUS === 'UPCOMING' && m.TEAM1_SHORT_NAME !== null && m.TEAM1_LOGO);
  expect(template, 'the sample has an upcoming match with logos').toBeDefined();
  const count = 300;
  await editTournamentList(page, (tournament) => {
    const copies = Array.from({ length: count }, (_, i) => {
      const again = structuredClone(template!);
      again.TOURNAMENT_MATCHES_UUID = `long-${String(i)}`;
      again.START_TIME = `slot ${String(i)}`;
      return again;
    });
    // splice swaps the contents of the existing array, leaving just the 300 copies, so the index
    // of a card equals its slot number.
    tournament.tournament_matches_info.splice(0, tournament.tournament_matches_info.length, ...copies);
  });
  await signInThroughPages(page);
  const cards = matchList(page, 'Upcoming').getByRole('button');
  await expect(cards).toHaveCount(count);
  const names = await cards.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // The start time is the last part of a card's label, so cutting at the final comma and space
  // gives "slot 0" to "slot 299" and proves the order.
  expect(names.map((name) => name?.split(', ').at(-1))).toEqual(
    Array.from({ length: count }, (_, i) => `slot ${String(i)}`),
  );

  // A broken image also counts as complete, but has a natural width of 0, so both conditions are
  // needed. An empty result means that the card holds no img elements at all, which differs from
  // logos still loading.
  const logos = (index: number) =>
    page
      .locator('.landing-list > li')
      .nth(index)
      .locator('img')
      .evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
      );
  await expect.poll(() => logos(0)).toEqual([true, true]);
  // Far out of view nothing of its logos is made yet; the card itself is there, named and tappable.
  expect(await logos(250)).toEqual([]);

  // Reached by keyboard focus, the card scrolls into view and its logos arrive.
  await cards.nth(250).focus();
  await expect(cards.nth(250)).toBeInViewport();
  await expect.poll(() => logos(250)).toEqual([true, true]);
  await page.keyboard.press('Enter');
  await expect.poll(() => stack(page)).toEqual(['match_detail_screen']);
});

test.describe('the slide of a new page', () => {
  // The test below waits for the nav-slide-in animation, so the page must not be told to reduce
  // motion.
  test.use({ reducedMotion: 'no-preference' });

  test('a page sliding in covers the page it replaces, which stays drawn beneath it until it has arrived', async ({
    page,
  }) => {
    await signInThroughPages(page);
    await page.getByRole('tab', { name: 'Results' }).click();
    // This has to be in place before the tap, because the slide starts with the new page.
    await haltNextSlideHalfWay(page);
    await matchList(page, 'Results').getByRole('button').first().click();
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'paused' &&
            animation instanceof CSSAnimation &&
            animation.animationName === 'nav-slide-in',
        ),
    );

    // The strip the incoming page has not reached yet still shows the tab shell, not a blank.
    const strip = await page.evaluate(() => {
      // The strip runs from the left edge to the incoming page. With that page at 400, the old one
      // must start at 0 or less and reach beyond 400. If there is no old page, the optional calls
      // yield undefined and the check is false instead of throwing.
      const incoming = document.querySelector('[data-route="match_detail_screen"]')!.getBoundingClientRect();
      const beneath = document.querySelector('[data-leaving]');
      const drawn = beneath?.getBoundingClientRect();
      return {
        incomingLeft: incoming.left > 8,
        beneath: beneath?.getAttribute('data-leaving') ?? null,
        drawnThere: beneath?.checkVisibility() === true && drawn!.left <= 0 && drawn!.right > incoming.left,
      };
    });
    expect(strip).toEqual({ incomingLeft: true, beneath: 'bottom_bar', drawnThere: true });
    // It is only drawn: the stack holds the new page alone, and the old one takes no taps.
    expect(await stack(page)).toEqual(['match_detail_screen']);
    await expect(page.locator('[data-leaving="bottom_bar"]')).toHaveAttribute('inert', '');
    await expect(page.getByRole('tab', { name: 'Results' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('slide.png') });

    // Resuming the halted slide lets it finish, and the old page must then be gone from the
    // document.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.play();
    });
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Match Details' })).toBeVisible();
  });
});

test.describe('the match detail page, as a picky user sees it', () => {
  test('the title bar scrolls away with the content', async ({ page }) => {
    await signInThroughPages(page);
    await page.getByRole('tab', { name: 'Results' }).click();
    await matchList(page, 'Results').getByRole('button').first().click();
    const title = page.getByRole('heading', { name: 'Match Details' });
    await expect(title).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Line Up' })).toBeVisible();
    // Climbs from the title to the nearest ancestor whose content is taller than its box. With
    // none it returns 0, which fails the check below. The position is read back after being set,
    // as a short page may stop before 300.
    const scrolled = await title.evaluate((element) => {
      let box = element.parentElement;
      while (box !== null && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      if (box === null) return 0;
      box.scrollTop = 300;
      return box.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(100);
    const bar = await title.boundingBox();
    // Box positions are relative to the viewport, so a bottom edge below zero means the title is
    // wholly out of sight above it.
    expect(bar!.y + bar!.height).toBeLessThan(0);
  });

  test('long club names wrap between words, a word too long is cut, and both logos stay level', async ({ page }) => {
    const match = result!;
    const longWords = 'Saltmarsh Herons Athletic Football Club';
    const oneWord = 'Quarrylanefoxesunitedathleticclub';
    await editTournamentList(page, (tournament) => {
      const shown = tournament.tournament_matches_info.find(
        (m) => m.TOURNAMENT_MATCHES_UUID === match.TOURNAMENT_MATCHES_UUID,
      )!;
      shown.TEAM1_SHORT_NAME = longWords;
      shown.TEAM2_SHORT_NAME = oneWord;
    });
    await signInThroughPages(page);
    await page.getByRole('tab', { name: 'Results' }).click();
    await matchList(page, 'Results').getByRole('button').filter({ hasText: oneWord }).click();
    const header = page.getByRole('region', { name: 'Match', exact: true });
    await expect(header.getByText(longWords)).toBeVisible();

    // The first child of each team block is its logo. Both boxes are taken together, and a
    // difference under one pixel is allowed for rounding.
    const [homeLogo, awayLogo] = await Promise.all([
      header.locator('.detail-header__team > :first-child').first().boundingBox(),
      header.locator('.detail-header__team > :first-child').last().boundingBox(),
    ]);
    expect(Math.abs(homeLogo!.y - awayLogo!.y)).toBeLessThan(1);

    // Every word of the long name lies on one line; the name takes several.
    const home = await header.getByText(longWords).evaluate((element) => {
      const text = element.firstChild!;
      const lines = new Set<number>();
      const split: string[] = [];
      // Offset of the current word in the text, moved on by its length plus one for the blank:
      // "Saltmarsh" covers 0 to 9, so "Herons" starts at 10.
      let at = 0;
      for (const word of text.textContent!.split(' ')) {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        const rects = Array.from(range.getClientRects());
        // A word broken across lines yields rectangles with different tops. Tops are rounded so
        // that fractions of a pixel do not look like another line.
        if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1) split.push(word);
        for (const rect of rects) lines.add(Math.round(rect.top));
        at += word.length + 1;
      }
      return { split, lines: lines.size };
    });
    expect(home.split).toEqual([]);
    expect(home.lines).toBeGreaterThan(1);

    // The one long word is cut inside its own column, on one line.
    const away = await header
      .locator('.detail-header__team-name')
      .last()
      .evaluate((element) => {
        const style = getComputedStyle(element);
        const column = element.parentElement!.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        // Content wider than its box, together with the ellipsis style, means the word is visibly
        // cut. Half a pixel of slack covers rounding at the column's edges. A height under twice
        // the font size leaves no room for a second line: below 32 for a font of 16.
        return {
          cut: element.scrollWidth > element.clientWidth && style.textOverflow === 'ellipsis',
          inside: box.left >= column.left - 0.5 && box.right <= column.right + 0.5,
          oneLine: box.height < parseFloat(style.fontSize) * 2,
        };
      });
    expect(away).toEqual({ cut: true, inside: true, oneLine: true });
    await page.screenshot({ path: test.info().outputPath('long-names.png') });
  });
});
