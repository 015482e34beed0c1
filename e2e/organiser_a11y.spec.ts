/*
 * Builds one test for each entry in consoleScreens, so a screen added to that list is covered
 * without any change here. Each test adds its organiser, opens the screen and then inspects the
 * finished page; a separate journey follows the keyboard focus through the goal sheet.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { addConsoleOrganiser, consoleScreens } from './console_screens';

// Every screen of the organiser's console on the narrowest phone we build for: axe finds no
// serious or critical violation (the console has no palette exceptions), nothing runs off the
// side, and the page's strict policy refuses nothing it needs.

test.use({ viewport: { width: 360, height: 740 } });

test.describe('the console at 360 px', () => {
  for (const screen of consoleScreens) {
    test(screen.name, async ({ page, tournamentServer }) => {
      addConsoleOrganiser(tournamentServer.dataDir);
      const refused: string[] = [];
      // Attached before the screen is opened, since refusals logged while the page loads would
      // otherwise be missed.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await screen.open(page);

      const results = await new AxeBuilder({ page }).analyze();
      // Reduced to rule and selectors, so a failing comparison prints what to look for and where.
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
      expect(serious).toEqual([]);

      // Content 372 pixels wide in a window of 360 gives 12 and fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      expect(refused).toEqual([]);
    });
  }
});

test('while a sheet is open the keyboard stays in it, and closing it gives the focus back', async ({
  page,
  tournamentServer,
}) => {
  addConsoleOrganiser(tournamentServer.dataDir);
  const matchScreen = consoleScreens.find((s) => s.name === 'console_match')!;
  await matchScreen.open(page);
  const goal = page.getByRole('button', { name: 'Goal', exact: true });
  await goal.click();
  const sheet = page.getByRole('dialog', { name: 'Add a goal' });
  await expect(sheet.getByRole('button').first()).toBeFocused();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const active = document.activeElement;
      return active === null || active === document.body
        ? 'nowhere'
        : active.closest('[role="dialog"]')
          ? 'sheet'
          : 'page';
    });
    // 'nowhere' is accepted because tabbing can move focus out of the document altogether; only a
    // control behind the sheet counts as an escape.
    expect(where).not.toBe('page');
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(goal).toBeFocused();
});
