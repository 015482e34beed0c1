// `npx tsx scripts/console_standings_screenshots.ts`, after a build: the console's Tables, Bracket
// and Schedule pages at a phone's size (390 × 844) and a laptop's (1280 × 800), against the sample
// tournament, saved under docs/screenshots/.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium, startAppServer } from '../bench/harness';
import { addConsoleOrganiser, consoleScreens } from '../e2e/console_screens';

const OUT = fileURLToPath(new URL('../docs/screenshots', import.meta.url));
const PAGES = ['console_tables', 'console_bracket', 'console_schedule'] as const;

const server = await startAppServer();
const browser = await launchChromium();
try {
  mkdirSync(OUT, { recursive: true });
  addConsoleOrganiser(server.dataDir);
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    const page = await browser.newPage({ viewport: { width, height }, baseURL: server.url });
    for (const name of PAGES) {
      const screen = consoleScreens.find((s) => s.name === name);
      if (!screen) throw new Error(`no console screen ${name}`);
      await screen.open(page);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${OUT}/${name}_${width}x${height}.png` });
    }
    await page.close();
  }
  console.log(`Saved in ${OUT}`);
} finally {
  await browser.close();
  await server.close();
}
