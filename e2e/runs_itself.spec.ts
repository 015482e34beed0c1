import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/storage/db';
import { restoreMatch } from './console_helpers';
import { addConsoleOrganiser, consoleOrganiser } from './console_screens';
import { expect, sampleTournament, test } from './fixtures';
import { signInThroughPages } from './screens';

// The tournament running itself, end to end: the organiser blows the final whistle of a group's
// last match in the console; the quarter-final waiting for that group's fourth gets its club, the
// fan app's next open shows it, and the venue screen's table is final within 5 seconds without a
// reload. The worker's server is shared, so what is changed here is put back.

const matches = sampleTournament.tournament_matches_info;
const lastGroupMatch = matches.filter((m) => m.MATCH_TYPE === 'GS').at(-1)!;
const quarterFinal1 = matches.find((m) => m.MATCH_TYPE === 'QF1')!;
const groupAWinner = quarterFinal1.TEAM1_NAME!;
const groupBFourth = quarterFinal1.TEAM2_NAME!;

test.use({ viewport: { width: 390, height: 844 } });

/** QF1 as a fixture written before the groups were played: both its sides wait for a group's place. */
function waitingQuarterFinal(dataDir: string): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.prepare(
      `UPDATE matches SET fields = json_set(fields,
         '$.FK_HOMECLUB_UUID', NULL, '$.TEAM1_NAME', 'Winner Group A', '$.TEAM1_SHORT_NAME', 'A1',
         '$.TEAM1_LOGO', NULL, '$.TEAM1_REGION', NULL,
         '$.FK_AWAYCLUB_UUID', NULL, '$.TEAM2_NAME', 'Fourth Group B', '$.TEAM2_SHORT_NAME', 'B4',
         '$.TEAM2_LOGO', NULL, '$.TEAM2_REGION', NULL) WHERE uuid = ?`,
    ).run(quarterFinal1.TOURNAMENT_MATCHES_UUID);
  } finally {
    db.close();
  }
}

function forgetSources(dataDir: string, matchId: string): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.prepare('DELETE FROM fixture_sources WHERE match_uuid = ?').run(matchId);
  } finally {
    db.close();
  }
}

test('the last group match completed in the console fills the quarter-final for fans and the venue screen', async ({
  page,
  browser,
  tournamentServer,
}, testInfo) => {
  const lastId = lastGroupMatch.TOURNAMENT_MATCHES_UUID!;
  const qf1Id = quarterFinal1.TOURNAMENT_MATCHES_UUID!;
  addConsoleOrganiser(tournamentServer.dataDir);
  const putBackQf1 = restoreMatch(tournamentServer, qf1Id);
  const putBackLast = restoreMatch(tournamentServer, lastId);
  const fans = await browser.newContext({ baseURL: `${tournamentServer.url}/`, viewport: { width: 390, height: 844 } });
  const board = await browser.newPage({ baseURL: `${tournamentServer.url}/`, viewport: { width: 1280, height: 720 } });
  try {
    // Group B's last match is being played, and QF1 has not been played yet.
    tournamentServer.tournament('set-status', qf1Id, 'UPCOMING');
    waitingQuarterFinal(tournamentServer.dataDir);
    tournamentServer.tournament('set-status', lastId, 'LIVE');

    const fanBefore = await fans.newPage();
    await signInThroughPages(fanBefore);
    const upcoming = fanBefore.getByRole('tabpanel', { name: 'Upcoming' });
    // Group A is complete: its winner is in already; B's fourth is still a placeholder.
    await expect(
      upcoming.getByRole('button', { name: `QF 1, ${groupAWinner}, Fourth Group B, ${quarterFinal1.START_TIME!}` }),
    ).toBeVisible();
    await fanBefore.close();

    await board.goto('board/');
    const groupB = board.locator('.table-card', { hasText: `Group ${lastGroupMatch.PLAYING_GROUP!}` });
    await expect(groupB).toBeAttached();
    await expect(groupB.locator('.done')).toHaveCount(0);
    await board.evaluate(() => {
      (window as unknown as { notReloaded: boolean }).notReloaded = true;
    });

    await page.goto('/organiser/');
    await page.getByLabel('Name').fill(consoleOrganiser.name);
    await page.getByLabel('Password').fill(consoleOrganiser.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Matches', level: 1 })).toBeVisible();
    await page.goto(`/organiser/#/match/${lastId}`);
    await page.getByRole('button', { name: 'Final whistle' }).click();
    await page
      .getByRole('dialog', { name: 'Blow the final whistle?' })
      .getByRole('button', { name: 'Final whistle' })
      .click();
    await expect(page.getByText('Final whistle: the match is COMPLETED')).toBeVisible();

    // The venue screen: the table is final within 5 seconds, and the page was never reloaded.
    await expect(groupB.locator('.done')).toHaveText('Final table', { timeout: 5_000 });
    expect(await board.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);

    // The fan app's next open shows the quarter-final with both its clubs.
    const fanAfter = await fans.newPage();
    await fanAfter.goto('/');
    await expect(fanAfter.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(
      fanAfter
        .getByRole('tabpanel', { name: 'Upcoming' })
        .getByRole('button', { name: `QF 1, ${groupAWinner}, ${groupBFourth}, ${quarterFinal1.START_TIME!}` }),
    ).toBeVisible();
    await fanAfter.screenshot({ path: testInfo.outputPath('fan_home_after.png') });

    // The console's bracket says who fills each side and from where.
    await page.getByRole('link', { name: 'Set-up' }).click();
    await page.getByRole('link', { name: /^Tables/ }).click();
    await expect(page.getByRole('region', { name: 'Group B', exact: true })).toContainText(
      'Every match played: the places are final.',
    );
    await page.screenshot({ path: testInfo.outputPath('tables_390x844.png'), fullPage: true });
    await page.getByRole('link', { name: 'Bracket' }).click();
    const qf1 = page.getByRole('article', { name: 'Quarter Final 1' });
    await expect(qf1).toContainText(`${groupAWinner}Winner Group A · filled by itself`);
    await expect(qf1).toContainText(`${groupBFourth}Fourth Group B · filled by itself`);
    await page.screenshot({ path: testInfo.outputPath('bracket_390x844.png'), fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: testInfo.outputPath('bracket_1280x800.png'), fullPage: true });
  } finally {
    await fans.close();
    await board.close();
    putBackLast();
    putBackQf1();
    forgetSources(tournamentServer.dataDir, qf1Id);
    // A change made now lets the server's answers follow what was put back.
    tournamentServer.tournament('board', 'on');
  }
});
