// `npm run screenshots`: builds the app, serves it from the reference server with the sample
// tournament, opens every screen at a phone's size and saves each one under docs/screenshots/;
// then the same for the organiser's console.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_OUT, buildApp, launchChromium, phoneContext, startAppServer } from '../bench/harness';
import { addConsoleOrganiser, consoleScreens } from '../e2e/console_screens';
import { screens, settle, signInThroughPages, standInVideoService } from '../e2e/screens';

const OUT = fileURLToPath(new URL('../docs/screenshots', import.meta.url));

async function main(): Promise<void> {
  await buildApp();
  mkdirSync(OUT, { recursive: true });
  for (const old of readdirSync(OUT).filter((name) => name.endsWith('.png'))) rmSync(join(OUT, old));

  const server = await startAppServer(APP_OUT);
  const browser = await launchChromium();
  try {
    // A phone's size at one device pixel per CSS pixel keeps the pictures small enough for the README.
    const context = await phoneContext(browser, server.url, 1);
    await standInVideoService(context);
    const page = await context.newPage();
    let signedIn = false;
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
    await context.close();

    addConsoleOrganiser(server.dataDir);
    const consoleContext = await phoneContext(browser, server.url, 1);
    const consolePage = await consoleContext.newPage();
    for (const [index, screen] of consoleScreens.entries()) {
      await screen.open(consolePage);
      await consolePage.waitForFunction(
        () => document.fonts.status === 'loaded' && document.querySelector('[role="progressbar"]') === null,
      );
      const path = join(OUT, `${String(screens.length + index + 1).padStart(2, '0')}_${screen.name}.png`);
      await consolePage.screenshot({ path });
      console.log(`saved ${path}`);
    }
    await consoleContext.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
