// How long a tap on a tab of the tab shell takes to show its answer, with a 4x slower CPU: the
// Event Timing API's duration of the interaction (input to the next frame painted, as INP counts
// it), and beside it the same span as the page sees it (tap to the frame after its handlers ran).
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { signInThroughPages } from '../e2e/screens';
import { APP_OUT, buildApp, launchChromium, median, phoneContext, startAppServer, verdict } from './harness';

const TABS = ['Stats', 'Sponsors', 'Account', 'Home'] as const;
const ROUNDS = Number(process.env.TAB_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;

declare global {
  interface Window {
    interactions?: Map<number, number>;
    lastTapMs?: number;
  }
}

/** Collects each interaction's longest event duration, as INP reads it. */
function observeInteractions(): void {
  const interactions = new Map<number, number>();
  window.interactions = interactions;
  new PerformanceObserver((list) => {
    // interactionId is newer than the DOM types at hand.
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
      if (entry.interactionId === 0) continue;
      interactions.set(entry.interactionId, Math.max(interactions.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  // The page's own view of the same span: from the press to the task after the next frame, which
  // follows the tap's handlers (React draws a tap's update within the tap's own event).
  let pressedAt = 0;
  addEventListener(
    'pointerdown',
    (event) => {
      pressedAt = event.timeStamp;
    },
    { capture: true },
  );
  addEventListener(
    'click',
    () => {
      requestAnimationFrame(() => {
        setTimeout(() => {
          window.lastTapMs = performance.now() - pressedAt;
        }, 0);
      });
    },
    { capture: true },
  );
}

async function lastTap(page: Page): Promise<number> {
  await page.waitForFunction(() => window.lastTapMs !== undefined);
  return page.evaluate(() => window.lastTapMs ?? NaN);
}

export interface TabSwitchFigures {
  /** Event Timing durations; a switch under 16 ms is not reported by the API and counts as 16. */
  eventTimingMs: { median: number; worst: number };
  nextFrameMs: { median: number; worst: number };
  byTab: Record<string, number>;
}

export async function runTabSwitchBench(): Promise<TabSwitchFigures> {
  await buildApp();
  const server = await startAppServer(APP_OUT);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await page.addInitScript(observeInteractions);
    await signInThroughPages(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const durations: { tab: string; eventMs: number; frameMs: number }[] = [];
    // The first round warms up (code of each tab loaded, first answers in); its taps are not kept.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const tab of TABS) {
        const seenBefore = await page.evaluate(() => {
          delete window.lastTapMs;
          return Array.from(window.interactions?.keys() ?? []);
        });
        await page.getByRole('tab', { name: tab, exact: true }).click();
        const frameMs = await lastTap(page);
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        // Let the tab finish its load, so that the next tap starts from a quiet page.
        await page.locator('[role="tabpanel"] [role="progressbar"]').waitFor({ state: 'detached', timeout: 30_000 });
        await page.waitForTimeout(300);
        const eventMs = await page.evaluate((before) => {
          const known = new Set(before);
          const fresh = Array.from(window.interactions?.entries() ?? []).filter(([id]) => !known.has(id));
          return fresh.reduce((longest, [, duration]) => Math.max(longest, duration), 16);
        }, seenBefore);
        if (round > 0) durations.push({ tab, eventMs, frameMs });
      }
    }
    await context.close();

    const summary = (values: number[]) => ({ median: median(values), worst: Math.max(...values) });
    const figures: TabSwitchFigures = {
      eventTimingMs: summary(durations.map((d) => d.eventMs)),
      nextFrameMs: summary(durations.map((d) => d.frameMs)),
      byTab: Object.fromEntries(
        TABS.map((tab) => [tab, median(durations.filter((d) => d.tab === tab).map((d) => d.eventMs))]),
      ),
    };
    const { eventTimingMs: event, nextFrameMs: frame } = figures;
    console.log(`tab switch, CPU ${CPU_SLOWDOWN}x slower, ${durations.length} taps over ${ROUNDS} rounds:`);
    console.log(
      `  interaction (Event Timing): median ${event.median.toFixed(0)} ms, worst ${event.worst.toFixed(0)} ms (goal <= ${GOAL_MS} ms) ${verdict(event.worst <= GOAL_MS)}`,
    );
    console.log(
      `  tap to next frame (page):   median ${frame.median.toFixed(1)} ms, worst ${frame.worst.toFixed(1)} ms`,
    );
    console.log(`  median by tab: ${TABS.map((tab) => `${tab} ${figures.byTab[tab].toFixed(0)} ms`).join(', ')}`);
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runTabSwitchBench();
