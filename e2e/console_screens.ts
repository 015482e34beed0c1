// Every screen of the organiser's console, opened against the sample tournament: shared by the
// accessibility journey and the screenshot run. Imports no test runner, so a plain script can use it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { runTournamentCommand } from '../server/command/tournament_commands';

/**
 * Used both to create the account and to fill in the sign-in form, so the two cannot drift apart.
 */
export const consoleOrganiser = { name: 'Match Day Volunteer', password: 'touchline-2025' } as const;

/**
 * Just the seed fields read below. They may be absent or null, which is why their uses carry a
 * non-null assertion.
 */
interface SeedMatch {
  MATCH_TYPE?: string | null;
  MATCH_STATUS?: string | null;
  TEAM1_NAME?: string | null;
  lineup_info?: { PLAYER_NAME?: string | null; PLAYER_CLUB_UUID?: string | null }[] | null;
  FK_HOMECLUB_UUID?: string | null;
}
/**
 * Read once, when the module loads, and found relative to this module rather than the working
 * directory, so a script started from elsewhere gets the same file.
 */
const seedMatches = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../server/seed/tournament.json', import.meta.url)), 'utf8')) as {
    data: { tournament_matches_info: SeedMatch[] }[];
  }
).data[0].tournament_matches_info;
/**
 * The first live match in the seed supplies the club and scorer names for console_add_goal. That
 * screen reaches its match through the first link in the Live region, so the two have to be the
 * same match; reordering the seed can break that.
 */
const liveMatch = seedMatches.find((m) => m.MATCH_STATUS === 'LIVE')!;

/** Gives the server in dataDir the console's organiser (again, harmlessly, when there is one). */
export function addConsoleOrganiser(dataDir: string): void {
  // The exit code and the output are dropped, so a name that exists already does not stop a run. A
  // command that failed for another reason shows up later, as a sign-in that does not reach
  // Matches.
  runTournamentCommand(['add-organiser', consoleOrganiser.name, '--password-stdin'], {
    dataDir,
    out: () => undefined,
    readInput: () => consoleOrganiser.password,
  });
}

/**
 * Works from either state: with a session it stops at the page it finds, without one it fills in
 * the form. That lets the screens below be opened one after another on the same page.
 */
async function signedIn(page: Page): Promise<void> {
  await page.goto('/organiser/');
  const heading = page.getByRole('heading', { level: 1 });
  // textContent is read once and decides the branch, so some level 1 heading has to be drawn
  // first.
  await heading.waitFor();
  // This heading marks the sign-in page. Any other level 1 heading is taken to mean that a session
  // exists.
  if ((await heading.textContent()) !== 'Match day console') return;
  await page.getByLabel('Name').fill(consoleOrganiser.name);
  await page.getByLabel('Password').fill(consoleOrganiser.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Matches', level: 1 }).waitFor();
}

async function openLiveMatch(page: Page): Promise<void> {
  await signedIn(page);
  // The pattern fixes just the start of the region's name, so more may follow "Live". With several
  // live matches, first() avoids the strict mode error a click on many links would raise.
  await page.getByRole('region', { name: /^Live/ }).getByRole('link').first().click();
  await page.getByRole('heading', { name: 'Events' }).waitFor();
}

/**
 * open brings a page to the named screen and resolves once something typical of that screen is
 * there. Each one begins by going to /organiser/, so no screen depends on the one opened before
 * it.
 */
export interface ConsoleScreen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
}

export const consoleScreens: readonly ConsoleScreen[] = [
  {
    name: 'console_sign_in',
    open: async (page) => {
      // With a session cookie left over from an earlier screen, the console would open signed in
      // and the "Sign in" button would not come. The screens after this one sign in again through
      // signedIn.
      await page.context().clearCookies();
      await page.goto('/organiser/');
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
    },
  },
  { name: 'console_matches', open: signedIn },
  { name: 'console_match', open: openLiveMatch },
  {
    name: 'console_add_goal',
    open: async (page) => {
      await openLiveMatch(page);
      // Without exact, a name matches as a case-insensitive substring, so another button with
      // "goal" in its label would match too.
      await page.getByRole('button', { name: 'Goal', exact: true }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: liveMatch.TEAM1_NAME! }).click();
      // The scorer has to come from the home club, because the TEAM1_NAME button was pressed and
      // the sheet goes on with that side's players.
      const scorer = liveMatch.lineup_info!.find((p) => p.PLAYER_CLUB_UUID === liveMatch.FK_HOMECLUB_UUID)!;
      // As a pattern, the name also matches a button whose label holds more than the name. It is
      // case-sensitive, and characters special to regular expressions would act as such.
      await sheet.getByRole('button', { name: new RegExp(scorer.PLAYER_NAME!) }).click();
      // The screen ends with the form filled in and not submitted, so opening it records no goal.
      await sheet.getByLabel('Minute').fill('17');
    },
  },
  {
    name: 'console_line_ups',
    open: async (page) => {
      await openLiveMatch(page);
      await page.getByRole('heading', { name: 'Line-ups' }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'console_news',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'News' }).click();
      await page.getByRole('button', { name: 'Add a news item' }).waitFor();
      // The button alone does not show that the items are drawn, so the list is waited for as
      // well.
      await page.getByRole('list', { name: /News items/ }).waitFor();
    },
  },
  {
    name: 'console_news_item',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'News' }).click();
      await page.getByRole('button', { name: 'Add a news item' }).click();
      await page.getByRole('dialog', { name: 'Add a news item' }).waitFor();
    },
  },
  {
    name: 'console_people',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'Set-up' }).click();
      await page.getByRole('link', { name: /^People/ }).click();
      await page.getByRole('list', { name: 'People who use the console' }).waitFor();
    },
  },
  {
    name: 'console_fixtures',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'Set-up' }).click();
      await page.getByRole('link', { name: /^Fixtures/ }).click();
      await page.getByRole('list', { name: 'Fixtures in order' }).waitFor();
    },
  },
  {
    name: 'console_fixture_form',
    open: async (page) => {
      await signedIn(page);
      // signedIn leaves the page under /organiser/, so this changes just the fragment: the app's
      // router shows the form's page without a reload. The click that follows waits for its button
      // by itself.
      await page.goto('/organiser/#/setup/fixtures');
      await page.getByRole('button', { name: 'Add a fixture' }).click();
      const sheet = page.getByRole('dialog', { name: 'Add a fixture' });
      // A side not known yet shows its two fields too.
      await sheet.getByLabel('Away club').selectOption({ label: 'Not known yet' });
      // The field appears in answer to the choice above, so its arrival shows that the form has
      // redrawn.
      await sheet.getByLabel('Away waits for').waitFor();
    },
  },
  {
    name: 'console_squad_pick',
    open: async (page) => {
      await openLiveMatch(page);
      // Waited for before the sheet opens, so the page behind the sheet is complete as well.
      await page.getByRole('button', { name: /line-up from match/ }).waitFor();
      await page.getByRole('button', { name: /^Add a player to / }).click();
      await page
        .getByRole('dialog', { name: /^Add a player to / })
        .getByRole('button', { name: 'Done' })
        .waitFor();
    },
  },
  {
    name: 'console_tournament',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/organiser/#/setup/tournament');
      await page.getByLabel('Tournament name').waitFor();
    },
  },
  {
    name: 'console_clubs',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'Set-up' }).click();
      await page.getByRole('link', { name: /^Clubs/ }).click();
      await page.getByRole('list', { name: 'Clubs' }).waitFor();
    },
  },
  {
    name: 'console_club',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/organiser/#/setup/clubs');
      // Every club has an Edit button, so the first one stands for them all.
      await page
        .getByRole('button', { name: /^Edit / })
        .first()
        .click();
      await page.getByRole('dialog', { name: /^Edit / }).waitFor();
    },
  },
  {
    name: 'console_squads',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'Set-up' }).click();
      await page.getByRole('link', { name: /^Squads/ }).click();
      // The pattern is tied to the end of the heading, which leaves room for whatever comes before
      // it, such as a count.
      await page.getByRole('heading', { name: /in the squad$/ }).waitFor();
    },
  },
  {
    name: 'console_squad_import',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'Set-up' }).click();
      await page.getByRole('link', { name: /^Squads/ }).click();
      await page.getByRole('button', { name: 'Import from a spreadsheet' }).click();
      await page.getByRole('dialog', { name: 'Import players from a spreadsheet' }).waitFor();
    },
  },
  {
    name: 'console_tables',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'Set-up' }).click();
      await page.getByRole('link', { name: /^Tables/ }).click();
      await page.getByRole('region', { name: 'Group A', exact: true }).waitFor();
    },
  },
  {
    name: 'console_bracket',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'Set-up' }).click();
      await page.getByRole('link', { name: /^Tables/ }).click();
      await page.getByRole('link', { name: 'Bracket' }).click();
      // An article inside the bracket shows that the matches are drawn, where the link or page
      // title alone would not.
      await page.getByRole('article', { name: 'Semi Final 2' }).waitFor();
    },
  },
  {
    name: 'console_schedule',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('link', { name: 'Set-up' }).click();
      await page.getByRole('link', { name: /^Tables/ }).click();
      await page.getByRole('link', { name: 'Schedule' }).click();
      // A fixed seed keeps the drawn groups, and with them the picture, the same from run to run.
      await page.getByLabel('Seed of the draw (the same seed draws the same groups)').fill('harbour-2025');
      await page.getByRole('button', { name: 'Show the schedule' }).click();
      const preview = page.getByRole('region', { name: 'The schedule as it would be written' });
      await preview.waitFor();
      // Puts the top of the preview at the top of the window. scrollIntoViewIfNeeded would leave a
      // region that is already in view where it is, so the picture could start elsewhere.
      await preview.evaluate((element) => {
        element.scrollIntoView({ block: 'start' });
      });
    },
  },
];
