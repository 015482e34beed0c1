/*
 * Walks an admin through adding and renaming clubs in the console, then opens a second browser
 * context as a fan and counts the renamed club's cards. The expected counts are worked out from
 * the sample tournament when the module loads. Because the database outlives the test, the
 * affected rows are read into memory before the first edit and written back in the outer
 * `finally`, whether or not an assertion failed. Screenshots are saved to the test's output folder
 * along the way.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/storage/db';
import { DEFAULT_SEED_DIR } from '../server/settings';
import { addOrganiser, signInToConsole } from './console_helpers';
import { expect, sampleTournament, test, type TournamentServer } from './fixtures';
import { signInThroughPages } from './screens';

// Set-up on a phone: an admin adds a club with its logo and renames another, and a fan's app
// shows the new name on every card of that club's matches. The worker's database is shared with
// other journeys, so the clubs and matches are put back as they were afterwards.

const admin = { name: 'Setup Sam', password: 'a long set-up password' };
const LOGO = join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'windlass_wolves.png');

const foxes = 'Quarry Lane Foxes';
/**
 * The id is read from a match where this club is TEAM1, since that name pairs with the home club's
 * key. If the sample had no such match, the lookup would throw while the module loads, before the
 * test runs.
 */
const foxId = sampleTournament.tournament_matches_info.find((m) => m.TEAM1_NAME === foxes)!.FK_HOMECLUB_UUID!;
/**
 * Home and away matches both count, because a rename has to reach either side of a card.
 */
const foxMatches = sampleTournament.tournament_matches_info.filter(
  (m) => m.FK_HOMECLUB_UUID === foxId || m.FK_AWAYCLUB_UUID === foxId,
);
/**
 * Taken from the sample by id, so the rename does not disturb these counts. A match in any other
 * status falls into neither number.
 */
const played = foxMatches.filter((m) => m.MATCH_STATUS === 'COMPLETED').length;
const upcoming = foxMatches.filter((m) => m.MATCH_STATUS === 'UPCOMING').length;

/** Takes the clubs and the club fields of matches and profiles as they are, to be put back. */
function keepClubs(server: TournamentServer): () => void {
  // Opens the server's own database file directly, without going through its API. The rows are
  // fetched whole by `all()`, so the handle can be closed at once and nothing stays open during
  // the journey.
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  const clubs = db.prepare('SELECT * FROM clubs').all() as Record<string, unknown>[];
  const matches = db.prepare('SELECT uuid, fields, own_keys FROM matches').all();
  const players = db.prepare('SELECT id, own_keys FROM players').all();
  const tournament = db.prepare('SELECT uuid, fields FROM tournaments').all();
  db.close();
  return () => {
    const back = new Database(join(server.dataDir, DATABASE_FILE));
    try {
      // One transaction, so a failure part way leaves the tables as the journey left them instead
      // of half restored. `transaction` returns a function, which is why the block ends with a
      // call.
      back.transaction(() => {
        // Emptying the table drops the club the journey added and lets the old rows go in under
        // their old uuids. Matches, players and tournaments are updated in place, so rows added to
        // or removed from those tables are not undone.
        back.prepare('DELETE FROM clubs').run();
        const addClub = back.prepare(
          'INSERT INTO clubs (uuid, tournament_uuid, position, name, short_name, region, logo) ' +
            'VALUES (:uuid, :tournament_uuid, :position, :name, :short_name, :region, :logo)',
        );
        // Each saved row binds to the named parameters by its column names. A column added to the
        // table later is read by the `SELECT *` but lost on the way back unless the INSERT lists
        // it too.
        for (const club of clubs) addClub.run(club);
        const setMatch = back.prepare('UPDATE matches SET fields = :fields, own_keys = :own_keys WHERE uuid = :uuid');
        for (const match of matches) setMatch.run(match);
        const setPlayer = back.prepare('UPDATE players SET own_keys = :own_keys WHERE id = :id');
        for (const player of players) setPlayer.run(player);
        const setTournament = back.prepare('UPDATE tournaments SET fields = :fields WHERE uuid = :uuid');
        for (const row of tournament) setTournament.run(row);
      })();
    } finally {
      back.close();
    }
  };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

test('an admin adds a club with its logo and renames another; fans see the new name on every card of its matches', async ({
  page,
  browser,
  baseURL,
  tournamentServer,
}) => {
  addOrganiser(tournamentServer, admin.name, admin.password);
  // The snapshot has to come before the first edit. It is taken outside the `try`, so `putBack`
  // exists by the time the `finally` can run.
  const putBack = keepClubs(tournamentServer);
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInToConsole(page, admin.name, admin.password);
    await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Set-up' }).click();
    await shot(page, 'setup-390x844');
    await page.getByRole('link', { name: /^Clubs/ }).click();
    await expect(page.getByRole('heading', { name: 'Clubs', level: 1 })).toBeVisible();
    const list = page.getByRole('list', { name: 'Clubs' });
    // Eight clubs must be listed before anything is added, so a club left over from another
    // journey fails here and not further down.
    await expect(list.getByRole('listitem')).toHaveCount(8);
    await shot(page, 'clubs-390x844');

    // A new club, its logo shrunk on the phone and uploaded before the club is saved.
    await page.getByRole('button', { name: 'Add a club' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a club' });
    await sheet.getByLabel('Club name').fill('Harbourside Rovers');
    // Typed in lower case while the alert below names QLF, so the clash has to be found regardless
    // of case.
    await sheet.getByLabel('Short name on cards (2 to 4 letters)').fill('qlf');
    await sheet.getByLabel('Region (optional)').fill('Harbourside');
    await sheet.getByLabel('Logo').setInputFiles(LOGO);
    // The preview's accessible name includes the club name typed above, so the name is filled in
    // first. Waiting for the picture keeps the form from being submitted before the logo is ready.
    await expect(sheet.getByRole('img', { name: 'The logo of Harbourside Rovers' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Add the club' }).click();
    // The letters of another club are refused before anything is sent.
    await expect(sheet.getByRole('alert')).toHaveText(/Quarry Lane Foxes already has the short name QLF/);
    // The refused sheet stays open with its other fields kept, so just the short name is typed
    // again.
    await sheet.getByLabel('Short name on cards (2 to 4 letters)').fill('HSR');
    await shot(page, 'club-form-390x844');
    await sheet.getByRole('button', { name: 'Add the club' }).click();
    await expect(sheet).toBeHidden();
    const rovers = list.getByRole('listitem').filter({ hasText: 'Harbourside Rovers' });
    await expect(rovers).toContainText('HSR · Harbourside · 0 matches · 0 players');
    await expect(rovers.locator('img')).toHaveAttribute('src', /^\/uploads\/team_logo\/.+\.png$/);

    // Another renamed: once, for all its matches.
    await page.getByRole('button', { name: `Edit ${foxes}` }).click();
    const edit = page.getByRole('dialog', { name: `Edit ${foxes}` });
    await edit.getByLabel('Club name').fill('Quarry Lane Vixens');
    await edit.getByLabel('Short name on cards (2 to 4 letters)').fill('QLV');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status')).toContainText('Quarry Lane Vixens saved: fans see it in every match');
    await expect(list.getByRole('listitem').filter({ hasText: 'Quarry Lane Vixens' })).toContainText('QLV');

    // What removing takes is said first; a club with results stays.
    await page.getByRole('button', { name: 'Remove Harbourside Rovers' }).click();
    const removal = page.getByRole('dialog', { name: 'Remove Harbourside Rovers?' });
    await expect(removal).toContainText('It has no registered players. It plays no fixtures yet.');
    // Both removal dialogs are cancelled, so the new club stays in the list until the rows are put
    // back.
    await removal.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Remove Quarry Lane Vixens' }).click();
    const stays = page.getByRole('dialog', { name: 'Quarry Lane Vixens stays' });
    await expect(stays).toContainText(/has \d+ matches being played or played/);
    await shot(page, 'club-stays-390x844');
    await stays.getByRole('button', { name: 'Cancel' }).click();

    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'clubs-1280x800');
    await page.getByRole('link', { name: 'Set-up', exact: true }).first().click();
    await page.getByRole('link', { name: /^Tournament/ }).click();
    await expect(page.getByLabel('Tournament name')).toHaveValue(sampleTournament.TOURNAMENT_NAME!);
    await shot(page, 'tournament-1280x800');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'tournament-390x844');

    // A fan's phone: every card of the club's matches names it anew, none the old way.
    const phone = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    try {
      const fan = await phone.newPage();
      await signInThroughPages(fan);
      const cards = (tab: string, name: string | RegExp) =>
        fan.getByRole('tabpanel', { name: tab }).getByRole('button', { name });
      // Checked without tapping a tab, so this also relies on Upcoming being the tab shown after
      // sign-in.
      await expect(cards('Upcoming', /Quarry Lane Vixens/)).toHaveCount(upcoming);
      await fan.getByRole('tab', { name: 'Results' }).click();
      await expect(cards('Results', /Quarry Lane Vixens/)).toHaveCount(played);
      // An absence check passes on an empty page too, so it follows the Results count, which
      // proves that the cards have been drawn.
      await expect(fan.getByRole('button', { name: /Quarry Lane Foxes/ })).toHaveCount(0);
      await fan.screenshot({ path: test.info().outputPath('fan-results-390x844.png') });
    } finally {
      await phone.close();
    }
  } finally {
    putBack();
  }
});
