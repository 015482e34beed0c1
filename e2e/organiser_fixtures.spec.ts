/*
 * Follows a single fixture, match 40, from the form that creates it to its removal, in steps that
 * build on one another: the id read after the first two opens its line-ups, and the players picked
 * there are the ones the fan looks for. Clubs and players come from the sample's first semi-final,
 * so the expected names and counts are derived from the sample and not written out. Two shorter
 * tests open the same page at laptop width and as an organiser with the scorer role, who must not
 * get to it.
 */
import Database from 'better-sqlite3';
import { devices, type Page } from '@playwright/test';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/storage/db';
import { OrganiserStore } from '../server/storage/organisers';
import { expect, samplePlayers, sampleTournament, test } from './fixtures';
import { signInThroughPages } from './screens';
import { addOrganiser, database, signInToConsole } from './console_helpers';

// An admin sets a fixture up from the phone, moves its time, picks one club's line-up from its
// squad and copies the other's from its last match; fans see the fixture at its new time, and a
// tap on a line-up player opens his profile. The worker's server is shared with other journeys,
// so the fixture is taken away again at the end.

const admin = { name: 'Fixture Fran', password: 'fixtures-before-kick-off' };
const matches = sampleTournament.tournament_matches_info;
/**
 * Supplies both clubs, and it is also the match whose line-up the new fixture copies for the away
 * side.
 */
const semiFinal = matches.find((m) => m.MATCH_TYPE === 'SF1')!;
const home = { id: semiFinal.FK_HOMECLUB_UUID!, name: semiFinal.TEAM1_NAME!, short: semiFinal.TEAM1_SHORT_NAME! };
const away = { id: semiFinal.FK_AWAYCLUB_UUID!, name: semiFinal.TEAM2_NAME!, short: semiFinal.TEAM2_SHORT_NAME! };
/**
 * The journey takes the first two of these players as goalkeeper and forward, so the sample must
 * have at least two registered with the home club.
 */
const squad = samplePlayers.filter((p) => p.FK_REGISTERED_CLUB_UUID === home.id);

/**
 * Finds a match by the number kept inside its JSON fields. With pluck the query gives the bare
 * uuid instead of a row, and undefined when no match has that number. The number is passed as text
 * because SQLite does not treat the text '40' and the integer 40 as equal here.
 */
function matchIdOf(server: { dataDir: string }, number: string): string | undefined {
  const db = database(server as Parameters<typeof database>[0]);
  try {
    return db.prepare("SELECT uuid FROM matches WHERE json_extract(fields, '$.MATCH_NO') = ?").pluck().get(number) as
      string | undefined;
  } finally {
    db.close();
  }
}

const saved = (page: Page, text: string | RegExp) =>
  expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();

test('an admin adds a fixture, moves its time and picks its line-ups; fans see it and tap into a profile', async ({
  page,
  browser,
  tournamentServer,
  baseURL,
}) => {
  addOrganiser(tournamentServer, admin.name, admin.password);
  // Puts the pictures into this test's own output folder. They are there to be looked at and are
  // not compared with anything.
  const shots = (name: string) => test.info().outputPath(name);
  const fan = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
  try {
    await signInToConsole(page, admin.name, admin.password);
    await page.getByRole('link', { name: 'Set-up' }).click();
    await page.getByRole('link', { name: /^Fixtures/ }).click();
    await expect(page.getByRole('heading', { name: 'Fixtures', level: 1 })).toBeVisible();
    // Expects exactly the sample's matches, so this also fails if another journey has left a
    // fixture behind on the shared server.
    await expect(page.getByRole('list', { name: 'Fixtures in order' }).getByRole('listitem')).toHaveCount(
      matches.length,
    );

    await test.step('a group match between two clubs', async () => {
      await page.getByRole('button', { name: 'Add a fixture' }).click();
      const sheet = page.getByRole('dialog', { name: 'Add a fixture' });
      await sheet.getByLabel('Home club').selectOption({ label: `${home.name} (${home.short})` });
      await sheet.getByLabel('Away club').selectOption({ label: `${away.name} (${away.short})` });
      await sheet.getByLabel('Stage').selectOption('GS');
      await sheet.getByLabel('Group name').fill('C');
      // The next number is offered.
      await expect(sheet.getByLabel('Match number')).toHaveValue(String(matches.length + 1));
      // The rest of the journey finds the fixture by this number, and the clean-up deletes by it,
      // so it must not be the number of a match in the sample.
      await sheet.getByLabel('Match number').fill('40');
      await sheet.getByLabel('Starts at').fill('2025-06-16T09:00');
      await page.screenshot({ path: shots('fixture-form.png') });
      await sheet.getByRole('button', { name: 'Add fixture' }).click();
      await saved(page, 'Match 40 added');
      await expect(sheet).toBeHidden();
    });

    await test.step('its start moved an hour and a half later', async () => {
      await page.getByRole('button', { name: 'Change match 40' }).click();
      const sheet = page.getByRole('dialog', { name: 'Change match 40' });
      // The form has to show the same local time that was typed in, which proves that it was saved
      // and read back without a shift.
      await expect(sheet.getByLabel('Starts at')).toHaveValue('2025-06-16T09:00');
      await sheet.getByLabel('Starts at').fill('2025-06-16T10:30');
      await sheet.getByRole('button', { name: 'Save fixture' }).click();
      await saved(page, 'Match 40 saved');
      const row = page.getByRole('listitem').filter({ hasText: 'Match 40' });
      await expect(row).toContainText('16 Jun 2025, 10:30');
      await expect(row).toContainText(`${home.name} v ${away.name}`);
      await page.screenshot({ path: shots('fixtures.png'), fullPage: true });
    });

    // The page refers to the fixture by number only, so its id is read from the database to build
    // the address used in the next step.
    const id = matchIdOf(tournamentServer, '40');
    expect(id, 'the fixture is a match').toBeDefined();

    await test.step(`${home.short}'s line-up picked from its squad, tap after tap`, async () => {
      await page.goto(`/organiser/#/match/${id!}`);
      // The offer to copy depends on data that arrives after the page itself, so waiting for it
      // means that the line-up tools are ready to use.
      await expect(page.getByRole('button', { name: /Copy .* line-up from match/ })).toBeVisible();
      await page.getByRole('button', { name: `Add a player to ${home.short}` }).click();
      const sheet = page.getByRole('dialog', { name: `Add a player to ${home.short}` });
      for (const [position, player] of [
        ['Goalkeeper', squad[0]],
        ['Forward', squad[1]],
      ] as const) {
        // The position is set before each player is tapped, and the sheet stays open between the
        // two. Waiting for the confirmation each time keeps the second tap from overtaking the
        // first.
        await sheet.getByRole('button', { name: position, exact: true }).click();
        await sheet.getByRole('button', { name: new RegExp(player.PLAYER_NAME!) }).click();
        await saved(page, `${player.PLAYER_NAME!} added as ${position}`);
      }
      // Who is in the line-up is no longer offered.
      await expect(sheet.getByRole('button', { name: new RegExp(squad[0].PLAYER_NAME!) })).toHaveCount(0);
      await page.screenshot({ path: shots('squad-pick.png') });
      await sheet.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('region', { name: 'Line-ups' })).toContainText(squad[1].PLAYER_NAME!);
    });

    await test.step(`${away.short}'s copied from its last match in one tap`, async () => {
      // The region shows the line-up of the chosen club only, so after this switch the two players
      // picked for the home side are not part of the count below.
      await page.getByRole('group', { name: 'Club' }).getByRole('button', { name: away.short }).click();
      await page
        .getByRole('button', { name: `Copy ${away.short}'s line-up from match ${semiFinal.MATCH_NO!}` })
        .click();
      await saved(page, `${away.short}'s line-up copied from match ${semiFinal.MATCH_NO!}`);
      // The expected number is taken from the sample's own line-up for the away club, so it
      // follows the sample if that is ever changed.
      const copied = semiFinal.lineup_info.filter((p) => p.PLAYER_CLUB_UUID === away.id);
      await expect(page.getByRole('region', { name: 'Line-ups' }).getByRole('listitem')).toHaveCount(copied.length);
      await page.getByRole('region', { name: 'Line-ups' }).screenshot({ path: shots('line-ups.png') });
    });

    await test.step('fans see the fixture at its new time, and a line-up player opens his profile', async () => {
      const fanPage = await fan.newPage();
      await signInThroughPages(fanPage);
      // Found by its new start time, so a card that still showed 09:00 would not match.
      const card = fanPage
        .getByRole('tabpanel', { name: 'Upcoming' })
        .getByRole('button')
        .filter({ hasText: '16 Jun 2025, 10:30' });
      await expect(card).toHaveCount(1);
      await card.click();
      // The first player of the squad was added as goalkeeper, so fans have to find him in this
      // group and not merely somewhere in the line-up.
      const keeper = fanPage.getByRole('group', { name: 'GoalKeeper' });
      await keeper.getByRole('button', { name: new RegExp(squad[0].PLAYER_NAME!) }).click();
      await expect(fanPage.getByRole('heading', { level: 2, name: squad[0].PLAYER_NAME! })).toBeVisible();
      await expect(fanPage.getByText(home.name)).toBeVisible();
    });

    await test.step('a fixture not played yet is removed, its line-up with it', async () => {
      await page.goto('/organiser/#/fixtures');
      await page.getByRole('button', { name: 'Remove match 40' }).click();
      await page.getByRole('dialog', { name: 'Remove match 40?' }).getByRole('button', { name: 'Remove' }).click();
      await saved(page, 'Match 40 removed');
      // Asks the database as well, since a row missing from the page would not prove that the
      // match itself is gone.
      expect(matchIdOf(tournamentServer, '40')).toBeUndefined();
    });
  } finally {
    await fan.close();
    // Whatever became of the journey, the shared server keeps only the sample's matches.
    const left = matchIdOf(tournamentServer, '40');
    // Undefined after a full run, because the last step has removed the fixture. A row is found
    // only when a step in between failed.
    if (left !== undefined) {
      const db = new Database(join(tournamentServer.dataDir, DATABASE_FILE));
      try {
        db.prepare('DELETE FROM matches WHERE uuid = ?').run(left);
      } finally {
        db.close();
      }
    }
  }
});

test('the fixtures page at a laptop', async ({ page, tournamentServer }) => {
  addOrganiser(tournamentServer, admin.name, admin.password);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToConsole(page, admin.name, admin.password);
  await page.goto('/organiser/#/fixtures');
  await expect(page.getByRole('list', { name: 'Fixtures in order' }).getByRole('listitem')).toHaveCount(matches.length);
  await page.screenshot({ path: test.info().outputPath('fixtures-laptop.png') });
  await page.getByRole('button', { name: `Change match ${semiFinal.MATCH_NO!}` }).click();
  // The value of a select is that of its chosen option, here the club's id, while the label on
  // screen shows its name and short form.
  await expect(page.getByRole('dialog').getByLabel('Home club')).toHaveValue(home.id);
  await page.screenshot({ path: test.info().outputPath('fixture-form-laptop.png') });
});

test('a scorer sees no fixtures page, not even by its address', async ({ page, tournamentServer }) => {
  const scorer = { name: 'Scorer Stan', password: 'only-the-matches-please' };
  const db = new Database(join(tournamentServer.dataDir, DATABASE_FILE));
  try {
    // Added through the store itself so that the role can be given: scorer, in contrast to the
    // admin used by the tests above.
    new OrganiserStore(db).add(scorer.name, scorer.password, 'scorer');
  } finally {
    db.close();
  }
  await signInToConsole(page, scorer.name, scorer.password);
  await expect(page.getByRole('link', { name: /Set-up|Fixtures/ })).toHaveCount(0);
  // Missing links alone would not keep anyone out, so the address is opened directly; it has to
  // end at the list of matches.
  await page.goto('/organiser/#/fixtures');
  await expect(page.getByRole('heading', { name: 'Matches', level: 1 })).toBeVisible();
});
