import { expect, test } from './fixtures';
import { signInThroughPages } from './screens';

// Each tab of the shell names itself in the document's title: the browser's tab, the task
// switcher and screen readers say where the user is.

const APP = 'KVR 32 Tournament';

const tabTitles: readonly (readonly [tab: string, title: string])[] = [
  ['Stats', `Tournament stats – ${APP}`],
  ['Sponsors', `Sponsors – ${APP}`],
  ['Account', `Account – ${APP}`],
  ['Home', `Home – ${APP}`],
];

test('each tab names itself in the title, and a page closed over a tab gives its title back', async ({ page }) => {
  await signInThroughPages(page);
  await expect(page).toHaveTitle(`Home – ${APP}`);

  for (const [tab, title] of tabTitles) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
    await expect(page).toHaveTitle(title);
  }

  // The account screen's notifications icon opens a second shell over the first, on Home; back
  // returns to the Account tab, which names itself again.
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveTitle(`Account – ${APP}`);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page).toHaveTitle(`Home – ${APP}`);
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
  await expect(page).toHaveTitle(`Account – ${APP}`);

  // A page opened from a tab has its own title; coming back builds a new shell, on Home.
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByRole('button', { name: 'Live video' }).click();
  await expect(page).toHaveTitle(`Live video and news – ${APP}`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(`Home – ${APP}`);
});
