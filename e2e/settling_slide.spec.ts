import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { haltNextSlideHalfWay, signInThroughPages } from './screens';

// A double tap: the second tap must not land on the page that is still sliding in, nor on the
// page it covers; once the page has arrived it takes taps as usual.

/** The routes of the live pages, bottom first. */
function stack(page: Page) {
  return page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
}

function toasts(page: Page) {
  return page.locator('[data-sonner-toast]');
}

/** Waits until the slide halted by `haltNextSlideHalfWay` is standing still. */
async function slideHalted(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'paused' &&
          animation instanceof CSSAnimation &&
          animation.animationName === 'nav-slide-in',
      ),
  );
}

/**
 * Taps the element matched by `selector` (the first one wholly in view) where it is drawn
 * now, as a finger would, and tells whether a slide was still under way when the tap arrived.
 */
async function tapWhereDrawn(page: Page, selector: string): Promise<boolean> {
  const point = await page.evaluate((wanted) => {
    const element = Array.from(document.querySelectorAll(wanted)).find((candidate) => {
      const { top, bottom } = candidate.getBoundingClientRect();
      return candidate.checkVisibility() && top >= 0 && bottom <= window.innerHeight;
    });
    if (element === undefined)
      throw new Error(
        `nothing drawn for ${wanted} (${document.querySelector('[data-leaving]') === null ? 'no slide' : 'mid-slide'})`,
      );
    const box = element.getBoundingClientRect();
    return { x: box.left + Math.min(box.width / 2, 40), y: box.top + box.height / 2 };
  }, selector);
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        document.body.dataset.tappedMidSlide = String(document.querySelector('[data-leaving]') !== null);
      },
      { capture: true, once: true },
    );
  });
  await page.mouse.click(point.x, point.y);
  return page.evaluate(() => document.body.dataset.tappedMidSlide === 'true');
}

async function resumeSlides(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
  });
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
}

test.describe('a page sliding in', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('"I Already Have an Account" tapped twice: the second tap reaches neither page', async ({ page }) => {
    await page.goto('/');
    const opener = page.getByRole('button', { name: 'I Already Have an Account' });
    // Once there and back, so the page's code is in when the slide that is halted starts: the
    // taps must land within the second after which a page arrives whatever its slide does.
    await opener.click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await haltNextSlideHalfWay(page);
    await opener.click();
    await slideHalted(page);

    // The incoming page's own button, where it is drawn mid-slide.
    expect(await tapWhereDrawn(page, '[data-route="signin"] .common-button')).toBe(true);
    // The strip of the page beneath that the new one has not yet covered.
    expect(await tapWhereDrawn(page, '[data-leaving] button')).toBe(true);

    await resumeSlides(page);
    await expect(page.getByRole('heading', { name: 'Hello there' })).toBeVisible();
    expect(await stack(page)).toEqual(['signin']);
    await expect(page.getByLabel('Email/Mobile Number', { exact: true })).not.toHaveAttribute('aria-invalid');

    // Arrived, it takes taps: the empty form is refused, once.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const refused = toasts(page).filter({ hasText: 'Enter Mobile Number/Email Id' });
    await expect(refused.first()).toBeVisible();
    await expect(refused).toHaveCount(1);
  });

  test('a Results card tapped twice: the sliding detail page opens no profile', async ({ page }) => {
    await signInThroughPages(page);
    const firstResult = page.getByRole('tabpanel', { name: 'Results' }).getByRole('button').first();
    await page.getByRole('tab', { name: 'Results' }).click();
    await firstResult.click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Results' }).click();
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await haltNextSlideHalfWay(page);
    await firstResult.click();
    await slideHalted(page);
    await page.waitForFunction(
      () => document.querySelector('[data-route="match_detail_screen"] .detail-player') !== null,
    );

    expect(await tapWhereDrawn(page, '[data-route="match_detail_screen"] .detail-player')).toBe(true);

    await resumeSlides(page);
    expect(await stack(page)).toEqual(['match_detail_screen']);
    await expect(page.getByRole('heading', { name: 'Match Details' })).toBeVisible();

    await page.locator('.detail-player').first().click();
    await expect.poll(() => stack(page)).toEqual(['player_profile']);
  });
});

test('with reduced motion a new page does not slide, and takes a tap at once', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'I Already Have an Account' }).click();
  const signIn = page.locator('[data-route="signin"]');
  await expect(signIn).toBeVisible();
  expect(await signIn.evaluate((element) => element.getAnimations().length)).toBe(0);
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(toasts(page).filter({ hasText: 'Enter Mobile Number/Email Id' })).toBeVisible();
});
