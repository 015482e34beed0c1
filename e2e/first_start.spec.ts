/*
 * Follows what a visitor sees from the first paint until the app's code takes over, for signed-out
 * and signed-in starts. Init scripts note pages as they appear, because an assertion made after
 * the load would miss one that flashed by. Where the page's own markup is under test, the main
 * script is held at the network, the page is examined, and then the script is released. A
 * signed-in start needs a complete sign-in first, with the script not yet held.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInThroughPages } from './screens';

/**
 * Lets the init scripts and the later evaluate calls share one typed property. It is optional
 * because a page without an init script has none.
 */
declare global {
  interface Window {
    seenInOrder?: string[];
  }
}

/** Holds the app's main script back until released; tells whether the page has asked for it. */
async function holdAppCode(page: Page): Promise<{ release: () => void; asked: () => boolean }> {
  let release = () => {};
  // The promise runs its callback at once, so release is the real resolver before this function
  // returns. Once resolved it stays so, and a later request for the script passes straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Matches a path such as /assets/index-Ab3_x.js; other files, signed_in_start- among them, are
  // let through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    // Set before the wait, so a test can see that the script was asked for while it is still held.
    asked = true;
    await held;
    await route.continue();
  });
  // asked is handed out as a function because a plain boolean would be copied here, while still
  // false.
  return { release, asked: () => asked };
}

test('a first start and a later one open onboarding at once, with no loading page, and ask the server nothing', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    // Loading the page and its files uses GET, so any other method is a call to the server that
    // this start should not make.
    if (request.method() !== 'GET') asked.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  // Note, from the very first paint, which of the two pages appears when.
  await page.addInitScript(() => {
    window.seenInOrder = [];
    const note = () => {
      const seen = window.seenInOrder ?? [];
      const last = seen[seen.length - 1];
      // The loading page is looked for first, so it is noted even when the onboarding text is in
      // the document too.
      const now = document.querySelector('[role="progressbar"]')
        ? 'loading'
        : document.body.textContent.includes('Live score updates')
          ? 'onboarding'
          : undefined;
      // Just changes are noted: loading, loading, onboarding becomes two entries. A lone
      // "onboarding" therefore means that no progress bar was there at any check.
      if (now !== undefined && now !== last) seen.push(now);
    };
    // The document itself is observed, since the body does not exist yet when an init script runs.
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Live score updates' })).toBeVisible();
  await expect(
    page.getByText(
      'Real-time updates on Ardavel Library tournament matches scores, allowing you to stay informed about ongoing matches or events.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'I Already Have an Account' })).toBeVisible();
  await expect(page).toHaveTitle('KVR 32 Tournament');

  expect(await page.evaluate(() => window.seenInOrder)).toEqual(['onboarding']);
  expect(asked).toEqual([]);

  // From now on the start knows nothing is stored, without looking into the store at all.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Live score updates' })).toBeVisible();
  expect(await page.evaluate(() => window.seenInOrder)).toEqual(['onboarding']);
  // The init script starts its list again on reload, but this one lives in the test and is not
  // emptied, so it covers both starts.
  expect(asked).toEqual([]);
});

test('only a signed-in start fetches the tab shell and the client before they are needed', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // Reads the preload hints in the document at the moment of the call, so the same function serves
  // both starts.
  const early = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="modulepreload"]'), (link) => link.getAttribute('href') ?? ''),
    );

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Live score updates' })).toBeVisible();
  // The tab shell, Home and the client are built into one file for the signed-in start.
  expect((await early()).filter((href) => href.includes('/signed_in_start-'))).toEqual([]);
  expect(fetched.filter((path) => /\/signed_in_start-/.test(path))).toEqual([]);

  await signInThroughPages(page);
  // Empties the array the listener already holds, so what follows counts the reload alone and not
  // the sign-in.
  fetched.length = 0;
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect((await early()).filter((href) => href.includes('/signed_in_start-'))).toHaveLength(1);
  // Exactly one: an early fetch that the client did not use would show up as a second request.
  expect(fetched.filter((path) => path === '/tournamentlist')).toHaveLength(1);
});

test("a first visit paints onboarding from the page itself, and the app's own page takes its place unchanged", async ({
  page,
}) => {
  const refused: string[] = [];
  // The browser reports a script refused by the content security policy as a console error, so
  // this has to listen before the page opens.
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  // The app's code is held back: what shows until then is the page's own.
  const { release } = await holdAppCode(page);
  // goto normally waits for the load event, which the held script keeps from firing. Waiting for
  // the commit alone lets the test go on while the script is held.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Live score updates' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'I Already Have an Account' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dataset.start)).toBe('signed-out');
  // A picture taken before the fonts are in could show a fallback font and differ from the later
  // one for that reason alone.
  await page.evaluate(() => document.fonts.ready);
  const preRendered = await page.screenshot();

  release();
  // This attribute comes with the app's own page, so it tells the two apart although they look the
  // same.
  await expect(page.locator('[data-route="landing_page"]')).toBeVisible();
  // The app's page has to replace the pre-rendered one; a second frame would mean that both are in
  // the document.
  await expect(page.locator('.phone-frame')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready);
  // Compares the two pictures byte for byte, with no tolerance, so a shift of one pixel fails.
  expect(await page.screenshot()).toEqual(preRendered);
  // The policy let the page's own scripts run and refused nothing.
  expect(refused).toEqual([]);

  // The buttons are the app's own now.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.locator('[data-route="create_account"]')).toBeVisible();
});

test("a tap on the pre-rendered page, before the app's code is in, opens what it asks for once the code is in", async ({
  page,
}) => {
  const { release, asked } = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'I Already Have an Account' }).click();
  // The script has been asked for but not delivered, so the tap above was made with none of the
  // app's code in place.
  await expect.poll(asked).toBe(true);
  // Nothing of the app's yet: the pre-rendered page stays as it is.
  await expect(page.locator('[data-route="landing_page"]')).toHaveCount(0);

  release();
  // Goes straight to sign-in: the earlier tap is remembered and need not be repeated.
  await expect(page.locator('[data-route="signin"]')).toBeVisible();
  await expect(page.getByLabel('Email/Mobile Number', { exact: true })).toBeVisible();
  await expect(page.locator('[data-route="landing_page"]')).toHaveCount(0);
});

test('a signed-in start never shows the pre-rendered onboarding page', async ({ page }) => {
  await signInThroughPages(page);
  await page.addInitScript(() => {
    window.seenInOrder = [];
    new MutationObserver(() => {
      // Notes the onboarding markup at most once, whether it comes from the page or the app. The
      // empty list expected below means it was not seen at any change of the document.
      if (document.querySelector('.on-bonding') !== null && window.seenInOrder?.length === 0) {
        window.seenInOrder.push('onboarding');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dataset.start)).toBe('signed-in');
  expect(await page.evaluate(() => window.seenInOrder)).toEqual([]);
});

test.describe('lengths that follow the screen', () => {
  // At 720 a bar is 720 / 18 = 40, and the carousel is not checked. At 915 a bar is 915 / 18 =
  // 50.83 and the carousel 915 / 1.5 = 610.
  for (const { height, bar, carousel } of [
    { height: 720, bar: 40, carousel: undefined },
    { height: 915, bar: 915 / 18, carousel: 915 / 1.5 },
  ]) {
    test(`on a screen ${height} high: buttons ${bar.toFixed(2)} px high, pre-rendered and the app's own`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 412, height });
      // Run once on the page's own markup and once on the app's, so both are measured in the same
      // way. Without a carousel its height is undefined.
      const measured = () =>
        page.evaluate(() => ({
          bars: Array.from(
            document.querySelectorAll('.common-button'),
            (button) => button.getBoundingClientRect().height,
          ),
          carousel: document.querySelector('.on-bonding__viewport')?.getBoundingClientRect().height,
        }));
      const { release } = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
      const preRendered = await measured();
      release();
      await expect(page.locator('[data-route="landing_page"]')).toBeVisible();
      // Both measurements are held to the expected lengths, not just to each other, so an equal
      // mistake in the two would still fail.
      for (const { bars, carousel: drawn } of [preRendered, await measured()]) {
        expect(bars).toHaveLength(2);
        // One decimal place means a difference under 0.05 px, which leaves room for fractions like
        // 50.83 but not for a rounded 51.
        for (const barHeight of bars) expect(barHeight).toBeCloseTo(bar, 1);
        if (carousel !== undefined) expect(drawn).toBeCloseTo(carousel, 1);
      }
    });
  }
});

test("a signed-in start shows the session gate's waiting page before the app's code is in, never the bare page", async ({
  page,
}) => {
  // The sign-in needs the app's code, so it comes before the script is held.
  await signInThroughPages(page);
  const { release } = await holdAppCode(page);
  await page.reload({ waitUntil: 'commit' });
  // The app's code is held back: what shows is the page's own.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  const screen = await page.evaluate(() => {
    const gate = document.querySelector('.session-gate-loading');
    if (gate === null) return null;
    // The rectangle's values are copied into a plain object, because evaluate returns serialised
    // data and not a live DOMRect.
    const { x, y, width, height } = gate.getBoundingClientRect();
    return { x, y, width, height, background: getComputedStyle(gate).backgroundColor };
  });
  const viewport = page.viewportSize();
  // The gate has to start in the corner and fill the viewport in opaque white, so nothing behind
  // it shows. If it is missing, screen is null and this fails.
  expect(screen).toMatchObject({
    x: 0,
    y: 0,
    width: viewport?.width,
    height: viewport?.height,
    background: 'rgb(255, 255, 255)',
  });

  release();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // The waiting page has to be gone from the document, not just covered by Home.
  await expect(page.locator('.session-gate-loading')).toHaveCount(0);
});

test('a first visit finds the icon at /favicon.ico, and no request of its own goes unanswered', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    // Statuses of 400 and up are kept with their paths, so a failure names the file that was not
    // found.
    if (response.status() >= 400) missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await page.goto('/');
  await expect(page.locator('[data-route="landing_page"]')).toBeVisible();
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);

  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
  const bytes = await icon.body();
  // An icon file (reserved 0, type 1) of one picture, the page's own 48×48 icon.
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4), bytes[6], bytes[7]]).toEqual([
    0, 1, 1, 48, 48,
  ]);
  const png = await page.request.get('/icons/icon-48.png');
  // The header takes 6 bytes and the single directory entry 16, so the picture starts at byte 22.
  // From there to the end it has to equal the PNG served on its own.
  expect(bytes.subarray(22).equals(await png.body())).toBe(true);
  expect(missing).toEqual([]);
});
