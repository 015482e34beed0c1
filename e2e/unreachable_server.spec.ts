/*
 * Aborts chosen requests in the browser and checks what the user then sees. The sign-in journey
 * runs once per abort reason; the other signs in normally, cuts off the tournament list and then
 * restores it. Both expect the same single toast.
 */
import type { Page } from '@playwright/test';
import { demoAccount, expect, test } from './fixtures';
import { signInThroughPages } from './screens';

// However the connection to the server fails, the user is told in the app's own words, never in
// the browser's or a library's ("Failed to fetch", "Network Error").

const NO_CONNECTION = 'Please check your internet connection';

const toasts = (page: Page) => page.locator('[data-sonner-toast]');

/**
 * Abort reasons in Playwright's own spelling. Each becomes a test of its own, so one failing
 * reason does not hide the others.
 */
const FAILURES = [
  'connectionrefused',
  'connectionreset',
  'namenotresolved',
  'internetdisconnected',
  'addressunreachable',
] as const;

for (const failure of FAILURES) {
  test(`sign-in, the connection ${failure}: one toast asking to check the connection, and what was typed stays`, async ({
    page,
  }) => {
    await page.route('**/mobileUserlogin', (route) => route.abort(failure));
    await page.goto('/');
    await page.getByRole('button', { name: 'I Already Have an Account' }).click();
    const username = page.getByLabel('Email/Mobile Number', { exact: true });
    await username.fill(demoAccount.username);
    await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();

    // Given an array, toHaveText also checks the number of elements: a second toast fails here, as
    // do extra words around the text.
    await expect(toasts(page)).toHaveText([NO_CONNECTION]);
    await expect(username).toHaveValue(demoAccount.username);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  });
}

test('signed in, the tournament list out of reach: the tab waits with the connection toast, and loads once it is back', async ({
  page,
}) => {
  await signInThroughPages(page);
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toBeVisible();
  // Added only after the first screen is shown, so signing in is unaffected and the cut is met on
  // the change of tab.
  await page.route('**/tournamentlist', (route) => route.abort('connectionrefused'));

  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(toasts(page)).toHaveText([NO_CONNECTION]);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

  await page.unroute('**/tournamentlist');
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toBeVisible();
});
