// `npm run screenshots`: builds the app, serves it from the reference server with the sample
// tournament, opens every screen at a phone's size and saves each one under docs/screenshots/;
// then the same for the organiser's console.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_OUT, buildApp, launchChromium, phoneContext, startAppServer } from '../bench/harness';
import type { Page } from '@playwright/test';
import { addConsoleOrganiser, consoleScreens } from '../e2e/console_screens';
import { haltNextSlideHalfWay, screens, settle, signInThroughPages, standInVideoService } from '../e2e/screens';
import { editTournamentList } from '../e2e/tournament_list_edit';

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const OUT = fileURLToPath(new URL('../docs/screenshots', import.meta.url));

/**
 * Waits until the tab reports itself selected, so that a caller can look for the Results panel
 * straight afterwards instead of racing the switch.
 */
async function openResults(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Results' }).click();
  await page.getByRole('tab', { name: 'Results', selected: true }).waitFor();
}

/** Moments the screens above do not show: each on a fresh page of the signed-in context. */
const moments: readonly { name: string; shoot: (page: Page) => Promise<void> }[] = [
  {
    name: 'home_no_live_match',
    shoot: async (page) => {
      // The edit comes before the page is opened, so Home's first load already has no LIVE match.
      // Matches with another status keep it.
      await editTournamentList(page, (tournament) => {
        for (const match of tournament.tournament_matches_info) {
          if (match.MATCH_STATUS === 'LIVE') match.MATCH_STATUS = 'UPCOMING';
        }
      });
      await page.goto('/');
      await page.getByText('Get Tournament Updates Soon').waitFor();
      await settle(page);
    },
  },
  {
    name: 'slide_in_half_way',
    shoot: async (page) => {
      await openResults(page);
      await settle(page);
      // Must come before the click: it acts on the next slide, and the click is what starts that
      // slide.
      await haltNextSlideHalfWay(page);
      await page.getByRole('tabpanel', { name: 'Results' }).getByRole('button').first().click();
      // A paused animation is the sign that the slide has begun and been halted. Without this wait
      // the picture could catch the page before it moved.
      await page.waitForFunction(() => document.getAnimations().some((animation) => animation.playState === 'paused'));
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-route] .network-image')).every((box) => {
          // Only boxes that touch the window have to be loaded. In a window 800 high, a box whose
          // top is at 900 or whose bottom is at -20 passes whatever its status, so pictures out of
          // sight cannot hold up the shot.
          const { top, bottom } = box.getBoundingClientRect();
          return top > window.innerHeight || bottom < 0 || box.getAttribute('data-status') === 'loaded';
        }),
      );
      // Fonts and pictures fading in finish; only the slide stays where it was halted.
      await page.evaluate(async () => {
        await document.fonts.ready;
        // The halted slide has to be left out: the finished promise of a paused animation stays
        // pending, and waiting for it would hang here. A cancelled animation rejects its promise,
        // hence the catch on each one.
        const running = document.getAnimations().filter((animation) => animation.playState === 'running');
        await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      });
    },
  },
  {
    name: 'match_detail_scrolled',
    shoot: async (page) => {
      await openResults(page);
      await page.getByRole('tabpanel', { name: 'Results' }).getByRole('button').first().click();
      await page.getByRole('heading', { name: 'Line Up' }).waitFor();
      await settle(page);
      // Scrolled last, once the page has settled, because scrollTop is capped at the height there
      // is to scroll.
      await page.locator('[data-route="match_detail_screen"] main').evaluate((body) => {
        body.scrollTop = 320;
      });
    },
  },
  {
    name: 'match_detail_long_names',
    shoot: async (page) => {
      await editTournamentList(page, (tournament) => {
        const match = tournament.tournament_matches_info.find((m) => m.MATCH_STATUS === 'COMPLETED');
        // Stops the run rather than saving a picture with ordinary names under this name.
        if (match === undefined) throw new Error('The sample tournament has no finished match');
        match.TEAM1_SHORT_NAME = 'Saltmarsh Herons Athletic Football Club';
        // One unbroken word, where the other name has spaces to wrap at, so the two sides test the
        // layout differently.
        match.TEAM2_SHORT_NAME = 'Quarrylanefoxesunitedathleticclub';
      });
      await openResults(page);
      await page.getByRole('tabpanel', { name: 'Results' }).getByRole('button').first().click();
      await page.getByRole('heading', { name: 'Line Up' }).waitFor();
      await settle(page);
    },
  },
  {
    name: 'stats_pictures_failed',
    shoot: async (page) => {
      // Set before the page is opened so that the first picture requests fail too. The route
      // belongs to this page alone and goes when it is closed.
      await page.route('**/uploads/**', (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await page.getByRole('tab', { name: 'Stats' }).click();
      await page.getByRole('heading', { name: 'Tournament Stats' }).waitFor();
      await settle(page);
    },
  },
];

async function main(): Promise<void> {
  await buildApp();
  mkdirSync(OUT, { recursive: true });
  // Only the numbered pictures are this script's; the venue screen's, the set-up's and the
  // standings' have scripts of their own.
  for (const old of readdirSync(OUT).filter((name) => /^\d{2}_.*\.png$/.test(name))) rmSync(join(OUT, old));

  const server = await startAppServer(APP_OUT);
  const browser = await launchChromium();
  try {
    // A phone's size at one device pixel per CSS pixel keeps the pictures small enough for the README.
    const context = await phoneContext(browser, server.url, 1);
    await standInVideoService(context);
    const page = await context.newPage();
    let signedIn = false;
    // The screens share one page and are opened in list order. Sign-in happens once, just before
    // the first screen that asks for it, so screens ahead of that one are taken signed out.
    for (const [index, screen] of screens.entries()) {
      if (screen.signedIn && !signedIn) {
        await signInThroughPages(page);
        signedIn = true;
      }
      await screen.open(page);
      await settle(page);
      const path = join(OUT, `${String(index + 1).padStart(2, '0')}_${screen.name}.png`);
      await page.screenshot({ path });
      console.log(`saved ${path}`);
    }
    // A new page of the same context keeps the sign-in but not the last moment's routes. There is
    // no settle here, as each moment does its own waiting.
    for (const [index, moment] of moments.entries()) {
      const fresh = await context.newPage();
      await moment.shoot(fresh);
      // Numbers carry on from the screens: after 12 of them, the first moment is 13.
      const path = join(OUT, `${String(screens.length + index + 1).padStart(2, '0')}_${moment.name}.png`);
      await fresh.screenshot({ path });
      console.log(`saved ${path}`);
      await fresh.close();
    }
    await context.close();

    addConsoleOrganiser(server.dataDir);
    // A context of its own shares no cookies with the fan's, so the console starts without that
    // session.
    const consoleContext = await phoneContext(browser, server.url, 1);
    const consolePage = await consoleContext.newPage();
    for (const [index, screen] of consoleScreens.entries()) {
      await screen.open(consolePage);
      await consolePage.waitForFunction(
        () => document.fonts.status === 'loaded' && document.querySelector('[role="progressbar"]') === null,
      );
      // Carries on after both earlier lists: with 12 screens and the 5 moments, the first console
      // picture is 18.
      const path = join(
        OUT,
        `${String(screens.length + moments.length + index + 1).padStart(2, '0')}_${screen.name}.png`,
      );
      await consolePage.screenshot({ path });
      console.log(`saved ${path}`);
    }
    await consoleContext.close();
  } finally {
    // Also reached when a screen fails to open, so that neither the browser nor the server
    // outlives the run.
    await browser.close();
    await server.close();
  }
}

await main();
