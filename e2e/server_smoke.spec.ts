import { expect, sampleTournament, signInByApi, test } from './fixtures';

test('the tournament server opens the built app under its security policy', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle(/\S/);
  await expect(page.locator('#root')).toBeAttached();
  // The toast library injects its styles while the app loads: the policy must let them through.
  await page.waitForLoadState('networkidle');
  expect(blocked).toEqual([]);
});

test('the demo account signs in and reads the sample tournament through the API', async ({ request }) => {
  const token = await signInByApi(request);
  const response = await request.post('/tournamentlist', { headers: { authorization: `Bearer ${token}` } });
  expect(response.status()).toBe(200);
  const data = (JSON.parse(await response.text()) as { data: { TOURNAMENT_NAME: string }[] }).data;
  expect(data[0]?.TOURNAMENT_NAME).toBe(sampleTournament.TOURNAMENT_NAME);
});
