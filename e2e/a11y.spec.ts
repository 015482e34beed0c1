import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoAccount, expect, test } from './fixtures';
import { hold, screens, settle, signInThroughPages, standInVideoService, submitSignIn } from './screens';

// Every screen in its loaded state, signed out and signed in, checked by axe: no serious or critical
// violation. The one kind let through is low contrast where the colours are the app's own palette
// choices; each such text is named below by rule, element and exact colour pair, so that any other
// colour, element or rule still fails.

interface ContrastException {
  readonly rule: 'color-contrast';
  /**
   * Tested against the live element with matches(), so it is an ordinary CSS selector and need not
   * equal the path axe reports.
   */
  readonly selector: string;
  /**
   * Both colours are compared with === against the strings axe reports, so '#FFFFFF' or 'white'
   * would not match '#ffffff'.
   */
  readonly foreground: string;
  readonly background: string;
  readonly what: string;
}

const appColourExceptions: readonly ContrastException[] = [
  {
    rule: 'color-contrast',
    selector: '.on-bonding__title',
    foreground: '#ffeb3b',
    background: '#ffffff',
    what: 'yellow onboarding title',
  },
  {
    rule: 'color-contrast',
    selector: '.landing-card__live',
    foreground: '#ffffff',
    background: '#ff5722',
    what: 'white "LIVE" on the deep-orange badge',
  },
  {
    rule: 'color-contrast',
    selector: '.landing-card__titles > span',
    foreground: '#9e9e9e',
    background: '#ffffff',
    what: 'grey tournament region',
  },
  {
    rule: 'color-contrast',
    selector: '.landing-match__time',
    foreground: '#9e9e9e',
    background: '#ffffff',
    what: 'grey start time of an upcoming match',
  },
  {
    rule: 'color-contrast',
    selector: '.detail-events__name',
    foreground: '#448aff',
    background: '#ffffff',
    what: 'blue-accent player of a match event',
  },
  {
    rule: 'color-contrast',
    selector: '.detail-events__minute',
    foreground: '#4caf50',
    background: '#ffffff',
    what: 'green minute of a match event',
  },
  {
    rule: 'color-contrast',
    selector: '.detail-player__name',
    foreground: '#448aff',
    background: '#ffffff',
    what: 'blue-accent player name (line-up, man of the match)',
  },
  {
    rule: 'color-contrast',
    selector: '.detail-player__names > span:not(.detail-player__name)',
    foreground: '#9e9e9e',
    background: '#ffffff',
    what: 'grey player region',
  },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  /**
   * The colours stay undefined when a finding carries no contrast data, and then no exception can
   * equal them.
   */
  foreground?: string;
  background?: string;
}

/** The serious and critical findings on the page that no exception covers. */
async function unexcusedFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    // Moderate and minor violations are passed over here and never reach the result.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // axe keeps the measured colours in the data of its color-contrast check. For other rules
      // find() gives undefined, and so do both colours.
      const colours = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string } | undefined;
      const finding: Finding = {
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        html: node.html.slice(0, 200),
        foreground: colours?.fgColor,
        background: colours?.bgColor,
      };
      // Narrow by rule and colour pair first. Grey #9e9e9e on white leaves three candidate
      // selectors, white on #ff5722 leaves one, and an unknown pair leaves none, so the page is
      // not queried for it.
      const candidates = appColourExceptions.filter(
        (exception) =>
          exception.rule === violation.id &&
          exception.foreground === finding.foreground &&
          exception.background === finding.background,
      );
      // axe gives a nested array instead of a string for an element inside a shadow root. Such a
      // finding is not looked up and therefore stays in the list.
      const selector = node.target[0];
      const excused =
        candidates.length > 0 &&
        typeof selector === 'string' &&
        (await page
          .locator(selector)
          .first()
          .evaluate(
            (element, selectors) => selectors.some((s) => element.matches(s)),
            candidates.map((c) => c.selector),
          ));
      if (!excused) findings.push(finding);
    }
  }
  return findings;
}

test.describe('axe on every screen', () => {
  for (const screen of screens) {
    test(`${screen.name} (${screen.signedIn ? 'signed in' : 'signed out'})`, async ({ page, context }) => {
      await standInVideoService(context);
      if (screen.signedIn) await signInThroughPages(page);
      await screen.open(page);
      await settle(page);
      // Comparing the list itself with an empty one, rather than its length with 0, makes a
      // failure print each rule, target and colour pair.
      expect(await unexcusedFindings(page)).toEqual([]);
    });
  }
});

test('every loading screen announces itself as busy', async ({ page, context }) => {
  await standInVideoService(context);
  await signInThroughPages(page);
  const busy = page.getByRole('progressbar', { name: 'Loading' });
  const expectBusy = async () => {
    await expect(busy).toBeVisible();
    await expect(busy).toHaveAttribute('aria-busy', 'true');
  };

  // One hold spans the three tabs and the stream page. It is released only in the stream step,
  // where the indicator must then disappear.
  const releaseList = await hold(page, 'tournamentlist');
  // Home comes last so that it is opened again from another tab and has to load like the others.
  for (const tab of ['Stats', 'Sponsors', 'Home']) {
    await test.step(tab, async () => {
      await page.getByRole('tab', { name: tab }).click();
      await expectBusy();
    });
  }
  await test.step('stream', async () => {
    await page.getByRole('button', { name: 'Live video' }).click();
    await expectBusy();
    await releaseList();
    await expect(busy).toBeHidden();
  });

  await test.step('player profile', async () => {
    await screens.find((s) => s.name === 'match_detail')!.open(page);
    // Set once the match page is open, so that the page itself loads without this hold and the
    // profile opened by the next tap is what waits.
    const releaseProfile = await hold(page, 'playerslist');
    await page.getByRole('group', { name: 'GoalKeeper' }).getByRole('button').first().click();
    await expectBusy();
    await releaseProfile();
    await expect(busy).toBeHidden();
  });
});

test('a refusal toast is put in a live region that screen readers announce', async ({ page }) => {
  // The suffix makes the password differ from the real one whatever that is.
  await submitSignIn(page, { username: demoAccount.username, password: `${demoAccount.password}-wrong` });

  const toast = page.locator('[data-sonner-toast]');
  await expect(toast).toBeVisible();
  // closest() starts at the toast and walks upwards, so the region may be the toast or an
  // ancestor. aria-live wins over role: an element with only role="status" yields 'status', and no
  // region at all yields null, which the list below rejects.
  const live = await toast.evaluate((element) => {
    const region = element.closest('[aria-live], [role="status"], [role="alert"]');
    return {
      politeness: region?.getAttribute('aria-live') ?? region?.getAttribute('role') ?? null,
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
    };
  });
  expect(['polite', 'assertive', 'status', 'alert']).toContain(live.politeness);
  // A live region inside an aria-hidden or inert part is not announced, so having the right
  // politeness is not enough.
  expect(live.hidden).toBe(false);
});

test('tabs and chips expose which one is selected, and the tab bar is reachable by keyboard', async ({ page }) => {
  await signInThroughPages(page);

  // Goes through all tabs of the named list, so a second selected tab fails as surely as a missing
  // one. all() takes the tabs present at that moment without waiting; call this once the list is
  // on screen.
  const expectSelected = async (tablist: string, selected: string) => {
    const tabs = page.getByRole('tablist', { name: tablist }).getByRole('tab');
    for (const tab of await tabs.all()) {
      const name = (await tab.textContent())?.trim();
      await expect(tab).toHaveAttribute('aria-selected', String(name === selected));
    }
  };

  await test.step('matches chips', async () => {
    await expectSelected('Matches', 'Upcoming');
    await page.getByRole('tab', { name: 'Results' }).click();
    await expectSelected('Matches', 'Results');
  });

  await test.step('tab bar by keyboard: focus reaches the selected tab, arrows move the selection', async () => {
    await page.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Stats' })).toBeFocused();
    await expectSelected('Sections', 'Stats');
    // From the tab left of it, the Tab key reaches the video button.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Live video' })).toBeFocused();
  });

  await test.step('line-up team chips', async () => {
    await screens.find((s) => s.name === 'match_detail')!.open(page);
    // Taken in page order. The locators stand for positions in the list, not for a state, so they
    // can be used again after the tap.
    const [home, away] = await page.getByRole('tablist', { name: 'Line-up team' }).getByRole('tab').all();
    await expect(home).toHaveAttribute('aria-selected', 'true');
    await expect(away).toHaveAttribute('aria-selected', 'false');
    await away.click();
    await expect(home).toHaveAttribute('aria-selected', 'false');
    await expect(away).toHaveAttribute('aria-selected', 'true');
  });
});
