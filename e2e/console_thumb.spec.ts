/*
 * Drives the match page in a 360×640 touch viewport, signed in as a volunteer of its own, and
 * measures what is really laid out. The measuring helpers run inside the browser and return plain
 * strings or a number, so a failed comparison names the offending control or text. Tests that open
 * a sheet cancel it or leave it unsubmitted; the one that does change the match takes a snapshot
 * first and puts it back in a finally.
 */
import type { Page } from '@playwright/test';
import { addOrganiser, eventsOf, restoreMatch, signInToConsole } from './console_helpers';
import { expect, sampleTournament, test } from './fixtures';

// The console in one hand at the touchline, on a small phone: every target at least 48 px, the
// text 16 px and more, the score and the main buttons at 7:1, the score and the last change's
// line in view wherever the page is scrolled, a double tap that cannot pick a player, and a
// "Sign out" that asks first.

test.use({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });

/**
 * Both conditions matter: openLiveMatch looks for Quarter Final 3 inside the Live region, so the
 * sample has to hold that match with status LIVE.
 */
const live = sampleTournament.tournament_matches_info.find((m) => m.MATCH_TYPE === 'QF3' && m.MATCH_STATUS === 'LIVE')!;
const volunteer = { name: 'Thumb Thea', password: 'one-handed-scoring' };

async function openLiveMatch(page: Page): Promise<void> {
  await signInToConsole(page, volunteer.name, volunteer.password);
  await page
    .getByRole('region', { name: /Live/ })
    .getByRole('link', { name: /Quarter Final 3/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
}

/** Every control shown that is smaller than a thumb, by its name and size. */
function smallTargets(page: Page) {
  // Elements without client rects are not laid out, and those under hidden or inert cannot be
  // tapped, so both are passed over. Sizes are compared before rounding: a button 120 wide and
  // 47.6 high is reported, and is printed as 120×48.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, summary'))
      .filter((e) => e.getClientRects().length > 0 && !e.closest('[hidden], [inert]'))
      .map((e) => ({
        name: (e.getAttribute('aria-label') ?? e.textContent).trim(),
        box: e.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

/** Every text shown smaller than 16 px. */
function smallText(page: Page) {
  return page.evaluate(() => {
    const small: string[] = [];
    // Walking text nodes rather than elements finds text that sits beside child elements, and
    // measures it by the element that directly holds it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Whitespace between tags is a text node too, and text whose parent is not laid out has no
      // size worth checking.
      if (parent === null || (node.textContent ?? '').trim() === '' || parent.getClientRects().length === 0) continue;
      if (parent.closest('.visually-hidden')) continue;
      // The computed size is in pixels whatever unit the stylesheet uses, so "15.2px" parses to
      // 15.2 and is reported.
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < 16) small.push(`${(node.textContent ?? '').trim().slice(0, 30)}: ${size}px`);
    }
    return small;
  });
}

/** The contrast of an element's text against the first background behind it with a colour. */
function contrastOf(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // Takes the numbers out of a computed colour: "rgb(255, 0, 0)" gives three and "rgba(0, 0,
      // 0, 0)" gives four. A missing fourth number is read below as alpha 1.
      const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      // The relative luminance of WCAG: 0 for black, 1 for white, with green weighing most.
      const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      let behind: Element | null = element;
      let background = 'rgba(0, 0, 0, 0)';
      // A transparent background shows what lies behind it, so the walk goes up through the
      // ancestors and stops at the first alpha above 0.
      while (behind !== null) {
        background = getComputedStyle(behind).backgroundColor;
        if ((rgb(background)[3] ?? 1) > 0) break;
        behind = behind.parentElement;
      }
      // The lighter of the two goes first, so the ratio is at least 1 whichever way round the
      // colours are. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
      const [a, b] = [luminance(rgb(getComputedStyle(element).color)), luminance(rgb(background))].sort(
        (x, y) => y - x,
      );
      return (a + 0.05) / (b + 0.05);
    });
}

test.beforeEach(({ tournamentServer }) => {
  // Runs before each test; the second time round the name exists, which addOrganiser accepts.
  addOrganiser(tournamentServer, volunteer.name, volunteer.password);
});

test('every target on the match page and its sheets takes a thumb, and every text is 16 px or more', async ({
  page,
}) => {
  await openLiveMatch(page);
  expect(await smallTargets(page)).toEqual([]);
  expect(await smallText(page)).toEqual([]);
  // Each sheet is measured after a club is chosen, so the controls that the choice brings are
  // covered too.
  for (const open of ['Goal', 'Substitution']) {
    await page.getByRole('button', { name: open, exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: live.TEAM1_NAME! }).click();
    // The sheet's group can be disabled for a while. Waiting it out means the controls are
    // measured in the state a volunteer uses.
    await expect(sheet.getByRole('group')).not.toHaveAttribute('aria-disabled', 'true');
    expect(await smallTargets(page)).toEqual([]);
    expect(await smallText(page)).toEqual([]);
    // Closes the sheet without recording anything, and makes the next opening button reachable
    // again.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
  }
});

test('the score, its state and the main buttons read at 7:1 or better', async ({ page }) => {
  await openLiveMatch(page);
  for (const selector of [
    '.scoreboard__score',
    '.scoreboard__club',
    '.badge--live',
    '.button--primary',
    '.button--goal',
    '.button--yellow',
    '.button--red',
    '.button--foul',
    '.button--danger',
  ]) {
    // The second argument puts the selector in the failure message, since one assertion serves
    // nine of them.
    expect(await contrastOf(page, selector), selector).toBeGreaterThanOrEqual(7);
  }
});

test('after a change made far down the page, the score and what became of it are in view', async ({
  page,
  tournamentServer,
}) => {
  // Taken before the page opens, so it holds the match with the event that is about to be removed.
  const restore = restoreMatch(tournamentServer, live.TOURNAMENT_MATCHES_UUID!);
  try {
    await openLiveMatch(page);
    const last = page
      .getByRole('list', { name: 'Events, newest first' })
      .getByRole('button', { name: /^Remove/ })
      .last();
    // The list runs newest first, so the last Remove button belongs to the oldest event that has
    // one, furthest down the page.
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    // toBeInViewport is stricter than toBeVisible, which would also pass for a line scrolled out
    // of sight.
    await expect(page.getByRole('status').filter({ hasText: 'Removed' })).toBeInViewport();
    await expect(page.getByRole('region', { name: 'Score' })).toBeInViewport();
  } finally {
    restore();
  }
});

test('a double tap on the club picks no player', async ({ page, tournamentServer }) => {
  const before = eventsOf(tournamentServer, live.TOURNAMENT_MATCHES_UUID!);
  await openLiveMatch(page);
  await page.getByRole('button', { name: 'Goal', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: /Add a goal/ });
  await expect(sheet.getByRole('group')).not.toHaveAttribute('aria-disabled', 'true');
  // Both clicks land on the same spot, so the second can hit whatever took the place of the club
  // button. The sheet must still ask for the player, with no Minute field, which comes after a
  // player is picked.
  await sheet.getByRole('button', { name: live.TEAM1_NAME! }).dblclick();
  await expect(sheet.getByText('Which player?')).toBeVisible();
  await expect(sheet.getByLabel('Minute')).toHaveCount(0);
  // Compares with the database as well as the page, so an event recorded behind an unchanged sheet
  // would be noticed.
  expect(eventsOf(tournamentServer, live.TOURNAMENT_MATCHES_UUID!)).toEqual(before);
});

test('"Sign out" asks first, and Cancel keeps the volunteer signed in', async ({ page }) => {
  await openLiveMatch(page);
  await page.getByRole('button', { name: /^Sign out/ }).click();
  const ask = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(ask).toContainText(`Signing in again needs ${volunteer.name}'s password.`);
  await ask.getByRole('button', { name: 'Cancel' }).click();
  // The match page is still there, so Cancel neither ended the session nor moved the volunteer
  // elsewhere.
  await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
  await page.getByRole('button', { name: /^Sign out/ }).click();
  await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Match day console' })).toBeVisible();
});
