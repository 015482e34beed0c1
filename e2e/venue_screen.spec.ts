/*
 * Drives the venue screen in a browser page while a separate request context acts as the organiser
 * through the console's API. Two tests change the shared server's state, a match's status and the
 * screen's on/off switch, and restore it in a finally block; organiser sign-in has to come before
 * either change. The other two only read: one checks the printed sheet as a PDF, the other the
 * accessibility of each page the screen rotates through.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { addConsoleOrganiser, consoleOrganiser } from './console_screens';
import { expect, sampleTournament, test } from './fixtures';

// The venue screen on a TV: it follows the organiser's changes by itself, without a reload. The
// worker's server is shared, so what is changed here is put back.

const matches = sampleTournament.tournament_matches_info;
/**
 * Last in the order of the sample's list, not by comparing start times.
 */
const lastGroupMatch = matches.filter((m) => m.MATCH_TYPE === 'GS').at(-1)!;
const homeName = lastGroupMatch.TEAM1_NAME!;

// Undoes the phone settings the Playwright config applies to every test. With a scale factor of 1,
// a screenshot has as many pixels as the viewport.
test.use({ viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Both headers go with each call made here. The time and the random part give every call a fresh
 * idempotency key, so a repeated change is not taken for a resend of an earlier one.
 */
async function organiserCall(request: APIRequestContext, path: string, data: unknown) {
  let attempt = 0;
  const key = () => `venue-screen-${Date.now()}-${++attempt}-${Math.random().toString(36).slice(2, 10)}`;
  return request.post(`/organiser/api${path}`, {
    data,
    headers: { 'x-organiser-console': '1', 'idempotency-key': key() },
  });
}

/** A match's status set as the console sets it: from the version it has now. */
async function setStatus(request: APIRequestContext, matchId: string, status: string) {
  // Read again before each change, because a version noted before an earlier change may no longer
  // be the current one.
  const current = await request.get(`/organiser/api/matches/${matchId}`);
  const { match } = (await current.json()) as { match: { version: number } };
  return organiserCall(request, `/matches/${matchId}/status`, { status, version: match.version });
}

/**
 * The account must exist in the server's data directory before the session is asked for. Cookies
 * stay with the request context, so later calls must use this same one.
 */
async function signInOrganiser(request: APIRequestContext, dataDir: string): Promise<void> {
  addConsoleOrganiser(dataDir);
  const response = await organiserCall(request, '/session', consoleOrganiser);
  expect(response.status()).toBe(200);
}

test('the last group match completed in the console shows on the venue screen within 5 seconds', async ({
  page,
  request,
  tournamentServer,
}, testInfo) => {
  const matchId = lastGroupMatch.TOURNAMENT_MATCHES_UUID!;
  await signInOrganiser(request, tournamentServer.dataDir);
  // The group's last match is on again, as if it were being played now.
  expect((await setStatus(request, matchId, 'LIVE')).status()).toBe(200);
  try {
    await page.goto('/board/');
    const live = page.locator('.live-match', { hasText: lastGroupMatch.TEAM1_SHORT_NAME! });
    await expect(live).toBeVisible();
    const groupB = page.locator('.table-card', { hasText: `Group ${lastGroupMatch.PLAYING_GROUP!}` });
    const homeRow = groupB.locator('tr', { hasText: homeName });
    // nth counts from zero, so this is the row's third cell: 2 while the match is live, 3 once it
    // is completed.
    await expect(homeRow.locator('td').nth(2)).toHaveText('2');
    await expect(groupB.locator('.done')).toHaveCount(0);

    await page.screenshot({ path: testInfo.outputPath('venue_screen_1920x1080.png') });
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.screenshot({ path: testInfo.outputPath('venue_screen_1280x720.png') });

    // Final whistle in the console: the table is final and the match leaves the live list, with
    // no reload of the page.
    await page.evaluate(() => {
      // A mark on window is lost when the document is replaced, so finding it again at the end
      // shows that the updates arrived in the same page.
      (window as unknown as { notReloaded: boolean }).notReloaded = true;
    });
    expect((await setStatus(request, matchId, 'COMPLETED')).status()).toBe(200);
    await expect(homeRow.locator('td').nth(2)).toHaveText('3', { timeout: 5_000 });
    await expect(groupB.locator('.done')).toHaveText('Final table', { timeout: 5_000 });
    await expect(live).toHaveCount(0, { timeout: 5_000 });
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  } finally {
    // Runs after a failure too, so the match is not left live for other tests. After a pass it
    // repeats the status already set, and its answer is deliberately not asserted.
    await setStatus(request, matchId, 'COMPLETED');
  }
});

test('the venue screen says it is turned off, and comes back by itself when turned on', async ({
  page,
  request,
  tournamentServer,
}) => {
  await signInOrganiser(request, tournamentServer.dataDir);
  await page.goto('/board/');
  // Attached rather than visible, since a card may sit on a page that is hidden until its turn.
  await expect(page.locator('.table-card').first()).toBeAttached();
  const turn = (enabled: boolean) =>
    request.put('/organiser/api/board', {
      data: { enabled },
      headers: { 'x-organiser-console': '1', 'idempotency-key': `venue-screen-turn-${enabled}-${Date.now()}` },
    });
  expect((await turn(false)).status()).toBe(200);
  try {
    await expect(page.getByRole('status')).toHaveText('The venue screen is turned off', { timeout: 5_000 });
    await expect(page.locator('.table-card')).toHaveCount(0);
  } finally {
    // Turned on again even when the checks above fail; the server is shared, and a screen left off
    // would break the other tests here.
    expect((await turn(true)).status()).toBe(200);
  }
  await expect(page.locator('.table-card').first()).toBeAttached({ timeout: 5_000 });
});

test('the schedule and results sheet prints on A4 with a code that opens the app', async ({ page }, testInfo) => {
  await page.goto('/board/sheet');
  await expect(page.locator('#sheet')).toHaveAttribute('data-status', 'shown');
  await expect(page.getByRole('img', { name: /Code that opens the app at http:\/\/127\.0\.0\.1:\d+\// })).toBeVisible();
  await expect(page.locator('.schedule tbody tr')).toHaveCount(matches.length);
  expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
  const pdf = testInfo.outputPath('schedule_sheet.pdf');
  // preferCSSPageSize lets a page size set in the style sheet win over the format given here, so
  // the size check below covers the sheet's own CSS as well.
  await page.pdf({ path: pdf, format: 'A4', printBackground: true, preferCSSPageSize: true });
  const bytes = readFileSync(pdf);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // A4 is 595 × 842 points; the sample tournament's 19 matches and two tables take two pages.
  const boxes = [...bytes.toString('latin1').matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)];
  // Without this, a PDF in which the pattern matched nothing would pass, as the loop would have no
  // boxes to check.
  expect(boxes.length).toBeGreaterThanOrEqual(1);
  for (const [, width, height] of boxes) {
    // Zero digits means a difference under 0.5 point: 594.96 passes, 595.6 does not.
    expect(Number(width)).toBeCloseTo(595, 0);
    expect(Number(height)).toBeCloseTo(842, 0);
  }
  await page.screenshot({ path: testInfo.outputPath('schedule_sheet.png'), fullPage: true });
});

test('what does not fit takes turns, one page at a time, and every page passes the accessibility checks', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto('/board/');
  const pages = page.locator('.page');
  await expect(pages.first()).toBeAttached();
  // The sample's two tables fill the screen; the bracket has a page of its own.
  await expect(pages).toHaveCount(2);
  await expect(page.locator('.page:not([hidden])')).toHaveCount(1);
  // Shows each page in turn by its index instead of waiting for the rotation, because axe passes
  // over hidden content and would otherwise check only the page on show.
  for (const shown of [0, 1]) {
    await page.evaluate((index) => {
      document.querySelectorAll<HTMLElement>('.page').forEach((p, i) => (p.hidden = i !== index));
    }, shown);
    const results = await new AxeBuilder({ page }).analyze();
    // Each violation is turned into its rule and the selectors it hit, so a failure names the
    // elements at fault.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
});
