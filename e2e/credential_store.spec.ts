/*
 * Checks the stored sign-in from two sides: the page's own view of local storage and IndexedDB,
 * and the raw files of a browser profile on disk. The first test signs in, wipes the list of names
 * and reloads twice, comparing which routes appear. The second signs in with fresh secrets, logs
 * out, closes the browser and searches the profile's bytes. In both, the list of names has to be
 * written before the next step, or the check would prove nothing.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, registerByApi, test, uniqueUsername } from './fixtures';
import { STORED_NAMES_KEY as NAMES_KEY } from '../src/start_up/shared_names';

// The credential store as the browser keeps it: what a start finds, and what logout leaves on disk.

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'I Already Have an Account' }).click();
  await page.getByLabel('Email/Mobile Number', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Callers look into storage next, so sign-in has to be through before this returns.
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

test('a store kept before the list of stored names is found, and listed once', async ({ page }) => {
  await signIn(page, 'demo@example.com', 'Demo@1234');
  // Polled because the list may be written after Home shows. Clearing before that write would let
  // it put the list straight back.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), NAMES_KEY)).toContain('token');
  // As the app before the list left it: the encrypted entries, nothing in local storage.
  await page.evaluate(() => {
    // Clears local storage alone; the entries in IndexedDB stay, which is the state under test.
    localStorage.clear();
  });

  // The page shows onboarding at once (no service worker: most likely a first visit), then Home.
  await page.addInitScript(() => {
    // An init script runs anew in each document before the page's own scripts, so both reloads
    // start with an empty list.
    const seen: string[] = [];
    (window as { seenInOrder?: string[] }).seenInOrder = seen;
    new MutationObserver(() => {
      // The first route element that is not hidden is the page on show. The "/" route and repeats
      // are left out, so many mutations on one page make one entry.
      const now = document.querySelector('[data-route]:not([hidden])')?.getAttribute('data-route');
      if (now && now !== '/' && seen.at(-1) !== now) seen.push(now);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  // Listening starts after the sign-in above, so an entry here would mean that a reload had to
  // sign in again rather than use the stored token.
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/mobileUserlogin') signIns.push(request.url());
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Live score updates' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as { seenInOrder?: string[] }).seenInOrder)).toEqual([
    'landing_page',
    'bottom_bar',
  ]);
  // Compared as a list, so a name entered twice would fail. A missing list becomes null and fails
  // as well.
  expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), NAMES_KEY)) ?? 'null')).toEqual([
    'password',
    'token',
    'username',
  ]);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // With the list back in place, the second reload goes straight to Home without passing through
  // onboarding.
  expect(await page.evaluate(() => (window as { seenInOrder?: string[] }).seenInOrder)).toEqual(['bottom_bar']);
  expect(signIns).toEqual([]);
});

/** Every file under `dir`, with its bytes. */
function filesUnder(dir: string): { path: string; bytes: Buffer }[] {
  const found: { path: string; bytes: Buffer }[] = [];
  // Symbolic links count as neither directory nor file here, so they are not followed and the
  // recursion cannot loop.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else if (entry.isFile()) {
      try {
        found.push({ path, bytes: readFileSync(path) });
      } catch {
        // A socket or a file locked away: nothing a reader of the disk could take either.
      }
    }
  }
  return found;
}

test('after logout the database is gone and no file of the browser profile holds the password or the token', async ({
  request,
  baseURL,
}) => {
  const username = uniqueUsername('disk');
  // Made afresh for each run, so a match on disk can come from this run alone.
  const password = `Pw-${Math.random().toString(36).slice(2, 10)}-Q7!`;
  await registerByApi(request, { username, password });

  const profile = mkdtempSync(join(tmpdir(), 'credential-profile-'));
  const use = test.info().project.use;
  // A persistent context keeps its data in a directory known to the test, which can then be read.
  // It is launched by hand, so the project's options have to be passed on explicitly.
  const context = await chromium.launchPersistentContext(profile, {
    ...use,
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Set up before signing in and awaited afterwards; set up later, it could miss the answer.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/mobileUserlogin');
    await signIn(page, username, password);
    const token = (JSON.parse(await (await answer).text()) as { token: string }).token;

    // Shows that the credentials were stored before logout. Without this, a store that had kept
    // nothing would pass the search below.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), NAMES_KEY))
      .toBe('["password","token","username"]');

    await page.getByRole('tab', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Live score updates' })).toBeVisible();
    // Deleting a database is asynchronous, so the count is polled until it reaches 0.
    await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).length)).toBe(0);
    // Closing the browser first lets it finish writing and release its files, so the search sees
    // what really stays on disk.
    await context.close();

    const files = filesUnder(profile);
    // Guards the search itself: if the profile were empty or kept elsewhere, finding no secret
    // would mean nothing.
    expect(files.some((file) => file.path.includes('IndexedDB'))).toBe(true);
    // Two secrets in two encodings make four needles. Text may be kept with one byte a character
    // or two: "P" is 50 in UTF-8 and 50 00 in UTF-16LE.
    const needles = [password, token].flatMap((secret) => [
      Buffer.from(secret, 'utf8'),
      Buffer.from(secret, 'utf16le'),
    ]);
    const found = files.flatMap((file) =>
      needles
        .filter((needle) => file.bytes.includes(needle))
        .map((needle) => `${file.path}: ${needle.toString('hex')}`),
    );
    expect(found).toEqual([]);
  } finally {
    // After a full run the context is closed already, and after a failure it may not be. Errors
    // are swallowed so that the profile is still removed and the test's own failure is the one
    // shown.
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
