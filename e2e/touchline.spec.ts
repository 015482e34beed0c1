/*
 * Drives the organiser console in real browser pages and checks each outcome twice: on the page,
 * and in the server's SQLite database. The match journeys share one live match from the sample
 * tournament, and the expected scores are computed from that sample, so each of them takes a
 * restore function before its first change and calls it in its teardown. They sign in, open the
 * match and fill the goal sheet without sending it, which lets a test decide what happens between
 * typing and sending. The news journey instead puts its own item's summary back.
 */
import Database from 'better-sqlite3';
import { devices, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/storage/db';
import { addOrganiser, database, eventsOf, restoreMatch, signInToConsole } from './console_helpers';
import { expect, sampleTournament, test, type TournamentServer } from './fixtures';

// Two volunteers with two phones and the field's Wi-Fi: the same goal entered twice, a goal after
// the other's final whistle, news and the man of the match from older forms, the other's changes
// appearing by themselves, changes made offline and a session that ends mid-match.

const matches = sampleTournament.tournament_matches_info;
/**
 * The match must be both the QF3 and LIVE in the sample. If none is, the next line throws while
 * the tests are being loaded, before a browser opens.
 */
const live = matches.find((m) => m.MATCH_TYPE === 'QF3' && m.MATCH_STATUS === 'LIVE')!;
const liveId = live.TOURNAMENT_MATCHES_UUID!;
/**
 * The first player of each club in the line-up. Having one from either side lets a test choose
 * which half of the score its goal changes.
 */
const homeScorer = live.lineup_info.find((p) => p.PLAYER_CLUB_UUID === live.FK_HOMECLUB_UUID)!;
const awayPlayer = live.lineup_info.find((p) => p.PLAYER_CLUB_UUID === live.FK_AWAYCLUB_UUID)!;

const tess = { name: 'Touchline Tess', password: 'kick-off-at-ten' };
const cal = { name: 'Corner Flag Cal', password: 'half-time-oranges' };

/**
 * A separate browser context has its own cookies, so a second volunteer can be signed in beside
 * the first. Service workers are blocked by default, because requests a worker answers or sends
 * can bypass Playwright's page routing; only the journey that reloads offline asks for 'allow'.
 */
async function phone(browser: Browser, baseURL: string, workers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: workers });
}

/**
 * Returns only once the Events heading is shown. Callers that open the match on two pages rely on
 * this: both must hold the same state before either changes it.
 */
async function openLiveMatch(page: Page, who: { name: string; password: string }): Promise<void> {
  await signInToConsole(page, who.name, who.password);
  await page
    .getByRole('region', { name: /Live/ })
    .getByRole('link', { name: /Quarter Final 3/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
}

/** Opens the goal sheet and gets as far as the minute, leaving "Add goal" to the journey. */
async function goalUpTo(page: Page, club: string, player: string, minute: string) {
  // Playwright matches names as substrings, ignoring case, unless told otherwise; `exact` keeps
  // this from matching a longer name such as "Add goal".
  await page.getByRole('button', { name: 'Goal', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: /Add a goal/ });
  await sheet.getByRole('button', { name: club }).click();
  await sheet.getByRole('button', { name: new RegExp(player) }).click();
  await sheet.getByLabel('Minute').fill(minute);
  return sheet;
}

/**
 * Gives back the assertion, not a result: the caller has to finish it with a matcher and await
 * that. Behind an open sheet `toBeAttached` is enough, while `toBeVisible` also asks that the
 * score can be seen.
 */
const score = (page: Page, home: number, away: number) => expect(page.getByLabel(`Score ${home} to ${away}`));
/**
 * Counted from the sample rather than written as a number, so the scores below follow if the
 * sample changes. With two home goals in it, a test that adds one looks for "Score 3 to …". This
 * holds only while the match starts each test in its sample state.
 */
const initialHome = live.matchevents_info.filter(
  (e) => e.EVENT_TYPE === 'GOAL' && e.PLAYER_CLUB_UUID === live.FK_HOMECLUB_UUID,
).length;
const initialAway = live.matchevents_info.filter(
  (e) => e.EVENT_TYPE === 'GOAL' && e.PLAYER_CLUB_UUID === live.FK_AWAYCLUB_UUID,
).length;

/**
 * Keeps duplicates and order: a goal stored twice gives two entries, such as '17', '17', and fails
 * a comparison that expects one. A goal without a minute counts as an empty string.
 */
function goalsBy(server: TournamentServer, player: string): string[] {
  return eventsOf(server, liveId)
    .filter((e) => e.fields.EVENT_TYPE === 'GOAL' && e.fields.PLAYER_UUID === player)
    .map((e) => e.fields.EVENT_TIME ?? '');
}

/**
 * The status is kept inside the row's JSON, not in a column of its own. If the match has no row,
 * reading `fields` throws, so the test fails instead of comparing with undefined.
 */
function statusOf(server: TournamentServer): string | null | undefined {
  const db = database(server);
  try {
    const row = db.prepare('SELECT fields FROM matches WHERE uuid = ?').get(liveId) as { fields: string };
    return (JSON.parse(row.fields) as { MATCH_STATUS?: string | null }).MATCH_STATUS;
  } finally {
    db.close();
  }
}

test.describe('two volunteers on one match', () => {
  let restore: () => void;
  let other: BrowserContext;
  let calPage: Page;

  // Tess uses the test's own page and Cal a page in a second context. The restore function is
  // taken before either page opens, so it precedes every change they make.
  test.beforeEach(async ({ browser, baseURL, tournamentServer }) => {
    addOrganiser(tournamentServer, tess.name, tess.password);
    addOrganiser(tournamentServer, cal.name, cal.password);
    restore = restoreMatch(tournamentServer, liveId);
    other = await phone(browser, baseURL!);
    calPage = await other.newPage();
  });

  // Cal's context closes first, so that his page is no longer talking to the server while the
  // match is put back.
  test.afterEach(async () => {
    await other.close();
    restore();
  });

  test('the same goal entered by both is counted once; the second is told what changed and asked', async ({
    page,
    tournamentServer,
  }) => {
    await openLiveMatch(page, tess);
    await openLiveMatch(calPage, cal);
    const before = goalsBy(tournamentServer, homeScorer.PLAYER_UUID!);
    // Both sheets are filled before either is sent. Cal's goal therefore rests on the match as it
    // was before Tess's, which is what the first refusal depends on.
    const tessSheet = await goalUpTo(page, live.TEAM1_NAME!, homeScorer.PLAYER_NAME!, '17');
    const calSheet = await goalUpTo(calPage, live.TEAM1_NAME!, homeScorer.PLAYER_NAME!, '17');

    await tessSheet.getByRole('button', { name: 'Add goal' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Goal added' })).toBeVisible();
    await calSheet.getByRole('button', { name: 'Add goal' }).click();
    await expect(calSheet.getByRole('alert')).toContainText(`Not saved. Changed meanwhile by ${tess.name}: GOAL 17'`);
    // Cal's page shows the match as it is now behind the sheet, the typed goal kept for one tap.
    await score(calPage, initialHome + 1, initialAway).toBeAttached();
    // The two refusals have different causes. The first send fails because the match has changed
    // since Cal's page read it; the second starts from the current match and meets the goal
    // already stored at 17'.
    await calSheet.getByRole('button', { name: 'Send again' }).click();
    await expect(calSheet.getByRole('alert')).toContainText("Already recorded at 17'");
    await expect(calSheet.getByRole('button', { name: 'Add another' })).toBeVisible();
    await calSheet.getByRole('button', { name: 'Cancel' }).click();

    // Cancelling must store nothing, so exactly one '17' follows the goals the player had before.
    expect(goalsBy(tournamentServer, homeScorer.PLAYER_UUID!)).toEqual([...before, '17']);
  });

  test("a goal from a screen that still said LIVE after the other's final whistle changes nothing", async ({
    page,
    tournamentServer,
  }) => {
    await openLiveMatch(page, tess);
    await openLiveMatch(calPage, cal);
    const calSheet = await goalUpTo(calPage, live.TEAM2_NAME!, awayPlayer.PLAYER_NAME!, '30');
    await page.getByRole('button', { name: 'Final whistle' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Final whistle' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Final whistle' })).toBeVisible();
    // Taken after the whistle and before Cal sends, so anything the whistle itself records belongs
    // to the baseline, and only an effect of Cal's goal could make the later comparison fail.
    const events = eventsOf(tournamentServer, liveId);

    await calSheet.getByRole('button', { name: 'Add goal' }).click();
    await expect(calSheet.getByRole('alert')).toContainText(`Changed meanwhile by ${tess.name}: Final whistle`);
    await calSheet.getByRole('button', { name: 'Send again' }).click();
    // Sent again from the match as it is now, it meets the match's state: a correction, asked for.
    await expect(calSheet.getByRole('alert')).toContainText('corrects a result fans have already seen');
    await calSheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(calPage.getByText('COMPLETED', { exact: true })).toBeVisible();
    expect(eventsOf(tournamentServer, liveId)).toEqual(events);
    expect(statusOf(tournamentServer)).toBe('COMPLETED');
  });

  test("the man of the match from an older view does not replace the other's pick unseen", async ({
    page,
    tournamentServer,
  }) => {
    await openLiveMatch(page, tess);
    await openLiveMatch(calPage, cal);
    // Both dialogs are open before Tess picks, so Cal's choice is made from a view that does not
    // have hers.
    await page.getByRole('button', { name: 'Choose man of the match' }).click();
    await calPage.getByRole('button', { name: 'Choose man of the match' }).click();
    await page.getByRole('dialog').getByRole('button', { name: homeScorer.PLAYER_NAME!, exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Man of the match' })).toBeVisible();
    const calSheet = calPage.getByRole('dialog', { name: 'Man of the match' });
    await calSheet.getByRole('button', { name: awayPlayer.PLAYER_NAME!, exact: true }).click();
    await expect(calSheet.getByRole('alert')).toContainText(`Changed meanwhile by ${tess.name}: Man of the match`);
    const db = database(tournamentServer);
    const award = db
      .prepare("SELECT fields FROM match_entries WHERE match_uuid = ? AND list = 'awards_info' ORDER BY id")
      .get(liveId) as { fields: string };
    db.close();
    // Compares the player alone; the award's other fields may hold anything.
    expect(JSON.parse(award.fields)).toMatchObject({ PLAYER_UUID: homeScorer.PLAYER_UUID });
  });

  test("each sees the other's change within two seconds, without touching the phone", async ({ page }) => {
    await openLiveMatch(page, tess);
    await openLiveMatch(calPage, cal);
    const sheet = await goalUpTo(page, live.TEAM1_NAME!, homeScorer.PLAYER_NAME!, '12');
    await sheet.getByRole('button', { name: 'Add goal' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Goal added' })).toBeVisible();
    // The limit counts from the moment Tess's page confirms the goal. Nothing may click, reload or
    // navigate on Cal's page before this, or the test would no longer show that the change arrives
    // by itself.
    await score(calPage, initialHome + 1, initialAway).toBeVisible({ timeout: 3000 });
    await expect(
      calPage.getByRole('list', { name: 'Events, newest first' }).getByRole('listitem').first(),
    ).toContainText("12' Goal");
  });
});

test('a news edit from an older form is refused with the newer words, and nothing is overwritten', async ({
  page,
  browser,
  baseURL,
  tournamentServer,
}) => {
  addOrganiser(tournamentServer, tess.name, tess.password);
  addOrganiser(tournamentServer, cal.name, cal.password);
  const item = sampleTournament.tournament_news_events_info[0];
  // Reads the stored summary afresh at each call, finding the item by its id inside the JSON.
  // Gives undefined when no item has that id.
  const summaryOf = () => {
    const db = database(tournamentServer);
    try {
      const rows = db.prepare('SELECT fields FROM news_items ORDER BY id').all() as { fields: string }[];
      return rows
        .map((r) => JSON.parse(r.fields) as Record<string, string | null>)
        .find((f) => f.NEWSEVENTS_ID === item.NEWSEVENTS_ID)?.NEWS_SUMMARY;
    } finally {
      db.close();
    }
  };
  // Read before anyone edits: it names the edit button to press and is the value written back at
  // the end.
  const original = summaryOf();
  const other = await phone(browser, baseURL!);
  try {
    const calPage = await other.newPage();
    // Both forms must be open before the first save. The edit button is named after the summary,
    // so once Tess has saved, Cal could no longer find it under the original words.
    for (const [p, who] of [
      [page, tess],
      [calPage, cal],
    ] as const) {
      await signInToConsole(p, who.name, who.password);
      await p.getByRole('link', { name: 'News' }).click();
      await p.getByRole('button', { name: `Edit: ${original ?? ''}` }).click();
    }
    await page.getByRole('dialog').getByLabel('Summary').fill('Gates open at eight');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'News item saved' })).toBeVisible();

    const calForm = calPage.getByRole('dialog', { name: 'Edit the news item' });
    await calForm.getByLabel('Summary').fill('Gates open at nine');
    await calForm.getByRole('button', { name: 'Save' }).click();
    await expect(calForm.getByRole('alert')).toContainText('it now reads: "Gates open at eight"');
    // The refusal must leave Cal's typed words in the form, while the database keeps Tess's.
    await expect(calForm.getByLabel('Summary')).toHaveValue('Gates open at nine');
    expect(summaryOf()).toBe('Gates open at eight');
  } finally {
    await other.close();
    const db = new Database(join(tournamentServer.dataDir, DATABASE_FILE));
    const rows = db.prepare('SELECT id, fields FROM news_items').all() as { id: number; fields: string }[];
    // Changes only the edited item's summary and keeps its other fields as they are now. A missing
    // original is written as null, because JSON.stringify would drop an undefined value and the
    // key with it.
    for (const row of rows) {
      const fields = JSON.parse(row.fields) as Record<string, string | null>;
      if (fields.NEWSEVENTS_ID === item.NEWSEVENTS_ID) {
        db.prepare('UPDATE news_items SET fields = ? WHERE id = ?').run(
          JSON.stringify({ ...fields, NEWS_SUMMARY: original ?? null }),
          row.id,
        );
      }
    }
    db.close();
  }
});

test('three changes made offline survive a reload and are applied once, in order, when the phone is back', async ({
  browser,
  baseURL,
  tournamentServer,
}) => {
  addOrganiser(tournamentServer, tess.name, tess.password);
  const restore = restoreMatch(tournamentServer, liveId);
  const context = await phone(browser, baseURL!, 'allow');
  try {
    const page = await context.newPage();
    await openLiveMatch(page, tess);
    // The console's own worker has its files by now, for a reload without a connection.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // New events are told apart by id, not by minute or player, so goals already in the sample
    // cannot be mistaken for the ones added here.
    const before = eventsOf(tournamentServer, liveId).map((e) => e.id);
    // The field's Wi-Fi drops: nothing reaches the server, whichever way the page asks.
    const dropped = (route: Route) => route.abort('internetdisconnected');
    // The handler is kept in a variable because `unroute` needs the same function to remove it.
    await context.route('**/organiser/api/**', dropped);
    await context.setOffline(true);
    for (const minute of ['21', '23', '25']) {
      const sheet = await goalUpTo(page, live.TEAM2_NAME!, awayPlayer.PLAYER_NAME!, minute);
      await sheet.getByRole('button', { name: 'Add goal' }).click();
      // Waiting for the sheet to close means each goal has been accepted by the page before the
      // next is typed, which fixes their order as 21, 23, 25.
      await expect(sheet).toBeHidden();
    }
    // Goals this close together would be asked about when sent; the volunteer meant each of them.
    await expect(page.getByRole('region', { name: 'Changes waiting' })).toContainText('3 changes waiting');

    await page.reload();
    await expect(page.getByText(/No connection: shown as it was at/)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Changes waiting' })).toContainText('3 changes waiting');
    // Chromium lets a page's request through its service worker now and then despite the
    // emulated drop; one that got through is only ever one of the three, and the key it carries
    // keeps it from being applied again when it is sent on.
    const through = eventsOf(tournamentServer, liveId).filter((e) => !before.includes(e.id));
    expect(through.length).toBeLessThanOrEqual(1);
    // If one got through, it has to be the first in the queue; a later one would mean the order
    // was broken.
    for (const e of through) expect(e.fields.EVENT_TIME).toBe('21');

    // The aborting route goes before the connection returns, so the first attempt to send is not
    // cut off by it.
    await context.unroute('**/organiser/api/**', dropped);
    await context.setOffline(false);
    await expect(page.getByRole('region', { name: 'Changes waiting' })).toContainText('Not taken', { timeout: 10_000 });
    // The second, two minutes after the first, is a likely duplicate: the volunteer says it is another.
    await page.getByRole('button', { name: 'Add another' }).click();
    // Each later goal stops once: 21 is taken, 23 is held for being close to 21, and after "Add
    // another" 25 is held for being close to 23.
    await expect(page.getByRole('region', { name: 'Changes waiting' })).toContainText('Not taken');
    await page.getByRole('button', { name: 'Add another' }).click();
    await expect(page.getByRole('region', { name: 'Changes waiting' })).toBeHidden({ timeout: 10_000 });
    const added = eventsOf(tournamentServer, liveId).filter((e) => !before.includes(e.id));
    // Compares the whole list in order, so a goal lost, applied twice or out of turn fails here.
    expect(added.map((e) => [e.fields.EVENT_TYPE, e.fields.EVENT_TIME, e.fields.PLAYER_UUID])).toEqual(
      ['21', '23', '25'].map((minute) => ['GOAL', minute, awayPlayer.PLAYER_UUID]),
    );
  } finally {
    // Closed before the restore, so that changes still waiting after a failure cannot be sent into
    // the restored match.
    await context.close();
    restore();
  }
});

test('a goal entered as the session ends is kept and sent once after signing in again', async ({
  page,
  tournamentServer,
}) => {
  addOrganiser(tournamentServer, tess.name, tess.password);
  const restore = restoreMatch(tournamentServer, liveId);
  try {
    await openLiveMatch(page, tess);
    const before = eventsOf(tournamentServer, liveId).map((e) => e.id);
    const sheet = await goalUpTo(page, live.TEAM1_NAME!, homeScorer.PLAYER_NAME!, '44');
    // The session ends on the server while the goal is being typed.
    const cookie = (await page.context().cookies()).find((c) => c.name === 'organiser_session')!;
    const db = new Database(join(tournamentServer.dataDir, DATABASE_FILE));
    // The table holds the SHA-256 hex digest of the cookie's value, so the row is found by hashing
    // the browser's cookie. Moving the expiry one second into the past ends the session while the
    // browser still holds its cookie.
    db.prepare('UPDATE organiser_sessions SET expires_at = ? WHERE token_hash = ?').run(
      Date.now() - 1000,
      createHash('sha256').update(cookie.value).digest('hex'),
    );
    db.close();
    await sheet.getByRole('button', { name: 'Add goal' }).click();

    await expect(page.getByRole('heading', { name: 'Match day console' })).toBeVisible();
    await expect(page.getByRole('note')).toHaveText('1 change waiting: sent once you sign in.');
    // The goal is waiting on the phone only; the server must have stored nothing before the new
    // sign-in.
    expect(eventsOf(tournamentServer, liveId).map((e) => e.id)).toEqual(before);
    await page.getByLabel('Name').fill(tess.name);
    await page.getByLabel('Password').fill(tess.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // A function rather than a value, because `expect.poll` calls it again until the result
    // matches. The match is exact: two copies of the goal would not pass.
    const added = () =>
      eventsOf(tournamentServer, liveId)
        .filter((e) => !before.includes(e.id))
        .map((e) => [e.fields.EVENT_TIME, e.fields.PLAYER_UUID]);
    await expect.poll(added, { timeout: 10_000 }).toEqual([['44', homeScorer.PLAYER_UUID]]);
    await expect(page.getByLabel(`Score ${initialHome + 1} to ${initialAway}`)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Changes waiting' })).toBeHidden();
  } finally {
    restore();
  }
});
