/*
 * Drives the organiser's console in a real browser and checks the outcome in up to three places:
 * the console page, a fan's page in a separate browser context, and the rows in the server's
 * database. The tests act on the same sample matches, so where rows may already exist they note
 * the ids first and look only at what was added since. The live quarter-final serves five of the
 * tests and has to be live again when each one ends. Changes that outlast a journey are undone in
 * finally blocks, which run after a failed assertion too. An organiser must be added to the server
 * before the sign-in that uses the name.
 */
import Database from 'better-sqlite3';
import { devices, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../server/settings';
import { DATABASE_FILE } from '../server/storage/db';
import { expect, sampleTournament, test } from './fixtures';
import { signInThroughPages } from './screens';
import { addOrganiser, auditOf, database, eventsOf, putStatus, restoreMatch, signInToConsole } from './console_helpers';

// The organiser's console at the touchline, and what fans see of it. The worker's server is shared
// with other journeys, so every change made here is put back before the test ends.

const matches = sampleTournament.tournament_matches_info;
/**
 * Both lookups carry a non-null assertion: the sample has to hold an upcoming QF4 and a live QF3,
 * or the tests break at the first property they read. The statuses are those of the sample at load
 * time, not what the server holds at the moment.
 */
const quarterFinal4 = matches.find((m) => m.MATCH_TYPE === 'QF4' && m.MATCH_STATUS === 'UPCOMING')!;
const quarterFinal3 = matches.find((m) => m.MATCH_TYPE === 'QF3' && m.MATCH_STATUS === 'LIVE')!;

/**
 * A context of its own keeps the fan's cookies and storage apart from the organiser's page, so
 * both can be signed in at once. With service workers blocked, no worker can answer the fan's
 * requests from a cache. Whoever calls this has to close the context.
 */
async function phoneContext(browser: Browser, baseURL: string) {
  return browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
}

/**
 * Used by every test here. The name also appears in the audit log as the actor, after the word
 * "organiser", and the expectations below build that text from this object.
 */
const credentials = { name: 'Touchline Tess', password: 'kick-off-at-ten' };

/** Signs in to the console and opens the live quarter-final from the match list. */
async function openLiveQuarterFinal(page: Page): Promise<void> {
  await signInToConsole(page, credentials.name, credentials.password);
  // Looking for the link inside the Live region makes this step fail when the match is not listed
  // as live, for example because an earlier test did not put its status back.
  await page
    .getByRole('region', { name: /Live/ })
    .getByRole('link', { name: /Quarter Final 3/ })
    .click();
}

test('an organiser scores a match from the phone and fans see it; removing the goal takes it back', async ({
  page,
  browser,
  tournamentServer,
  baseURL,
}) => {
  const match = quarterFinal4;
  const home = match.TEAM1_NAME!;
  const away = match.TEAM2_NAME!;
  // Picking the scorer by the home club's id ties him to the team chosen in the sheet. The goal
  // then counts for the home side, and the score reads 1 to 0 rather than 0 to 1.
  const scorer = match.lineup_info.find((p) => p.PLAYER_CLUB_UUID === match.FK_HOMECLUB_UUID)!;
  addOrganiser(tournamentServer, credentials.name, credentials.password);
  const fan = await phoneContext(browser, baseURL!);
  try {
    await signInToConsole(page, credentials.name, credentials.password);
    const upcoming = page.getByRole('region', { name: /Upcoming/ });
    await upcoming.getByRole('link', { name: /Quarter Final 4/ }).click();
    await expect(page.getByRole('heading', { name: 'Quarter Final 4', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'Kick off' }).click();
    // The dialog has a "Kick off" button of the same name as the one on the page, so the second
    // press is looked up inside the dialog.
    const confirm = page.getByRole('dialog', { name: 'Kick off?' });
    // Fans see one live match only, so the organiser is told of the one already being played.
    await expect(confirm.getByRole('note')).toHaveText(
      "Quarter Final 3 (WLW v LFL) is LIVE too. Fans see only one live match: the later one in the tournament's order.",
    );
    await confirm.getByRole('button', { name: 'Kick off' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'Kicked off' })).toBeVisible();
    // Accepts 00:00 to 00:09, which leaves room for the seconds that pass between the kick-off and
    // this look while still proving that the clock started from zero.
    await expect(page.getByRole('timer', { name: 'Match clock' })).toHaveText(/^00:0\d$/);

    // Names match by substring and without regard to case by default, so without exact this would
    // also match a button such as "Remove goal of …".
    await page.getByRole('button', { name: 'Goal', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: /Add a goal/ });
    await sheet.getByRole('button', { name: match.TEAM1_NAME! }).click();
    await sheet.getByRole('button', { name: new RegExp(scorer.PLAYER_NAME!) }).click();
    // The minute comes from the clock: the first minute of play.
    await expect(sheet.getByLabel('Minute')).toHaveValue('1');
    await sheet.getByRole('button', { name: 'Add goal' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: `Goal added: ${scorer.PLAYER_NAME!}, 1'` })).toBeVisible();
    await expect(page.getByLabel('Score 1 to 0')).toBeVisible();

    const fanPage = await fan.newPage();
    await signInThroughPages(fanPage);
    // A locator is resolved anew at each use, so this one still finds the row after the fan's page
    // has been opened again further down.
    const liveRow = fanPage.getByRole('region', { name: 'Tournament' }).getByRole('button', { name: /^Live, / });
    // The full name is compared, so the score, the order of the teams and the start time are
    // checked together. It also shows that fans now get this match as their live one instead of
    // Quarter Final 3.
    await expect(liveRow).toHaveAccessibleName(`Live, ${home} 1, ${away} 0, ${match.START_TIME!}`);
    await expect(fanPage.getByRole('region', { name: 'Tournament' }).getByText('Quarter Final 4')).toBeVisible();
    await liveRow.click();
    await expect(fanPage.getByRole('list', { name: 'Match events' })).toContainText(scorer.PLAYER_NAME!);

    // The button's name carries both player and minute, so this finds the goal just added at 1'
    // and no other event.
    await page.getByRole('button', { name: `Remove goal of ${scorer.PLAYER_NAME!} at 1'` }).click();
    await page.getByRole('dialog', { name: 'Remove this goal?' }).getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByLabel('Score 0 to 0')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Events, newest first' }).getByRole('listitem')).toHaveCount(0);

    // The fan is in the match detail after the click above. Opening the front page again brings
    // back the list, where the row can be read with its new score.
    await fanPage.goto('/');
    await expect(liveRow).toHaveAccessibleName(`Live, ${home} 0, ${away} 0, ${match.START_TIME!}`);

    // The whole list is compared in order. Removing the goal adds a third entry and does not erase
    // the second, so the log still tells that a goal was once given.
    expect(auditOf(tournamentServer, match.TOURNAMENT_MATCHES_UUID!)).toEqual([
      { actor: `organiser ${credentials.name}`, action: 'set-status' },
      { actor: `organiser ${credentials.name}`, action: 'add-event' },
      { actor: `organiser ${credentials.name}`, action: 'remove-event' },
    ]);
    expect(eventsOf(tournamentServer, match.TOURNAMENT_MATCHES_UUID!)).toEqual([]);
  } finally {
    await fan.close();
    // Quarter Final 4 is looked up in the Upcoming region, so its status goes back even when the
    // journey stopped halfway.
    putStatus(tournamentServer, match.TOURNAMENT_MATCHES_UUID!, 'UPCOMING');
  }
});

test('a double-tapped "Add goal" adds one goal', async ({ page, tournamentServer }) => {
  const match = quarterFinal3;
  const id = match.TOURNAMENT_MATCHES_UUID!;
  const scorer = match.lineup_info.find((p) => p.PLAYER_CLUB_UUID === match.FK_AWAYCLUB_UUID)!;
  // A live match can have events already. With their ids noted, a new event is one whose id is not
  // in this list: if the list is [3, 4] and the match now has 3, 4 and 9, only 9 counts as added.
  const before = eventsOf(tournamentServer, id).map((e) => e.id);
  addOrganiser(tournamentServer, credentials.name, credentials.password);
  try {
    await openLiveQuarterFinal(page);
    await page.getByRole('button', { name: 'Goal', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: /Add a goal/ });
    await sheet.getByRole('button', { name: match.TEAM2_NAME! }).click();
    await sheet.getByRole('button', { name: new RegExp(scorer.PLAYER_NAME!) }).click();
    await sheet.getByLabel('Minute').fill('12');
    // The two clicks follow each other at once, so the second can land before the server has
    // answered the first. The sheet must not turn that into two goals.
    await sheet.getByRole('button', { name: 'Add goal' }).dblclick();
    await expect(page.getByRole('status').filter({ hasText: 'Goal added' })).toBeVisible();

    // The database is read once and not polled, so the read comes after the page has reported the
    // goal, when the server has already answered.
    const added = eventsOf(tournamentServer, id).filter((e) => !before.includes(e.id));
    // An array with a single matcher checks the count and the content together: two goals fail it,
    // and so does one with another minute or player. The minute is stored as text, hence '12' and
    // not 12.
    expect(added.map((e) => e.fields)).toEqual([
      expect.objectContaining({ EVENT_TYPE: 'GOAL', EVENT_TIME: '12', PLAYER_UUID: scorer.PLAYER_UUID }),
    ]);
  } finally {
    // Worked out afresh instead of reusing the list above, which does not exist if the test failed
    // earlier. A second goal added by mistake is removed here as well.
    for (const event of eventsOf(tournamentServer, id).filter((e) => !before.includes(e.id))) {
      tournamentServer.tournament('remove-event', id, String(event.id));
    }
  }
});

test('a refused minute is said plainly and nothing is sent', async ({ page, tournamentServer }) => {
  const match = quarterFinal3;
  // Whole events are kept this time, not just ids, so the comparison at the end would also notice
  // an existing event that was altered.
  const before = eventsOf(tournamentServer, match.TOURNAMENT_MATCHES_UUID!);
  addOrganiser(tournamentServer, credentials.name, credentials.password);
  await openLiveQuarterFinal(page);
  await page.getByRole('button', { name: 'Yellow card', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: /Add a yellow card/ });
  await sheet.getByRole('button', { name: match.TEAM1_NAME! }).click();
  await sheet.getByRole('button').first().click();
  // One value for each way to be wrong: not a number, below the range, and one past its upper end
  // of 150. The sheet stays open after a refusal, so each minute simply replaces the one before.
  for (const minute of ['seventeen', '-5', '151']) {
    await sheet.getByLabel('Minute').fill(minute);
    await sheet.getByRole('button', { name: 'Add yellow card' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('The minute must be a whole number from 0 to 150');
  }
  // This is why the test has no clean-up of its own: when it passes, the match holds just the
  // events it held at the start.
  expect(eventsOf(tournamentServer, match.TOURNAMENT_MATCHES_UUID!)).toEqual(before);
});

test('a change whose answer is lost is checked with the server, said to be saved and counted once', async ({
  page,
  tournamentServer,
}) => {
  const match = quarterFinal3;
  const id = match.TOURNAMENT_MATCHES_UUID!;
  const player = match.lineup_info.find((p) => p.PLAYER_CLUB_UUID === match.FK_HOMECLUB_UUID)!;
  const before = eventsOf(tournamentServer, id).map((e) => e.id);
  addOrganiser(tournamentServer, credentials.name, credentials.password);
  try {
    await openLiveQuarterFinal(page);
    await page.getByRole('button', { name: 'Foul', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: /Add a foul/ });
    await sheet.getByRole('button', { name: match.TEAM1_NAME! }).click();
    await sheet.getByRole('button', { name: new RegExp(player.PLAYER_NAME!) }).click();
    await sheet.getByLabel('Minute').fill('20');

    // The change reaches the server, but its answer is lost on the way back; the question that
    // follows is held until the page has said it is checking.
    const keys: string[] = [];
    // The handler counts requests by the keys it has collected. On the first request the list has
    // one entry and the connection is cut; on the second it has two and the real answer is passed
    // on.
    await page.route('**/organiser/api/matches/*/events', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // The request is really made here, before the handler decides what the page gets to see.
      // Aborting without it would test a change that never arrived, which is a different case.
      const answer = await route.fetch();
      if (keys.length === 1) await route.abort('connectionreset');
      else await route.fulfill({ response: answer });
    });
    // The function given to a Promise runs at once, so this already holds the real resolve by the
    // time it is called. The empty function is only there so that the variable has a value from
    // the start.
    let letCheckGo: () => void = () => undefined;
    const checkHeld = new Promise<void>((resolve) => {
      letCheckGo = resolve;
    });
    const asked: string[] = [];
    await page.route('**/organiser/api/writes/*', async (route) => {
      // The page names the change it asks about in the last part of the address, so that part can
      // be compared with the header sent along with the change.
      asked.push(new URL(route.request().url()).pathname.split('/').at(-1) ?? '');
      // Without this wait the question could be answered so fast that the "Checking" message was
      // gone before the test looked for it.
      await checkHeld;
      await route.continue();
    });
    await sheet.getByRole('button', { name: 'Add foul' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Checking whether it was saved…');
    letCheckGo();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'Foul added' })).toBeVisible();
    const added = eventsOf(tournamentServer, id).filter((e) => !before.includes(e.id));
    // The event was posted twice and both requests reached the server, so one new row means the
    // repeat was recognised by its key.
    expect(added).toHaveLength(1);
    // Asked about its own key, then sent again with it only to bring back the first answer.
    expect(keys).toHaveLength(2);
    // Puts the keys sent and the keys asked about into one set. Two sends and a question with the
    // same key K collapse to {K}, size 1; a fresh key on the second send would make it 2.
    expect(new Set([...keys, ...asked]).size).toBe(1);
  } finally {
    for (const event of eventsOf(tournamentServer, id).filter((e) => !before.includes(e.id))) {
      tournamentServer.tournament('remove-event', id, String(event.id));
    }
  }
});

test('a whole match from the phone: line-up, substitution, shoot-out, man of the match and final whistle', async ({
  page,
  browser,
  tournamentServer,
  baseURL,
}) => {
  const match = matches.find((m) => m.MATCH_TYPE === 'SF1' && m.MATCH_STATUS === 'UPCOMING')!;
  const homeKicker = match.lineup_info.find((p) => p.PLAYER_CLUB_UUID === match.FK_HOMECLUB_UUID)!;
  const awayKicker = match.lineup_info.find((p) => p.PLAYER_CLUB_UUID === match.FK_AWAYCLUB_UUID)!;
  // Has to be called before the first change, while the match is still untouched. The function it
  // returns runs in the finally block, because this journey changes much more than a status:
  // line-up, kicks, man of the match and result.
  const restore = restoreMatch(tournamentServer, match.TOURNAMENT_MATCHES_UUID!);
  addOrganiser(tournamentServer, credentials.name, credentials.password);
  const fan = await phoneContext(browser, baseURL!);
  // Waits for the page's confirmation of a change. It returns a promise, so every call needs an
  // await; that keeps the steps in order, since the next one starts only once the change before it
  // is confirmed.
  const saved = (text: string) => expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
  try {
    await signInToConsole(page, credentials.name, credentials.password);
    await page.getByRole('link', { name: /Semi Final 1/ }).click();
    await page.getByRole('button', { name: 'Kick off' }).click();
    // No name is given for the dialog, which works only while a single one is open: Playwright
    // refuses to click when a locator matches more than one element.
    await page.getByRole('dialog').getByRole('button', { name: 'Kick off' }).click();
    await saved('Kicked off');

    await test.step('line-up: a late arrival comes on as a substitute at 21', async () => {
      // The squads have arrived once the copy of the club's last line-up is offered.
      await expect(page.getByRole('button', { name: /line-up from match/ })).toBeVisible();
      await page.getByRole('button', { name: `Add a player to ${match.TEAM1_SHORT_NAME!}` }).click();
      const sheet = page.getByRole('dialog', { name: /Add a player/ });
      await sheet.getByRole('button', { name: 'Substitute', exact: true }).click();
      // Not in the squad yet: registered in it as he is added.
      await sheet.getByRole('button', { name: 'Not in the squad? Add him by name' }).click();
      await sheet.getByLabel('Name').fill('Late Arrival');
      await sheet.getByRole('button', { name: 'Add to the squad and the line-up' }).click();
      await saved('Late Arrival registered in the squad');
      // The sheet stays open after a player is added so that more can follow. It has to be closed
      // before the buttons of the line-up behind it are used.
      await sheet.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Substitution of Late Arrival' }).click();
      const sub = page.getByRole('dialog', { name: 'Substitution: Late Arrival' });
      // The option is chosen by its value, FORWARD, while the messages checked below show its
      // label, Forward.
      await sub.getByLabel('Changed to').selectOption('FORWARD');
      await sub.getByLabel('Minute').fill('21');
      await sub.getByRole('button', { name: 'Save substitution' }).click();
      await saved("Substitution: Late Arrival to Forward at 21'");
      await expect(page.getByText("Changed to Forward at 21'")).toBeVisible();
    });

    await test.step('shoot-out: one kick each, the second missed', async () => {
      // The const assertion keeps each row a fixed triple, so club, kicker and result have their
      // own types in the loop. The home side scores and the away side misses, which gives 1 – 0
      // below.
      for (const [club, kicker, result] of [
        [match.TEAM1_SHORT_NAME!, homeKicker, 'Scored'],
        [match.TEAM2_SHORT_NAME!, awayKicker, 'Missed'],
      ] as const) {
        await page.getByRole('button', { name: `Add a kick for ${club}` }).click();
        const sheet = page.getByRole('dialog');
        await sheet.getByRole('button', { name: new RegExp(kicker.PLAYER_NAME!) }).click();
        await sheet.getByRole('button', { name: result, exact: true }).click();
        // Waiting for each kick to be confirmed before the next begins keeps the two kicks in a
        // known order.
        await saved(`Kick by ${kicker.PLAYER_NAME!}`);
      }
      await expect(page.getByText('Penalties 1 – 0')).toBeVisible();
    });

    await test.step('man of the match, then the final whistle', async () => {
      // The late arrival is chosen on purpose: the last step relies on him being man of the match
      // when it tries to take him out of the line-up.
      await page.getByRole('button', { name: 'Choose man of the match' }).click();
      await page
        .getByRole('dialog', { name: 'Man of the match' })
        .getByRole('button', { name: 'Late Arrival' })
        .click();
      await saved('Man of the match: Late Arrival');
      await page.getByRole('button', { name: 'Final whistle' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Final whistle' }).click();
      await saved('Final whistle');
      // With exact the text has to match in full and in case, so a sentence that merely mentions a
      // completed match does not count.
      await expect(page.getByText('COMPLETED', { exact: true })).toBeVisible();
    });

    await test.step("the fan's detail of the result shows all of it", async () => {
      const fanPage = await fan.newPage();
      await signInThroughPages(fanPage);
      await fanPage.getByRole('tab', { name: 'Results' }).click();
      // The club can have results from earlier rounds too, so its name alone may match several
      // buttons. The semi-final is expected to be the last of them.
      await fanPage
        .getByRole('tabpanel', { name: 'Results' })
        .getByRole('button', { name: new RegExp(match.TEAM1_NAME!) })
        .last()
        .click();
      await expect(fanPage.getByRole('heading', { name: 'Penalties' })).toBeVisible();
      // The lists are told apart by the count that ends their names: 1 of 1 belongs to the home
      // side, 0 of 1 to the away side.
      await expect(fanPage.getByRole('list', { name: /, 1 of 1 scored$/ })).toContainText(
        `Kick 1, ${homeKicker.PLAYER_NAME!}, scored`,
      );
      await expect(fanPage.getByRole('list', { name: /, 0 of 1 scored$/ })).toContainText(
        `Kick 1, ${awayKicker.PLAYER_NAME!}, missed`,
      );
      await expect(fanPage.getByRole('heading', { name: 'Man of Match' })).toBeVisible();
      const substitute = fanPage
        .getByRole('group', { name: 'Substitute' })
        .getByRole('button', { name: /Late Arrival/ });
      await expect(substitute).toContainText('21');
      await expect(substitute.getByRole('img', { name: 'Came on' })).toBeVisible();
    });

    await test.step('what was added comes away again', async () => {
      // Kicks are numbered per club. The away side's miss was the second kick of the shoot-out but
      // is kick 1 of its own club.
      await page.getByRole('button', { name: `Remove kick 1 of ${match.TEAM2_SHORT_NAME!}` }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
      // The match is over: taking a kick away changes a result fans have seen, so it is asked for.
      await expect(page.getByRole('dialog').getByRole('alert')).toContainText(
        'changing it now corrects a result fans have already seen',
      );
      // The first "Remove" only brought up the warning. This second press makes the change, so the
      // log below has a single remove-penalty.
      await page.getByRole('dialog').getByRole('button', { name: 'Correct the result' }).click();
      await saved('Removed kick 1');
      // A player who is man of the match keeps their place until someone else is.
      await page.getByRole('button', { name: 'Remove Late Arrival from the line-up' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
      await expect(page.getByRole('dialog').getByRole('alert')).toContainText('remove those first');
    });
    // Two set-status entries frame the match, the kick-off and the final whistle. The refused
    // removal of the late arrival leaves no entry, so the list ends with the kick that was taken
    // away.
    expect(auditOf(tournamentServer, match.TOURNAMENT_MATCHES_UUID!).map((a) => a.action)).toEqual([
      'set-status',
      'add-player',
      'update-player',
      'add-penalty',
      'add-penalty',
      'set-man-of-the-match',
      'set-status',
      'remove-penalty',
    ]);
  } finally {
    await fan.close();
    restore();
  }
});

test('news with a picture uploaded from the phone reaches the fans, and can be edited and removed', async ({
  page,
  browser,
  tournamentServer,
  baseURL,
}) => {
  // Opens the database for each reading and closes it even if the query throws, so the same
  // function can serve before, during and after the journey without leaving a connection behind.
  const newsIds = () => {
    const db = database(tournamentServer);
    try {
      return (db.prepare('SELECT id FROM news_items').all() as { id: number }[]).map((r) => r.id);
    } finally {
      db.close();
    }
  };
  const before = newsIds();
  // The highest audit id before the journey begins. Other tests act under the same organiser name,
  // so the name alone would not single out these entries: if the highest id is 41, only rows from
  // 42 on are read later. On an empty log MAX gives null, which COALESCE turns into 0, so every
  // row counts.
  const auditBefore = (() => {
    const db = database(tournamentServer);
    try {
      return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM audit_log').get() as { id: number }).id;
    } finally {
      db.close();
    }
  })();
  addOrganiser(tournamentServer, credentials.name, credentials.password);
  const fan = await phoneContext(browser, baseURL!);
  try {
    await signInToConsole(page, credentials.name, credentials.password);
    await page.getByRole('link', { name: 'News' }).click();
    await page.getByRole('button', { name: 'Add a news item' }).click();
    const form = page.getByRole('dialog', { name: 'Add a news item' });
    await form.getByLabel('Kind').selectOption('FEATURED');
    await form.getByLabel('Summary').fill('The final moves to five');
    // A real picture from the sample data is needed, because the fan's browser has to decode it
    // further down.
    await form
      .getByLabel('Picture')
      .setInputFiles(join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'windlass_wolves.png'));
    const preview = form.getByRole('img', { name: "The item's picture" });
    await expect(preview).toBeVisible();
    // The last part of the picture's address is the name it is stored under. It has to be 24
    // hexadecimal digits and an extension, so nothing of the uploaded file's own name remains.
    const stored = decodeURIComponent((await preview.getAttribute('src'))!.split('/').pop()!);
    expect(stored).toMatch(/^[0-9a-f]{24}\.png$/);
    await form.getByRole('button', { name: 'Add item' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'News item added' })).toBeVisible();

    const fanPage = await fan.newPage();
    await signInThroughPages(fanPage);
    await fanPage.getByRole('button', { name: 'Live video' }).click();
    const picture = fanPage.locator('.news-row', { hasText: 'The final moves to five' }).locator('img');
    await expect(picture).toBeVisible();
    // A broken image still takes part in the layout and reports complete as true once loading has
    // failed. Only a natural width above 0 shows that the picture arrived and could be decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await page.getByRole('button', { name: 'Edit: The final moves to five' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit the news item' });
    await edit.getByLabel('Summary').fill('The final moves to half past five');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'News item saved' })).toBeVisible();
    // The button is looked up by the edited summary, so finding it also shows that the list has
    // taken over the new text.
    await page.getByRole('button', { name: 'Remove: The final moves to half past five' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'News item removed' })).toBeVisible();
    expect(newsIds()).toEqual(before);
    const db = database(tournamentServer);
    // Sending the picture is logged as a change of its own, ahead of the item that uses it, so the
    // journey leaves four entries and not three.
    const recorded = db
      .prepare('SELECT action FROM audit_log WHERE actor = ? AND id > ? ORDER BY id')
      .all(`organiser ${credentials.name}`, auditBefore) as { action: string }[];
    db.close();
    expect(recorded.map((r) => r.action)).toEqual(['upload-picture', 'add-news', 'edit-news', 'remove-news']);

    await fanPage.goto('/');
    await fanPage.getByRole('button', { name: 'Live video' }).click();
    // Waits for the news section before checking that the item is gone. A count of 0 would hold at
    // once on a page that is still loading and prove nothing.
    await expect(fanPage.getByRole('heading', { name: 'Recent News' })).toBeVisible();
    await expect(fanPage.getByText(/The final moves to/)).toHaveCount(0);
  } finally {
    await fan.close();
    // Empty after a full journey, since the item was removed through the page. When a step failed
    // in between, this finds the leftover row by comparing ids with those at the start.
    const extra = newsIds().filter((id) => !before.includes(id));
    const db = new Database(join(tournamentServer.dataDir, DATABASE_FILE));
    for (const id of extra) db.prepare('DELETE FROM news_items WHERE id = ?').run(id);
    db.close();
  }
});

test('a change made from a view someone else has changed meanwhile is refused, and the view catches up', async ({
  page,
  tournamentServer,
}) => {
  const id = quarterFinal3.TOURNAMENT_MATCHES_UUID!;
  addOrganiser(tournamentServer, credentials.name, credentials.password);
  try {
    await openLiveQuarterFinal(page);
    // The page must have loaded the match before the route below is set up. A 304 has no body, so
    // a page without an earlier copy would have nothing to show.
    await expect(page.getByText('LIVE', { exact: true })).toBeVisible();
    // The page hears nothing new meanwhile (its next look would show the match over).
    await page.route('**/organiser/api/matches/*', async (route) => {
      if (route.request().method() === 'GET') await route.fulfill({ status: 304 });
      else await route.continue();
    });
    // Another organiser, at the server's shell, ends the match first.
    tournamentServer.tournament('set-status', id, 'COMPLETED');

    await page.getByRole('button', { name: 'Final whistle' }).click();
    const confirm = page.getByRole('dialog', { name: 'Blow the final whistle?' });
    await confirm.getByRole('button', { name: 'Final whistle' }).click();
    await expect(page.getByRole('alert')).toContainText(/^Not saved\. Changed meanwhile by .*: Final whistle/);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Requests for the match are still answered with 304 here, so the new status cannot have come
    // from one of them; the page has to learn it another way.
    await expect(page.getByText('COMPLETED', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reopen (back to live)' })).toBeVisible();
  } finally {
    // Runs after success as well, because the match really is over on the server by then and other
    // tests look for it in the Live region.
    putStatus(tournamentServer, id, 'LIVE');
  }
});

test('a refused change corrected before it is sent again goes as a new change', async ({ page, tournamentServer }) => {
  const match = quarterFinal3;
  const id = match.TOURNAMENT_MATCHES_UUID!;
  const player = match.lineup_info.find((p) => p.PLAYER_CLUB_UUID === match.FK_AWAYCLUB_UUID)!;
  const before = eventsOf(tournamentServer, id).map((e) => e.id);
  addOrganiser(tournamentServer, credentials.name, credentials.password);
  try {
    await openLiveQuarterFinal(page);
    const keys: string[] = [];
    let refuse = true;
    // The first request is answered here with a 503 and never reaches the server. The flag is then
    // cleared, so the corrected one goes through to it.
    await page.route('**/organiser/api/matches/*/events', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (refuse) {
        refuse = false;
        await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"The server is busy"}' });
      } else {
        await route.continue();
      }
    });
    await page.getByRole('button', { name: 'Red card', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: /Add a red card/ });
    await sheet.getByRole('button', { name: match.TEAM2_NAME! }).click();
    await sheet.getByRole('button', { name: new RegExp(player.PLAYER_NAME!) }).click();
    await sheet.getByLabel('Minute').fill('33');
    await sheet.getByRole('button', { name: 'Add red card' }).click();
    // The refusal must be on screen before the minute is corrected, so that the first attempt is
    // settled and the second is a separate one.
    await expect(sheet.getByRole('alert')).toContainText('Not saved. The server is busy');

    await sheet.getByLabel('Minute').fill('34');
    await sheet.getByRole('button', { name: 'Add red card' }).click();
    await expect(sheet).toBeHidden();
    expect(keys).toHaveLength(2);
    // The counterpart of the lost answer above: there the same change is repeated under the same
    // key, here its content went from 33 to 34. Under the old key the server could take it for a
    // repeat of the first.
    expect(keys[0]).not.toBe(keys[1]);
    const added = eventsOf(tournamentServer, id).filter((e) => !before.includes(e.id));
    // Exactly one card with the corrected minute, which also shows that the attempt at 33 left
    // nothing behind.
    expect(added.map((e) => [e.fields.EVENT_TYPE, e.fields.EVENT_TIME])).toEqual([['Red Card', '34']]);
  } finally {
    for (const event of eventsOf(tournamentServer, id).filter((e) => !before.includes(e.id))) {
      tournamentServer.tournament('remove-event', id, String(event.id));
    }
  }
});
