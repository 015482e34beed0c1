// `npx tsx scripts/setup_screenshots.ts` (after a build): the pictures of "Setting up your
// tournament" in the README, taken as the set-up journey walks a new tournament through the
// console on a phone, and the fan's Home once it is done.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runTournamentCommand } from '../server/command/tournament_commands';
import { launchChromium, startAppServer } from '../bench/harness';
import { setUpTournament, Volunteer } from '../e2e/setup_steps';
import { signInThroughPages } from '../e2e/screens';

const OUT = join(import.meta.dirname, '..', 'docs', 'screenshots');
const ADMIN = { name: 'Screenshot Organiser', password: 'set-up-screenshots-password' };
const VIEWPORT = { width: 390, height: 844 };

const server = await startAppServer();
/**
 * Scratch folder lent to the set-up journey and removed at the end, even after a failure.
 */
const work = mkdtempSync(join(tmpdir(), 'set-up-screens-'));
const browser = await launchChromium();
try {
  // Runs the command in this process: the password is handed over by readInput instead of standard
  // input, and the command's own output is dropped. The organiser has to exist before the sign-in
  // below.
  runTournamentCommand(['add-organiser', ADMIN.name, '--password-stdin'], {
    dataDir: server.dataDir,
    out: () => undefined,
    readInput: () => ADMIN.password,
  });
  const context = await browser.newContext({ baseURL: server.url, viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('organiser/');
  await page.getByLabel('Name').fill(ADMIN.name);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Matches', level: 1 }).waitFor();
  // Handed to the journey, which calls it with a name at the moments it wants a picture.
  const shot = async (name: string) => {
    await page.screenshot({ path: join(OUT, `${name}.png`) });
    console.log(`saved ${name}.png`);
  };
  await setUpTournament(new Volunteer(page, shot), work);
  await shot('setup_schedule_written');
  // A second context, so the fan does not share the organiser's cookies and signs in separately.
  const fan = await (
    await browser.newContext({ baseURL: server.url, viewport: VIEWPORT, serviceWorkers: 'block' })
  ).newPage();
  await signInThroughPages(fan);
  // A button in the Upcoming panel shows that the matches have arrived; before that the list could
  // be photographed empty.
  await fan.getByRole('tabpanel', { name: 'Upcoming' }).getByRole('button').first().waitFor();
  await fan.screenshot({ path: join(OUT, 'setup_fan_home.png') });
  console.log('saved setup_fan_home.png');
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
