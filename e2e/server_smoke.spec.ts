/*
 * Drives a running tournament server from a browser and over its API. The first test loads the
 * page and listens to the console for policy errors. The second provokes a toast with a failed
 * sign-in and compares its computed styles, with a watcher collecting refusals from both the
 * console and the page. The third skips the browser page and fetches the tournament list with a
 * bearer token.
 */
import type { Page } from '@playwright/test';
import { demoAccount, expect, sampleTournament, signInByApi, test } from './fixtures';
import { submitSignIn } from './screens';

/** Every refusal of the page's security policy, as the page itself hears of it, and the console's. */
async function watchPolicyRefusals(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // An init script runs in documents opened after it is added, ahead of their own scripts. The
  // watcher therefore has to be set up before the first navigation, or early refusals go unheard
  // by the page's listener.
  await page.addInitScript(() => {
    // Each navigation starts a fresh array here, while `logged` lives in the test process and
    // keeps its entries across page loads.
    const seen: string[] = [];
    Object.assign(window, { policyRefusals: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals)),
  ];
}

test('the tournament server opens the built app under its security policy', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle(/\S/);
  await expect(page.locator('#root')).toBeAttached();
  // Files requested late get their chance to be refused before the list is compared; checking
  // right after the load could pass too early.
  await page.waitForLoadState('networkidle');
  expect(blocked).toEqual([]);
});

test('a toast under the policy is drawn from the stylesheet files, and nothing is refused', async ({ page }) => {
  const refusals = await watchPolicyRefusals(page);
  await submitSignIn(page, { username: demoAccount.username, password: `${demoAccount.password}-wrong` });
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Wrong user name or password' });
  await expect(toast).toBeVisible();
  // The toast library's own looks: a fixed bar at the bottom, a white rounded card with a shadow.
  const looks = await toast.evaluate((element) => {
    const card = getComputedStyle(element);
    const bar = element.closest('[data-sonner-toaster]');
    return {
      bar: bar === null ? null : getComputedStyle(bar).position,
      background: card.backgroundColor,
      radius: card.borderRadius,
      shadow: card.boxShadow !== 'none',
      inlineStyleElements: document.querySelectorAll('style').length,
    };
  });
  expect(looks).toEqual({
    bar: 'fixed',
    background: 'rgb(255, 255, 255)',
    radius: '8px',
    shadow: true,
    inlineStyleElements: 0,
  });
  expect(await refusals()).toEqual([]);
});

test('the demo account signs in and reads the sample tournament through the API', async ({ request }) => {
  const token = await signInByApi(request);
  const response = await request.post('/tournamentlist', { headers: { authorization: `Bearer ${token}` } });
  expect(response.status()).toBe(200);
  const data = (JSON.parse(await response.text()) as { data: { TOURNAMENT_NAME: string }[] }).data;
  expect(data[0]?.TOURNAMENT_NAME).toBe(sampleTournament.TOURNAMENT_NAME);
});
