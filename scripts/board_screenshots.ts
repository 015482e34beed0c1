// `npx tsx scripts/board_screenshots.ts`, after a build: the venue screen at a TV's and a
// projector's size (its tables and its bracket) and the printed sheet, against the sample
// tournament, saved under docs/screenshots/ (the sheet's first page also as a PDF beside them).
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium, startAppServer } from '../bench/harness';

const OUT = fileURLToPath(new URL('../docs/screenshots', import.meta.url));

const server = await startAppServer();
const browser = await launchChromium();
try {
  mkdirSync(OUT, { recursive: true });
  for (const [width, height, name] of [
    [1920, 1080, 'board_1920x1080'],
    [1280, 720, 'board_1280x720'],
  ] as const) {
    const page = await browser.newPage({ viewport: { width, height }, baseURL: server.url });
    await page.goto('board/');
    await page.locator('.table-card').first().waitFor({ state: 'attached' });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${OUT}/${name}_tables.png` });
    // The page with the bracket, without waiting for its turn.
    await page.evaluate(() => {
      const pages = Array.from(document.querySelectorAll<HTMLElement>('.page'));
      const bracket = pages.findIndex((p) => p.querySelector('.bracket-card'));
      pages.forEach((p, i) => (p.hidden = i !== bracket));
    });
    await page.screenshot({ path: `${OUT}/${name}_bracket.png` });
    await page.close();
  }
  const sheet = await browser.newPage({ viewport: { width: 794, height: 1123 }, baseURL: server.url });
  await sheet.goto('board/sheet');
  await sheet.locator('#sheet[data-status=shown]').waitFor();
  await sheet.emulateMedia({ media: 'print' });
  await sheet.evaluate(() => document.fonts.ready);
  await sheet.screenshot({ path: `${OUT}/board_sheet.png`, fullPage: true });
  await sheet.pdf({ path: `${OUT}/board_sheet.pdf`, format: 'A4', preferCSSPageSize: true, printBackground: true });
  console.log(`Saved in ${OUT}`);
} finally {
  await browser.close();
  await server.close();
}
