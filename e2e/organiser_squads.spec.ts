/*
 * Drives the Squads page of the organiser's console for one club and checks each result both on
 * screen and in the players table. The first test uploads two generated CSV files, a faulty one
 * and a mended one, then fetches an imported player through the fans' endpoint. The second adds,
 * removes and brings back single players. Both tests put "Journey Player" in the names they
 * register, since the database lookups and the clean-up after each test find rows by that text.
 */
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/storage/db';
import { addOrganiser, database, signInToConsole } from './console_helpers';
import { expect, signInByApi, test, type TournamentServer } from './fixtures';

// Squads: an admin reads a club's spreadsheet of ten players in on the phone, sees the one row
// that is wrong, corrects the file and confirms; each of those players then has a profile fans
// can open.

const admin = { name: 'Squad Sadie', password: 'the-squads-admin-password' };
/**
 * Chosen by this text in both tests. The second also needs one of the club's players to be named
 * in a line-up and nobody to have left the squad beforehand.
 */
const CLUB = 'Windlass Wolves';

/**
 * Writes ten players whose dates differ by number: player 1 is born 2011-02-11, player 9 on
 * 2011-01-19 and player 10 on 2011-02-10. Player 4 alone takes badDate, so the caller decides
 * whether the file has a fault. Shirt numbers run from 61 to 70.
 */
function squadFile(dir: string, name: string, badDate: string): string {
  const rows = Array.from({ length: 10 }, (_, i) => {
    const n = i + 1;
    const born = n === 4 ? badDate : `2011-0${(n % 9) + 1}-1${n % 10}`;
    return `Journey Player ${n};${born};Windlass;${60 + n}`;
  });
  const path = join(dir, name);
  // As a spreadsheet with a decimal comma saves it: a byte-order mark, ";" and CRLF.
  writeFileSync(path, `\uFEFFName;Date of birth;Region;Shirt number\r\n${rows.join('\r\n')}\r\n`);
  return path;
}

/**
 * Ordered by id, so rows come back in the order they were inserted, and index 3 is player 4 after
 * the import. An empty array means that nothing has been registered.
 */
function imported(server: TournamentServer): { player_uuid: string; fields: string; shirt_number: string }[] {
  const db = database(server);
  try {
    return db
      .prepare("SELECT player_uuid, fields, shirt_number FROM players WHERE fields LIKE '%Journey Player%' ORDER BY id")
      .all() as { player_uuid: string; fields: string; shirt_number: string }[];
  } finally {
    db.close();
  }
}

/** A player of the club whom a line-up names. */
function playedFor(server: TournamentServer, club: string): string {
  const db = database(server);
  try {
    // Joins players to their club by uuid and keeps those whose id stands in some match entry.
    // pluck() turns the row into the bare name, and the order with LIMIT 1 makes the choice
    // repeatable.
    return db
      .prepare(
        "SELECT json_extract(p.fields, '$.PLAYER_NAME') FROM players p JOIN clubs c ON c.uuid = p.club_uuid " +
          "WHERE c.name = ? AND EXISTS (SELECT 1 FROM match_entries e WHERE json_extract(e.fields, '$.PLAYER_UUID') = p.player_uuid) " +
          'ORDER BY p.id LIMIT 1',
      )
      .pluck()
      .get(club) as string;
  } finally {
    db.close();
  }
}

/** The server is the worker's: the players this journey registers go again. */
function removeImported(server: TournamentServer): void {
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    // Matches on the name text, so a test that registers players under another name must remove
    // them itself.
    db.prepare("DELETE FROM players WHERE fields LIKE '%Journey Player%'").run();
  } finally {
    db.close();
  }
}

// Runs after a failed test too, so the next one starts with no imported players; the checks for an
// empty result and for exactly ten rows depend on that.
test.afterEach(({ tournamentServer }) => {
  removeImported(tournamentServer);
});

test('an admin imports a squad of ten from a spreadsheet, mends its bad row, and fans find the players', async ({
  page,
  request,
  tournamentServer,
}) => {
  addOrganiser(tournamentServer, admin.name, admin.password);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToConsole(page, admin.name, admin.password);
  await page.getByRole('link', { name: 'Set-up' }).click();
  await page.getByRole('link', { name: /^Squads/ }).click();
  await expect(page.getByRole('heading', { name: 'Squads', level: 1 })).toBeVisible();
  const club = page.getByLabel('Club');
  // The option is found by part of its text and then selected by its value, so the label may hold
  // more than the club's name.
  await club.selectOption((await club.locator('option', { hasText: CLUB }).getAttribute('value')) ?? '');
  await expect(page.getByRole('heading', { name: new RegExp(`^${CLUB}: \\d+ in the squad`) })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('squads-390x844.png') });

  await page.getByRole('button', { name: 'Import from a spreadsheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Import players from a spreadsheet' });
  await expect(sheet.getByRole('link', { name: 'Download the template' })).toHaveAttribute(
    'download',
    /template\.csv$/,
  );
  const dir = test.info().outputDir;

  // 30 February has the right form but is no real day, so this tests the calendar check and not
  // just the pattern.
  await sheet.getByLabel('The CSV file').setInputFiles(squadFile(dir, 'wolves.csv', '2011-02-30'));
  await expect(sheet.getByRole('status').filter({ hasText: 'wolves.csv: 10 players' })).toContainText(
    '9 to add, 0 to change',
  );
  const faults = sheet.getByRole('alert');
  await expect(faults).toContainText('One row is wrong');
  // The header counts as row 1, so player 4 stands in row 5.
  await expect(faults).toContainText('Row 5: The date of birth is a real date written YYYY-MM-DD');
  await expect(faults).toContainText('(it says "2011-02-30")');
  // One bad row holds back the whole file: no import button is offered for the nine good ones, and
  // the table is still empty after the preview.
  await expect(sheet.getByRole('button', { name: /^Import \d+ players?$/ })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('squad-import-fault-390x844.png') });
  expect(imported(tournamentServer)).toEqual([]);

  // The new file name lets the status filter tell this preview from the one before it.
  await sheet.getByLabel('The CSV file').setInputFiles(squadFile(dir, 'wolves-mended.csv', '2011-02-28'));
  await expect(sheet.getByRole('status').filter({ hasText: 'wolves-mended.csv' })).toContainText('10 to add');
  await expect(sheet.getByRole('list', { name: 'Players to add' }).getByRole('listitem')).toHaveCount(10);
  await page.screenshot({ path: test.info().outputPath('squad-import-preview-390x844.png') });
  // The wide view is only for the picture; the import itself goes on at phone size.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath('squad-import-preview-1280x800.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await sheet.getByRole('button', { name: 'Import 10 players' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Imported 10 players' })).toBeVisible();
  const squad = page.getByRole('list', { name: `The squad of ${CLUB}` });
  await expect(squad.getByRole('listitem').filter({ hasText: 'Journey Player' })).toHaveCount(10);
  // "Journey Player 4" fits one row only, while "Journey Player 1" would also fit player 10.
  await expect(squad.getByRole('listitem').filter({ hasText: 'Journey Player 4' })).toContainText('born 2011-02-28');

  const rows = imported(tournamentServer);
  // Shirt numbers are stored as text, and their order shows that the rows went in as the file
  // lists them.
  expect(rows.map((r) => r.shirt_number)).toEqual(['61', '62', '63', '64', '65', '66', '67', '68', '69', '70']);

  // A fan's app asks for a player's profile by his id, as a tap on him in a line-up does.
  const token = await signInByApi(request);
  const answer = await request.post('/playerslist', {
    headers: { authorization: `Bearer ${token}` },
    data: { player_uuid: rows[3].player_uuid },
  });
  expect(answer.status()).toBe(200);
  // The outer array must match in length, so exactly one player may come back, while
  // objectContaining allows further profile fields.
  expect((JSON.parse(await answer.text()) as { data: unknown[] }).data).toEqual([
    expect.objectContaining({
      FTBIN_PLAYER_PROFILE_UUID: rows[3].player_uuid,
      CLUB_NAME: CLUB,
      PLAYER_NAME: 'Journey Player 4',
      PLAYER_DOB: '2011-02-28',
      PLAYER_REGION_NAME: 'Windlass',
    }),
  ]);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath('squads-1280x800.png') });
});

test('an admin registers a player with his photo, numbers him, and takes players out of the squad', async ({
  page,
  tournamentServer,
}) => {
  addOrganiser(tournamentServer, admin.name, admin.password);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToConsole(page, admin.name, admin.password);
  await page.getByRole('link', { name: 'Set-up' }).click();
  await page.getByRole('link', { name: /^Squads/ }).click();
  const club = page.getByLabel('Club');
  await club.selectOption((await club.locator('option', { hasText: CLUB }).getAttribute('value')) ?? '');

  await page.getByRole('button', { name: 'Add a player' }).click();
  const sheet = page.getByRole('dialog', { name: `A new player of ${CLUB}` });
  await sheet.getByLabel('Name').fill('Journey Player Solo');
  await sheet.getByLabel('Date of birth').fill('2012-05-17');
  // Zero is the nearest value below the range. The refused form stays open with its other fields
  // filled, so only the number is corrected before the second try.
  await sheet.getByLabel('Shirt number (optional, 1–99)').fill('0');
  await sheet.getByRole('button', { name: 'Add the player' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('The shirt number is a whole number from 1 to 99');
  await sheet.getByLabel('Shirt number (optional, 1–99)').fill('77');
  // The path starts from the working directory, so the run must be started at the project's root.
  await sheet
    .getByLabel('Photo (optional)')
    .setInputFiles(join(process.cwd(), 'server/seed/uploads/player_profile_photos/wlw_01.jpg'));
  // Waits for the picture to show in the form before the player is sent with it.
  await expect(sheet.getByRole('img', { name: 'Photo of Journey Player Solo' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('squad-player-390x844.png') });
  await sheet.getByRole('button', { name: 'Add the player' }).click();
  await expect(sheet).toHaveCount(0);
  const squad = page.getByRole('list', { name: `The squad of ${CLUB}` });
  const solo = squad.getByRole('listitem').filter({ hasText: 'Journey Player Solo' });
  await expect(solo).toContainText('77');
  await expect(solo.getByRole('img', { name: 'Photo of Journey Player Solo' })).toBeVisible();
  // The first row is the player just added, because the clean-up has taken away those of any
  // earlier test.
  const stored = JSON.parse(imported(tournamentServer)[0].fields) as Record<string, string | null>;
  expect(stored).toMatchObject({ PLAYER_DOB: '2012-05-17', CLUB_NAME: CLUB });
  expect(stored.PLAYER_PROFILE_PHOTO).toMatch(/\.(jpe?g|webp)$/);

  // Played in no match: he goes with his profile.
  await solo.getByRole('button', { name: 'Edit Journey Player Solo' }).click();
  await page
    .getByRole('dialog', { name: 'Edit Journey Player Solo' })
    .getByRole('button', { name: 'Remove from the squad' })
    .click();
  await page
    .getByRole('dialog', { name: 'Remove Journey Player Solo?' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(solo).toHaveCount(0);
  expect(imported(tournamentServer)).toEqual([]);

  // One who played stays on record, out of the squad, until he is brought back.
  const name = playedFor(tournamentServer, CLUB);
  // This player belongs to the server's own data and the clean-up doesn't touch him, so the steps
  // below must end with him back in the squad.
  await squad.getByRole('button', { name: `Edit ${name}` }).click();
  await page
    .getByRole('dialog', { name: `Edit ${name}` })
    .getByRole('button', { name: 'Take out of the squad' })
    .click();
  // The edit dialog and this one both have a button "Take out of the squad", so the click is tied
  // to the confirming dialog by its title.
  const confirm = page.getByRole('dialog', { name: `Take ${name} out of the squad?` });
  await expect(confirm).toContainText('he stays in their line-ups');
  await confirm.getByRole('button', { name: 'Take out of the squad' }).click();
  const left = page.getByRole('list', { name: `Players who left ${CLUB}` });
  await expect(left.getByRole('listitem').filter({ hasText: name })).toBeVisible();
  await left.getByRole('button', { name: `Edit ${name}` }).click();
  const back = page.getByRole('dialog', { name: `Edit ${name}` });
  await back.getByLabel('Back in the squad').check();
  await back.getByRole('button', { name: 'Save' }).click();
  await expect(squad.getByRole('listitem').filter({ hasText: name })).toBeVisible();
  // The list of those who left disappears altogether once its last player is back.
  await expect(left).toHaveCount(0);
});
