// The starts a fan meets, each beside the bare React page in the same run, on a phone link (150 ms
// round trip, 1.6 Mbps down) with a 4x slower CPU, in Debian's chromium: a first visit (onboarding),
// a signed-in start without a usable service worker (every file from the network) and one with it.
// A signed-in start counts until Home's live match row is painted.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { signInThroughPages } from '../e2e/screens';
import { buildPages } from './lighthouse';
import { APP_OUT, launchChromium, median, phone, startAppServer, verdict, type AppServer } from './harness';

const BARE_OUT = fileURLToPath(new URL('./out/bare', import.meta.url));
const ROUNDS = Number(process.env.START_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const LINK = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

const GOALS = {
  onboardingLcp: 1.3,
  onboardingFcp: 1.15,
  homeWithoutWorker: 1.6,
  homeWithWorker: 1.0,
} as const;

declare global {
  interface Window {
    startFigures?: { fcp?: number; lcp?: number; liveRow?: number; working?: number };
  }
}

/**
 * Notes the first contentful paint, the largest paint so far, the frame that first shows the live
 * row, and when the app's own page took the place of the pre-rendered one (from then on its buttons
 * work).
 */
function observeStart(): void {
  const figures: { fcp?: number; lcp?: number; liveRow?: number; working?: number } = {};
  window.startFigures = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') figures.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const look = () => {
    if (figures.liveRow !== undefined || document.querySelector('.landing-live-row') === null) return;
    figures.liveRow = -1;
    // The frame that holds the row: its paint time is the start of the next frame's callback.
    requestAnimationFrame((paintedBy) => {
      figures.liveRow = paintedBy;
    });
  };
  new MutationObserver((records) => {
    look();
    const replaced = records.some(
      (r) => r.target instanceof Element && r.target.id === 'root' && r.removedNodes.length > 0,
    );
    if (replaced && figures.working === undefined) figures.working = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function figure(page: Page, which: 'fcp' | 'lcp' | 'liveRow' | 'working'): Promise<number> {
  await page.waitForFunction(
    (name) => {
      const value = window.startFigures?.[name];
      return value !== undefined && value >= 0;
    },
    which,
    { timeout: 60_000 },
  );
  // The largest paint may still grow a little after the first one: give it the page's quiet moment.
  if (which === 'lcp') await page.waitForTimeout(1500);
  return page.evaluate((name) => window.startFigures?.[name] ?? NaN, which);
}

async function freshContext(browser: Browser, baseURL: string, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext({ ...phone, baseURL, serviceWorkers });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(observeStart);
  return context;
}

/** A first visit: a fresh profile each time. */
async function firstVisit(browser: Browser, url: string, preRendered: boolean): Promise<FirstVisit> {
  const context = await freshContext(browser, url, 'block');
  try {
    const page = await context.newPage();
    await throttled(context, page);
    await page.goto(url);
    const fcp = await figure(page, 'fcp');
    const lcp = await figure(page, 'lcp');
    // The bare page works once it is painted: React draws it.
    return { fcp, lcp, working: preRendered ? await figure(page, 'working') : fcp };
  } finally {
    await context.close();
  }
}

/** A signed-in profile; each start forgets the files (and, without the worker, has none). */
async function signedInStarts(browser: Browser, app: AppServer, withWorker: boolean): Promise<number[]> {
  const context = await freshContext(browser, app.url, withWorker ? 'allow' : 'block');
  try {
    const setup = await context.newPage();
    await signInThroughPages(setup);
    if (withWorker) {
      await setup.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Controlled from the next load on, with every file of the app precached.
      await setup.reload();
      await setup.waitForFunction(() => navigator.serviceWorker.controller !== null);
    }
    await setup.close();
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await throttled(context, page);
      await page.goto('/');
      times.push(await figure(page, 'liveRow'));
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

interface FirstVisit {
  fcp: number;
  lcp: number;
  /** When the page's buttons work. */
  working: number;
}

export interface StartUpFigures {
  bare: FirstVisit;
  onboarding: FirstVisit;
  homeWithoutWorker: number;
  homeWithWorker: number;
}

const ms = (value: number) => `${Math.round(value)} ms`;

export async function runStartUpBench(): Promise<StartUpFigures> {
  await buildPages();
  const app = await startAppServer(APP_OUT);
  const bareServer = await startAppServer(BARE_OUT);
  const browser = await launchChromium();
  try {
    const bareRuns: FirstVisit[] = [];
    const onboardingRuns: FirstVisit[] = [];
    // A first load of each warms the browser and the servers up; interleaved, so a slow phase hits both.
    await firstVisit(browser, bareServer.url, false);
    await firstVisit(browser, app.url, true);
    for (let round = 0; round < ROUNDS; round++) {
      bareRuns.push(await firstVisit(browser, bareServer.url, false));
      onboardingRuns.push(await firstVisit(browser, app.url, true));
    }
    const withoutWorker = await signedInStarts(browser, app, false);
    const withWorker = await signedInStarts(browser, app, true);

    const pick = (runs: FirstVisit[]) => ({
      fcp: median(runs.map((r) => r.fcp)),
      lcp: median(runs.map((r) => r.lcp)),
      working: median(runs.map((r) => r.working)),
    });
    const figures: StartUpFigures = {
      bare: pick(bareRuns),
      onboarding: pick(onboardingRuns),
      homeWithoutWorker: median(withoutWorker),
      homeWithWorker: median(withWorker),
    };
    const { bare, onboarding } = figures;
    const line = (name: string, app: number, base: number, goal: number, what: string) => {
      const ratio = app / base;
      console.log(
        `  ${name}: ${ms(app)} vs ${what} ${ms(base)}: ${ratio.toFixed(2)}x (goal <= ${goal}x) ${verdict(ratio <= goal)}`,
      );
    };
    console.log(
      `start-up, ${LINK.latency} ms round trip, 1.6 Mbps, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS}; bare page FCP ${ms(bare.fcp)}, LCP ${ms(bare.lcp)}`,
    );
    line('first visit, onboarding LCP', onboarding.lcp, bare.lcp, GOALS.onboardingLcp, 'bare LCP');
    line('first visit, onboarding FCP', onboarding.fcp, bare.fcp, GOALS.onboardingFcp, 'bare FCP');
    // No goal: the pre-rendered page's buttons wait for the app's code, the bare page's for nothing.
    console.log(
      `  first visit, onboarding's buttons work: ${ms(onboarding.working)} vs bare FCP ${ms(bare.fcp)}: ${(onboarding.working / bare.fcp).toFixed(2)}x`,
    );
    line(
      'signed in, no service worker: live row painted',
      figures.homeWithoutWorker,
      bare.fcp,
      GOALS.homeWithoutWorker,
      'bare FCP',
    );
    line(
      'signed in, service worker: live row painted',
      figures.homeWithWorker,
      bare.fcp,
      GOALS.homeWithWorker,
      'bare FCP',
    );
    return figures;
  } finally {
    await browser.close();
    await app.close();
    await bareServer.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runStartUpBench();
