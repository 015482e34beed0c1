/*
 * Saves full-page pictures of three console screens at widths of 390 and 1280 into /tmp, with the
 * width in each file name. Each width gets its own browser context, and the organiser is added
 * before either opens.
 */
import { launchChromium, startAppServer } from '../bench/harness';
import { addConsoleOrganiser, consoleScreens } from '../e2e/console_screens';
const server = await startAppServer();
const browser = await launchChromium();
try {
  addConsoleOrganiser(server.dataDir);
  for (const [w, h] of [[390, 844], [1280, 800]] as const) {
    const page = await browser.newPage({ viewport: { width: w, height: h }, baseURL: server.url });
    for (const name of ['console_tables', 'console_bracket', 'console_schedule']) {
      await consoleScreens.find((s) => s.name === name)!.open(page);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `/tmp/runs_itself_${name}_${w}.png`, fullPage: true });
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
