// The match-day figures at the touchline: taps and seconds for a goal, a card, a substitution and
// the final whistle on the live match, on a phone link (150 ms round trip) with a 4x slower CPU.
// Each change's seconds are printed beside one round trip of the match page's own follow-up
// request in the same run, so the figure says how many round trips' worth the volunteer waits
// (the pause a changed step takes before it answers taps included; the volunteer's own reading
// time is not).
import type { Locator, Page } from '@playwright/test';
import { runTournamentCommand } from '../server/command/tournament_commands';
import { APP_OUT, buildApp, launchChromium, median, phone, startAppServer } from './harness';

const CPU_SLOWDOWN = 4;
const LINK = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const VOLUNTEER = { name: 'Bench Volunteer', password: 'touchline-bench-pass' };

interface Figure {
  change: string;
  taps: number;
  seconds: number;
}

/** Counts the taps a change takes and the time from its first tap to its saved line. */
async function measured(
  page: Page,
  change: string,
  saved: string,
  steps: (tap: (target: Locator) => Promise<void>) => Promise<void>,
): Promise<Figure> {
  let taps = 0;
  let started = 0;
  const tap = async (target: Locator) => {
    if (taps === 0) started = performance.now();
    taps += 1;
    await target.click();
  };
  await steps(tap);
  await page.getByRole('status').filter({ hasText: saved }).waitFor();
  return { change, taps, seconds: (performance.now() - started) / 1000 };
}

/** One round trip of the page's follow-up request for the match, as the page itself makes it. */
async function roundTrip(page: Page, matchPath: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    times.push(
      await page.evaluate(async (path) => {
        const start = performance.now();
        await fetch(path, { headers: { accept: 'application/json' }, cache: 'no-store' });
        return performance.now() - start;
      }, matchPath),
    );
  }
  return median(times) / 1000;
}

export async function runMatchDayBench(): Promise<Figure[]> {
  await buildApp();
  const server = await startAppServer(APP_OUT);
  runTournamentCommand(['add-organiser', VOLUNTEER.name, '--password-stdin'], {
    dataDir: server.dataDir,
    out: () => undefined,
    readInput: () => VOLUNTEER.password,
  });
  const browser = await launchChromium();
  const context = await browser.newContext({ ...phone, baseURL: server.url, serviceWorkers: 'block' });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  try {
    const page = await context.newPage();
    await page.goto('organiser/');
    await page.getByLabel('Name').fill(VOLUNTEER.name);
    await page.getByLabel('Password').fill(VOLUNTEER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('region', { name: /^Live/ }).getByRole('link').first().click();
    await page.getByRole('heading', { name: 'Events' }).waitFor();
    const matchPath = `/organiser/api${decodeURIComponent(new URL(page.url()).hash.slice(1)).replace(/^\/match\//, '/matches/')}`;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const sheet = page.getByRole('dialog');
    // The sample's live match has no kick-off time yet: set one, so the minute comes from the clock.
    await page.getByRole('button', { name: 'Set the kick-off time' }).click();
    await sheet.getByLabel('Minutes since kick-off').fill('10');
    await sheet.getByRole('button', { name: 'Set the kick-off time' }).click();
    await page.getByRole('status').filter({ hasText: 'Kick-off time set' }).waitFor();
    const firstClub = sheet.getByRole('button', { name: /./ }).first();
    const firstChoice = sheet.locator('.picker .button--choice').first();
    const figures: Figure[] = [];
    for (const [change, button, saved] of [
      ['goal', 'Goal', 'Goal added'],
      ['card', 'Yellow card', 'Yellow card added'],
    ] as const) {
      figures.push(
        await measured(page, change, saved, async (tap) => {
          await tap(page.getByRole('button', { name: button, exact: true }));
          await tap(firstClub);
          await tap(firstChoice);
          await tap(sheet.getByRole('button', { name: new RegExp(`^Add ${button.toLowerCase()}$`) }));
        }),
      );
    }
    figures.push(
      await measured(page, 'substitution', 'Substitution', async (tap) => {
        await tap(page.getByRole('button', { name: 'Substitution', exact: true }));
        await tap(firstClub);
        await tap(firstChoice);
        await tap(firstChoice);
        await tap(sheet.getByRole('button', { name: 'Save substitution' }));
      }),
    );
    figures.push(
      await measured(page, 'final whistle', 'Final whistle', async (tap) => {
        await tap(page.getByRole('button', { name: 'Final whistle' }));
        await tap(sheet.getByRole('button', { name: 'Final whistle' }));
      }),
    );
    const trip = await roundTrip(page, matchPath);
    for (const f of figures) {
      console.log(
        `${f.change}: ${f.taps} taps, ${f.seconds.toFixed(2)} s: ${(f.seconds / trip).toFixed(1)}x one round trip (${(trip * 1000).toFixed(0)} ms)`,
      );
    }
    return figures;
  } finally {
    await context.close();
    await browser.close();
    await server.close();
  }
}
