/*
 * Carries out a tournament's set-up in the console while keeping a tally of the effort it takes.
 * The step functions share one `Volunteer`, whose methods count an action and then perform it on
 * the page. Waits go straight to the page and cost nothing in the tally. Each step ends by waiting
 * for a visible sign that it is finished, because the next one starts by navigating away. The
 * steps run in a fixed order, since later ones build on the clubs and players entered earlier.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../server/settings';
import { SHEET_CLUBS, SHEET_PLAYERS, squadsSpreadsheet } from './club_spreadsheet';

// A volunteer's whole set-up of a new tournament in the console, step by step as the journey
// and the benchmark both walk it: every tap, typed field and chosen file counted.

export interface Counts {
  taps: number;
  typed: number;
  files: number;
}

export class Volunteer {
  /**
   * `readonly` protects the reference, not the numbers: the methods below add to them in place, so
   * they run on for the life of the object.
   */
  readonly counts: Counts = { taps: 0, typed: 0, files: 0 };

  constructor(
    readonly page: Page,
    /** Called at the moments worth a picture, for the README's. */
    readonly moment: (name: string) => Promise<void> = () => Promise.resolve(),
  ) {}

  async tap(target: Locator): Promise<void> {
    // Counted before the click, as in the other methods, so an action that then fails is still in
    // the tally.
    this.counts.taps += 1;
    await target.click();
  }

  async type(field: Locator, text: string): Promise<void> {
    // Counts one per field however long the text is. `fill` replaces what the field already held.
    this.counts.typed += 1;
    await field.fill(text);
  }

  /** A select is a tap to open it and one to choose. */
  async choose(field: Locator, option: { label: string } | { value: string }): Promise<void> {
    // `selectOption` sets the value directly, so the two taps are a counting rule and not clicks
    // that are carried out.
    this.counts.taps += 2;
    await field.selectOption(option);
  }

  async file(field: Locator, path: string): Promise<void> {
    this.counts.files += 1;
    await field.setInputFiles(path);
  }
}

const seedPicture = (folder: string, name: string) => join(DEFAULT_SEED_DIR, 'uploads', folder, name);
/**
 * Matched to the clubs by position: the first four clubs of the sheet get these logos, in this
 * order.
 */
const LOGOS = ['brackenmoor_owls.png', 'copperbeck_otters.png', 'lanternfield_larks.png', 'pinegrove_kites.png'];
const PHOTOS = ['bmo_01.jpg', 'cbo_01.jpg'];

/**
 * The schedule step types its first kick-off as a literal on this same start date, so a change of
 * date belongs in both places.
 */
export const TOURNAMENT = {
  name: 'Harbour Cup 2027',
  shortName: 'Harbour Cup',
  region: 'Westmoor Bay',
  address: 'Quay Road Recreation Ground',
  startsOn: '2027-06-12',
  organisingClub: 'Harbour Rovers',
  format: 'Seven-a-side, 2 x 10 minutes',
};

/**
 * Starts from the console's navigation, so it works from whichever console page the previous step
 * ended on. Each call adds two taps.
 */
async function openSetUp(v: Volunteer, page: string | RegExp): Promise<void> {
  await v.tap(v.page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Set-up' }));
  await v.tap(v.page.getByRole('link', { name: page }));
}

async function startAnew(v: Volunteer): Promise<void> {
  // Stops at the hub instead of using `openSetUp`, because the picture and the start button are
  // both there.
  await v.tap(v.page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Set-up' }));
  await v.moment('setup_hub');
  await v.tap(v.page.getByRole('button', { name: 'Start a new tournament' }));
  const sheet = v.page.getByRole('dialog', { name: 'Start a new tournament?' });
  await v.type(sheet.getByLabel("The new tournament's name"), TOURNAMENT.name);
  await v.tap(sheet.getByRole('button', { name: 'Remove everything and start' }));
  // The Matches heading is the sign that the old tournament has been replaced; opening a set-up
  // page sooner could interrupt that.
  await v.page.getByRole('heading', { name: 'Matches', level: 1 }).waitFor();
}

async function tournamentDetails(v: Volunteer): Promise<void> {
  await openSetUp(v, /^Tournament/);
  const page = v.page;
  await v.type(page.getByLabel('Short name (optional)'), TOURNAMENT.shortName);
  await v.type(page.getByLabel('Region (shown under the name)'), TOURNAMENT.region);
  await v.type(page.getByLabel('Address of the ground'), TOURNAMENT.address);
  await v.type(page.getByLabel('Starts on'), TOURNAMENT.startsOn);
  await v.type(page.getByLabel('Organising club'), TOURNAMENT.organisingClub);
  await v.type(page.getByLabel(/^Format/), TOURNAMENT.format);
  await v.file(page.getByLabel('Logo'), seedPicture('team_logo', 'tidewater_comets.png'));
  // The logo has to be showing before the details are saved, or the save could go ahead without
  // it.
  await page.getByRole('img', { name: "The tournament's logo" }).waitFor();
  await v.moment('setup_tournament');
  await v.tap(page.getByRole('button', { name: 'Save the details' }));
  await page.getByRole('status').filter({ hasText: /saved/i }).waitFor();
}

async function clubs(v: Volunteer): Promise<void> {
  await openSetUp(v, /^Clubs/);
  const page = v.page;
  for (const [i, club] of SHEET_CLUBS.entries()) {
    await v.tap(page.getByRole('button', { name: 'Add a club' }));
    const sheet = page.getByRole('dialog', { name: 'Add a club' });
    await v.type(sheet.getByLabel('Club name'), club.name);
    await v.type(sheet.getByLabel('Short name on cards (2 to 4 letters)'), club.shortName);
    await v.type(sheet.getByLabel('Region (optional)'), club.region);
    // `at` gives undefined past the end of the list, so from the fifth club on (i = 4) the club is
    // added without a logo.
    const logo = LOGOS.at(i);
    if (logo !== undefined) {
      await v.file(sheet.getByLabel('Logo'), seedPicture('team_logo', logo));
      await sheet.getByRole('img', { name: `The logo of ${club.name}` }).waitFor();
    }
    await v.tap(sheet.getByRole('button', { name: 'Add the club' }));
    // The next round looks up a dialog of the same name, so this one must be gone first or its
    // fields could be filled again.
    await sheet.waitFor({ state: 'hidden' });
  }
  // `nth` counts from zero, so with twelve clubs this waits for item 11, the twelfth row.
  await page
    .getByRole('list', { name: 'Clubs' })
    .getByRole('listitem')
    .nth(SHEET_CLUBS.length - 1)
    .waitFor();
  await v.moment('setup_clubs');
}

async function squads(v: Volunteer, folder: string): Promise<void> {
  await openSetUp(v, /^Squads/);
  const page = v.page;
  // With `recursive`, missing parent folders are made and an existing folder is no error.
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'squads.csv');
  writeFileSync(file, squadsSpreadsheet());
  await v.tap(page.getByRole('button', { name: 'Import from a spreadsheet' }));
  const sheet = page.getByRole('dialog', { name: 'Import players from a spreadsheet' });
  await v.tap(sheet.getByRole('button', { name: /^All squads/ }));
  await v.file(sheet.getByLabel('The CSV file'), file);
  // The preview's count shows that the whole file has been read. The import button's name carries
  // the same number, so a row that was dropped stops the step here.
  await sheet
    .getByRole('status')
    .filter({ hasText: `${SHEET_PLAYERS.length} to add` })
    .waitFor();
  await v.moment('setup_squads_preview');
  await v.tap(sheet.getByRole('button', { name: `Import ${SHEET_PLAYERS.length} players` }));
  await sheet.waitFor({ state: 'hidden' });

  // A few photos, each on its player's sheet.
  for (const [i, photo] of PHOTOS.entries()) {
    // Steps ten players at a time: photo 0 goes to player 0 and photo 1 to player 10. The file
    // names are listed to fit, so reordering the sheet's players would put a photo on someone
    // else.
    const player = SHEET_PLAYERS[i * 10];
    const club = page.getByLabel('Club');
    // The option is found by part of its text, so its label may hold more than the club's name,
    // and is then chosen by its value. The club must be selected before the player's Edit button
    // is looked for.
    await v.choose(club, {
      value: (await club.locator('option', { hasText: player.club.name }).getAttribute('value'))!,
    });
    await v.tap(page.getByRole('button', { name: `Edit ${player.name}` }));
    const edit = page.getByRole('dialog', { name: `Edit ${player.name}` });
    await v.file(edit.getByLabel('Photo (optional)'), seedPicture('player_profile_photos', photo));
    await edit.getByRole('img', { name: `Photo of ${player.name}` }).waitFor();
    await v.tap(edit.getByRole('button', { name: 'Save' }));
    await edit.waitFor({ state: 'hidden' });
  }
}

async function schedule(v: Volunteer): Promise<void> {
  await openSetUp(v, /^Schedule/);
  const page = v.page;
  // With twelve clubs, three groups of four play 6 matches each, 18 in all; four quarter-finals,
  // two semi-finals and the final bring it to 25.
  await v.type(page.getByLabel('Number of groups'), '3');
  await v.choose(page.getByLabel('Format'), { value: 'quarter-finals' });
  await v.type(page.getByLabel('First kick-off'), '2027-06-12T09:00');
  await v.type(page.getByLabel('Match length (minutes)'), '20');
  await v.type(page.getByLabel('Break between matches (minutes)'), '10');
  await v.type(page.getByLabel('Pitches'), '2');
  await v.tap(page.getByRole('button', { name: 'Show the schedule' }));
  const preview = page.getByRole('region', { name: 'The schedule as it would be written' });
  await preview.scrollIntoViewIfNeeded();
  await v.moment('setup_schedule_preview');
  // Two buttons share this name. The one in the preview opens the confirmation and the one in the
  // dialog writes the schedule, so each is looked up inside its own container.
  await v.tap(preview.getByRole('button', { name: 'Write schedule' }));
  await v.tap(
    page.getByRole('dialog', { name: 'Write this schedule?' }).getByRole('button', { name: 'Write schedule' }),
  );
  await page.getByRole('status').filter({ hasText: 'Schedule written' }).waitFor();
}

/** From the sample tournament to the club's own, ready for its first match day. */
export async function setUpTournament(v: Volunteer, folder: string): Promise<void> {
  // This comes first because it removes everything already entered. Clubs precede squads, whose
  // players are chosen by club, and the schedule comes last because it divides the clubs into
  // groups.
  await startAnew(v);
  await tournamentDetails(v);
  await clubs(v);
  await squads(v, folder);
  await schedule(v);
}
