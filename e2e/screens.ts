// Every screen of the app, opened in its loaded state against the sample tournament: shared by the
// accessibility and text-size journeys and by the screenshot run. Imports no test runner, so that a
// plain script can use it too.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERNAME } from '../server/settings';

interface SeedMatch {
  MATCH_STATUS?: string | null;
  penalty_info?: unknown[] | null;
}
const seedMatches = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../server/seed/tournament.json', import.meta.url)), 'utf8')) as {
    data: { tournament_matches_info: SeedMatch[] }[];
  }
).data[0].tournament_matches_info;

/** Place in the Results list of the finished match with a penalty shoot-out: its page shows every section. */
const shootOutResult = seedMatches
  .filter((match) => match.MATCH_STATUS === 'COMPLETED')
  .findIndex((match) => (match.penalty_info?.length ?? 0) > 0);

/** Waits until the top page is loaded: no busy indicator, pictures and fonts in, no slide-in running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pages = document.querySelectorAll('[data-route]');
      const top = pages.length === 0 ? document.body : pages[pages.length - 1];
      if (top.querySelector('[role="progressbar"]') !== null) return false;
      // A server picture in view has arrived (or failed), so its fade-in has begun before the wait below.
      const inView = Array.from(top.querySelectorAll('.network-image[data-status="loading"]')).filter((box) => {
        const { top: above, bottom } = box.getBoundingClientRect();
        return bottom > 0 && above < window.innerHeight;
      });
      return (
        inView.length === 0 &&
        document.fonts.status === 'loaded' &&
        Array.from(top.querySelectorAll('img')).every((img) => img.complete)
      );
    },
    undefined,
    { timeout: 15_000 },
  );
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  // A replaced page is drawn beneath the new one until its slide has ended.
  await page.waitForFunction(() => document.querySelector('[data-leaving]') === null);
}

export interface Account {
  readonly username: string;
  readonly password: string;
}

const demo: Account = { username: DEFAULT_DEMO_USERNAME, password: DEFAULT_DEMO_PASSWORD };

/** From a fresh start, goes through onboarding to the sign-in page and sends it the account. */
export async function submitSignIn(page: Page, account: Account = demo): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'I Already Have an Account' }).click();
  await page.getByLabel('Email/Mobile Number', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs in through onboarding and the sign-in page (the demo account unless given one); ends on Home. */
export async function signInThroughPages(page: Page, account: Account = demo): Promise<void> {
  await submitSignIn(page, account);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

/** The video service never answers from here: a quiet stand-in page takes the player frame's place. */
export async function standInVideoService(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Video player</title><body style="margin:0;background:#000"></body></html>',
    }),
  );
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

async function openTab(page: Page, name: string): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

async function openMatchDetail(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: 'Results' }).click();
  await page.getByRole('tabpanel', { name: 'Results' }).getByRole('button').nth(shootOutResult).click();
  await page.getByRole('heading', { name: 'Penalties' }).waitFor();
}

export interface Screen {
  /** File-name friendly: also the screenshot's name. */
  readonly name: string;
  readonly signedIn: boolean;
  /** Opens the screen from a fresh start (signed-in screens expect the session to be there). */
  readonly open: (page: Page) => Promise<void>;
}

export const screens: readonly Screen[] = [
  {
    name: 'onboarding',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('heading', { name: 'Live score updates' }).waitFor();
    },
  },
  {
    name: 'create_account',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await page.getByRole('heading', { name: 'Create an Account' }).waitFor();
    },
  },
  {
    name: 'sign_in',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'I Already Have an Account' }).click();
      await page.getByRole('heading', { name: 'Hello there' }).waitFor();
    },
  },
  { name: 'home_upcoming', signedIn: true, open: openHome },
  {
    name: 'home_results',
    signedIn: true,
    open: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'Results' }).click();
      await page.getByRole('tab', { name: 'Results', selected: true }).waitFor();
    },
  },
  { name: 'match_detail', signedIn: true, open: openMatchDetail },
  {
    name: 'player_profile',
    signedIn: true,
    open: async (page) => {
      await openMatchDetail(page);
      await page.getByRole('group', { name: 'GoalKeeper' }).getByRole('button').first().click();
      await page.getByText('Full name').waitFor();
    },
  },
  { name: 'stats', signedIn: true, open: (page) => openTab(page, 'Stats') },
  { name: 'sponsors', signedIn: true, open: (page) => openTab(page, 'Sponsors') },
  { name: 'account', signedIn: true, open: (page) => openTab(page, 'Account') },
  {
    name: 'stream',
    signedIn: true,
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Live video' }).click();
      await page.getByRole('heading', { name: 'Recent News' }).waitFor();
    },
  },
];

/** Halts the next page's slide-in half-way, as soon as it starts. */
export async function haltNextSlideHalfWay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const halt = (event: AnimationEvent) => {
      if (event.animationName !== 'nav-slide-in') return;
      document.removeEventListener('animationstart', halt);
      for (const animation of (event.target as Element).getAnimations()) {
        animation.pause();
        animation.currentTime = 110;
      }
    };
    document.addEventListener('animationstart', halt);
  });
}

/** Holds every answer of one endpoint until released. */
export async function hold(page: Page, path: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(`**/${path}`, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}
