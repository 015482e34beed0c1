// The organiser's console beside the fan app in the same run: the bytes a first visit brings over
// the wire and its first paint, on a phone link (150 ms round trip, 1.6 Mbps down) with a 4x slower
// CPU, in Debian's chromium. The console is a page of its own: a volunteer opening it on the
// field's Wi-Fi should wait no longer than a fan opening the app.
import type { Browser, Page } from '@playwright/test';
import { APP_OUT, buildApp, launchChromium, median, phone, startAppServer } from './harness';

const ROUNDS = Number(process.env.CONSOLE_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const LINK = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

interface Visit {
  bytes: number;
  fcp: number;
}

/** The first contentful paint, once the page has had one. */
function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** A first visit from a fresh profile: every byte from the network. */
async function firstVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    const fcp = await firstPaint(page);
    return { bytes, fcp };
  } finally {
    await context.close();
  }
}

export interface ConsoleWeightFigures {
  fan: Visit;
  console: Visit;
}

export async function runConsoleWeightBench(): Promise<ConsoleWeightFigures> {
  await buildApp();
  const server = await startAppServer(APP_OUT);
  const browser = await launchChromium();
  try {
    const fan: Visit[] = [];
    const consoleVisits: Visit[] = [];
    // Taken in turns, so that whatever else the machine does weighs on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      fan.push(await firstVisit(browser, server.url));
      consoleVisits.push(await firstVisit(browser, `${server.url}organiser/`));
    }
    const figures = {
      fan: { bytes: median(fan.map((v) => v.bytes)), fcp: median(fan.map((v) => v.fcp)) },
      console: { bytes: median(consoleVisits.map((v) => v.bytes)), fcp: median(consoleVisits.map((v) => v.fcp)) },
    };
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(
      `page weight: console ${kib(figures.console.bytes)}, fan app ${kib(figures.fan.bytes)}: ` +
        `${(figures.console.bytes / figures.fan.bytes).toFixed(2)}x the fan app's`,
    );
    console.log(
      `first paint: console ${figures.console.fcp.toFixed(0)} ms, fan app ${figures.fan.fcp.toFixed(0)} ms: ` +
        `${(figures.console.fcp / figures.fan.fcp).toFixed(2)}x the fan app's (median of ${ROUNDS})`,
    );
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
