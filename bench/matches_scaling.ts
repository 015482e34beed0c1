// How the matches screen's drawing grows with the tournament: a tournament of 50 and one of 500
// matches (upcoming and results alike), each drawn by the built app in Chromium with a 4x slower
// CPU. Timed from the moment the tournament answer has arrived (resource timing) to the frame after
// the list holds every match, so the transfer of the larger answer is not counted, its reading is.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { signInThroughPages } from '../e2e/screens';
import { APP_OUT, buildApp, launchChromium, median, phoneContext, startAppServer, verdict } from './harness';

const SIZES = [50, 500] as const;
const ROUNDS = Number(process.env.MATCHES_ROUNDS ?? 9);
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 12;
/** The goal for the larger list, at the slower CPU. */
const GOAL_LARGE_MS = 1000;

type Fields = Record<string, unknown>;

const seed = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../server/seed/tournament.json', import.meta.url)), 'utf8')) as {
    data: (Fields & { tournament_matches_info: Fields[] })[];
  }
).data[0];

/** The sample tournament grown to the given number of upcoming and of finished matches, with its live match. */
export function tournamentAnswer(matchesPerList: number): string {
  const played = seed.tournament_matches_info.filter((m) => m.MATCH_STATUS === 'COMPLETED');
  const live = seed.tournament_matches_info.filter((m) => m.MATCH_STATUS === 'LIVE');
  const copy = (template: Fields, status: string, n: number): Fields => ({
    ...template,
    TOURNAMENT_MATCHES_UUID: `00000000-0000-4000-8000-${(n + 1).toString(16).padStart(12, '0')}`,
    MATCH_NO: String(n + 1),
    MATCH_STATUS: status,
  });
  const matches = [
    ...Array.from({ length: matchesPerList }, (_, i) => copy(played[i % played.length], 'COMPLETED', i)),
    ...live,
    ...Array.from({ length: matchesPerList }, (_, i) =>
      copy(played[i % played.length], 'UPCOMING', matchesPerList + i),
    ),
  ];
  return JSON.stringify({ data: [{ ...seed, tournament_matches_info: matches }] });
}

/** Milliseconds from the answer's arrival to the frame that shows `count` cards in the list. */
function drawnAfterArrival(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        const done = () => {
          // When the answer's last byte arrived, as the page's resource timing saw it.
          const arrived = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => entry.name.endsWith('/tournamentlist'))
            .at(-1)?.responseEnd;
          if (arrived === undefined) {
            reject(new Error('the list was drawn before its answer arrived'));
            return;
          }
          // The frame after the one that holds the list: its paint has been handed over by then.
          requestAnimationFrame(() => {
            setTimeout(() => {
              resolve(performance.now() - arrived);
            }, 0);
          });
        };
        const full = () => document.querySelectorAll('.landing-list > li').length >= wanted;
        if (full()) {
          done();
          return;
        }
        const observer = new MutationObserver(() => {
          if (!full()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => {
          reject(new Error(`no list of ${wanted} after 60 s`));
        }, 60_000);
      }),
    count,
  );
}

/** Milliseconds from the tap on a chip to the frame after the other list is drawn. */
function chipSwitch(page: Page, chip: string, count: number): Promise<number> {
  return page.evaluate(
    ({ name, wanted }) =>
      new Promise<number>((resolve) => {
        const button = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="tab"]')).find(
          (b) => b.textContent === name,
        );
        const start = performance.now();
        button?.click();
        const wait = () => {
          if (
            document.querySelectorAll('.landing-list > li').length >= wanted &&
            button?.getAttribute('aria-selected') === 'true'
          ) {
            requestAnimationFrame(() => {
              setTimeout(() => {
                resolve(performance.now() - start);
              }, 0);
            });
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
    { name: chip, wanted: count },
  );
}

export interface MatchesScalingFigures {
  drawMs: Record<number, number>;
  chipMs: Record<number, number>;
  drawRatio: number;
  chipRatio: number;
}

export async function runMatchesScalingBench(): Promise<MatchesScalingFigures> {
  await buildApp();
  const server = await startAppServer(APP_OUT);
  const browser = await launchChromium();
  try {
    const answers = new Map<number, string>(SIZES.map((size) => [size, tournamentAnswer(size)]));
    let serving: number = SIZES[0];
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughPages(page);
    // The tournament of the size under test, answered as the reference server answers it.
    await page.route('**/tournamentlist', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: answers.get(serving) }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const draw = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const chip = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    // Sizes interleaved, so that a slow phase of the machine hits both alike; the first round warms up.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const size of SIZES) {
        serving = size;
        await page.getByRole('tab', { name: 'Account' }).click();
        await page.evaluate(() => {
          performance.clearResourceTimings();
        });
        const drawn = drawnAfterArrival(page, size);
        await page.getByRole('tab', { name: 'Home' }).click();
        const drawMs = await drawn;
        const chipMs = await chipSwitch(page, 'Results', size);
        if (round === 0) continue;
        draw.get(size)?.push(drawMs);
        chip.get(size)?.push(chipMs);
      }
    }
    await context.close();

    const drawMs = Object.fromEntries(SIZES.map((size) => [size, median(draw.get(size) ?? [])]));
    const chipMs = Object.fromEntries(SIZES.map((size) => [size, median(chip.get(size) ?? [])]));
    const [small, large] = SIZES;
    const figures = {
      drawMs,
      chipMs,
      drawRatio: drawMs[large] / drawMs[small],
      chipRatio: chipMs[large] / chipMs[small],
    };
    console.log(`matches screen, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS} rounds:`);
    console.log(
      `  first draw after the answer: ${small} matches ${drawMs[small].toFixed(1)} ms, ${large} matches ${drawMs[large].toFixed(1)} ms`,
    );
    console.log(
      `  ${large} matches drawn in ${drawMs[large].toFixed(0)} ms (goal <= ${GOAL_LARGE_MS} ms) ${verdict(drawMs[large] <= GOAL_LARGE_MS)}`,
    );
    console.log(
      `  ratio ${large}/${small}: ${figures.drawRatio.toFixed(2)} (goal <= ${GOAL_RATIO}) ${verdict(figures.drawRatio <= GOAL_RATIO)}`,
    );
    console.log(
      `  Upcoming -> Results: ${small} matches ${chipMs[small].toFixed(1)} ms, ${large} matches ${chipMs[large].toFixed(1)} ms`,
    );
    console.log(
      `  ratio ${large}/${small}: ${figures.chipRatio.toFixed(2)} (goal <= ${GOAL_RATIO}) ${verdict(figures.chipRatio <= GOAL_RATIO)}`,
    );
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runMatchesScalingBench();
