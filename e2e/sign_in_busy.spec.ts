import type { Page } from '@playwright/test';
import { demoAccount, expect, test } from './fixtures';
import { hold } from './screens';

// While a sign-in is under way the page shows that it is busy, with the app's progress indicator,
// and keeps its texts and the typed ones as they are.

/** Every text drawn on the sign-in page, and the typed values, in page order. */
function pageTexts(page: Page) {
  return page.locator('[data-route="signin"]').evaluate((root) => ({
    texts: (root as HTMLElement).innerText,
    typed: Array.from(root.querySelectorAll('input')).map((input) => input.value),
  }));
}

async function openSignIn(page: Page, password: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'I Already Have an Account' }).click();
  await page.getByLabel('Email/Mobile Number', { exact: true }).fill(demoAccount.username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

const busy = (page: Page) => page.locator('[data-route="signin"]').getByRole('progressbar', { name: 'Signing in' });

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at ${String(size.width)}×${String(size.height)} a sign-in under way shows the progress indicator over the unchanged form`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openSignIn(page, demoAccount.password);
    const before = await pageTexts(page);
    await expect(busy(page)).toHaveCount(0);

    const release = await hold(page, 'mobileUserlogin');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(busy(page)).toBeVisible();
    // The indicator stands centred in the room between the fields and the button, covering
    // neither; the form stays as it was.
    const [ring, field, button] = await Promise.all([
      busy(page).boundingBox(),
      page.getByLabel('Password', { exact: true }).boundingBox(),
      page.getByRole('button', { name: 'Sign In', exact: true }).boundingBox(),
    ]);
    expect(Math.abs(ring!.x + ring!.width / 2 - size.width / 2)).toBeLessThan(2);
    expect(ring!.y).toBeGreaterThan(field!.y + field!.height);
    expect(ring!.y + ring!.height).toBeLessThan(button!.y);
    expect(await pageTexts(page)).toEqual(before);
    await expect(page.getByRole('heading', { name: 'Hello there' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`signing-in-${String(size.width)}.png`) });

    await release();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });
}

test('a refused sign-in puts the form back as it was, without the indicator', async ({ page }) => {
  await openSignIn(page, 'not the password');
  const before = await pageTexts(page);
  const release = await hold(page, 'mobileUserlogin');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(busy(page)).toBeVisible();
  await release();
  const toast = page.locator('[data-sonner-toast]').first();
  await expect(toast).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  // The refusal is added to its field's description, for screen readers; nothing else changed.
  const refusal = (await toast.innerText()).trim();
  const after = await pageTexts(page);
  expect(after.typed).toEqual(before.typed);
  expect(after.texts.split('\n').filter((line) => line.trim() !== refusal)).toEqual(before.texts.split('\n'));
});
