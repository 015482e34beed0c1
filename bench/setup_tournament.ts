// A club's whole set-up, two ways, in the same run: in the console on a phone (twelve clubs, a
// spreadsheet of 120 players, a few logos and photos, a generated schedule of three groups and
// the knock-out rounds), and the same tournament by `import`, as the files an organiser would
// otherwise have written by hand (the console's own export of it) and a command per picture.
// Printed: taps, fields and files beside the values the files hold, and the machine's seconds
// for each, their ratio beside it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAwaitedCommand, runTournamentCommand } from '../server/command/tournament_commands';
import { Volunteer, setUpTournament } from '../e2e/setup_steps';
import { APP_OUT, buildApp, launchChromium, phoneContext, startAppServer } from './harness';

const ADMIN = { name: 'Bench Organiser', password: 'set-up-bench-password' };

function command(dataDir: string, ...args: string[]): void {
  const lines: string[] = [];
  const code = runTournamentCommand(args, {
    dataDir,
    out: (line) => lines.push(line),
    readInput: () => ADMIN.password,
  });
  if (code !== 0) throw new Error(`${args.join(' ')}: ${lines.join('\n')}`);
}

/** Every value a hand-written file holds: what an organiser types without a console. */
function valuesIn(json: unknown): number {
  if (Array.isArray(json)) return json.reduce((n: number, item) => n + valuesIn(item), 0);
  if (typeof json === 'object' && json !== null)
    return Object.values(json).reduce((n: number, v) => n + valuesIn(v), 0);
  return 1;
}

export async function runSetUpBench(): Promise<void> {
  await buildApp();
  const server = await startAppServer(APP_OUT);
  const work = mkdtempSync(join(tmpdir(), 'set-up-bench-'));
  const browser = await launchChromium();
  try {
    command(server.dataDir, 'add-organiser', ADMIN.name, '--password-stdin');
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await page.goto('organiser/');
    await page.getByLabel('Name').fill(ADMIN.name);
    await page.getByLabel('Password').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Matches', level: 1 }).waitFor();
    const volunteer = new Volunteer(page);
    const started = performance.now();
    await setUpTournament(volunteer, work);
    const consoleSeconds = (performance.now() - started) / 1000;
    await context.close();

    // The same tournament as files, and the pictures the console uploaded, one command each.
    const tournamentFile = join(work, 'tournament.json');
    const playersFile = join(work, 'players.json');
    command(server.dataDir, 'export', tournamentFile, '--players', playersFile);
    const values =
      valuesIn(JSON.parse(readFileSync(tournamentFile, 'utf8'))) +
      valuesIn(JSON.parse(readFileSync(playersFile, 'utf8')));
    const uploads = join(server.dataDir, 'uploads');
    const pictures = readdirSync(uploads).flatMap((folder) =>
      readdirSync(join(uploads, folder)).map((name) => ({ folder, path: join(uploads, folder, name) })),
    );
    const fresh = await startAppServer(APP_OUT);
    try {
      const importStarted = performance.now();
      command(fresh.dataDir, 'import', tournamentFile, '--players', playersFile);
      for (const picture of pictures) {
        const code = await runAwaitedCommand(['add-picture', picture.folder, picture.path], {
          dataDir: fresh.dataDir,
          out: () => undefined,
        });
        if (code !== 0) throw new Error(`add-picture ${picture.path} refused`);
      }
      const importSeconds = (performance.now() - importStarted) / 1000;
      const { counts } = volunteer;
      console.log(
        `console: ${counts.taps} taps, ${counts.typed} fields typed, ${counts.files} files chosen, ` +
          `${consoleSeconds.toFixed(1)} s of the machine`,
      );
      console.log(
        `import (reference): ${values} values written by hand in 2 files, 1 import + ${pictures.length} add-picture ` +
          `commands, ${importSeconds.toFixed(1)} s of the machine`,
      );
      console.log(
        `console beside import: ${((counts.taps + counts.typed + counts.files) / values).toFixed(3)}× the ` +
          `entries, ${(consoleSeconds / importSeconds).toFixed(1)}× the machine's seconds`,
      );
    } finally {
      await fresh.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
