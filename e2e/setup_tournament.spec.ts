import { readDataList } from '../src/http/model/json_record';
import { PlayerProfileInfo } from '../src/http/model/player_profile_info';
import { TournamentInfo } from '../src/http/model/tournament_info';
import { SHEET_CLUBS, SHEET_PLAYERS } from './club_spreadsheet';
import { addOrganiser, database, signInToConsole } from './console_helpers';
import { expect, sampleTournament, signInByApi, startTournamentServer, test } from './fixtures';
import { signInThroughPages } from './screens';
import { setUpTournament, TOURNAMENT, Volunteer } from './setup_steps';

// A new organiser makes the club's own tournament in the console alone, on a phone: twelve clubs
// and a spreadsheet of their squads, three groups, quarter-finals, semi-finals and a final; fans
// then see it as they see the sample tournament. The journey starts a server of its own, since it
// replaces the whole tournament.

const admin = { name: 'New Organiser Nia', password: 'a long new-organiser password' };

test.setTimeout(240_000);

test('a new organiser sets up a tournament of twelve clubs in the console alone, and fans see it whole', async ({
  browser,
}) => {
  const server = await startTournamentServer();
  try {
    // The one step at the server's shell: the first admin.
    addOrganiser(server, admin.name, admin.password);
    const context = await browser.newContext({
      baseURL: `${server.url}/`,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signInToConsole(page, admin.name, admin.password);
    const volunteer = new Volunteer(page);
    await setUpTournament(volunteer, test.info().outputDir);
    await page.screenshot({ path: test.info().outputPath('schedule-written-390x844.png'), fullPage: true });

    // What fans receive: the app's own readers take it as they take the sample.
    const request = context.request;
    const token = await signInByApi(request);
    const answer = await request.post(`${server.url}/tournamentlist`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const text = await answer.text();
    const [tournament] = readDataList(text, TournamentInfo.fromJson);
    expect(tournament).toBeDefined();
    const raw = (JSON.parse(text) as { data: Record<string, unknown>[] }).data[0];
    expect(raw).toMatchObject({ TOURNAMENT_NAME: TOURNAMENT.name, TOURNAMENT_ADDRESS: TOURNAMENT.address });
    const matches = raw.tournament_matches_info as Record<string, string | null>[];
    // 3 groups of 4: 18 group matches, then 4 quarter-finals, 2 semi-finals and the final.
    expect(matches.map((m) => m.MATCH_TYPE)).toEqual([
      ...Array<string>(18).fill('GS'),
      'QF1',
      'QF2',
      'QF3',
      'QF4',
      'SF1',
      'SF2',
      'F',
    ]);
    const sampleKeys = Object.keys(sampleTournament.tournament_matches_info[0]).sort();
    for (const m of matches) expect(Object.keys(m).sort()).toEqual(expect.arrayContaining(sampleKeys));
    const names = new Set(SHEET_CLUBS.map((c) => c.name));
    for (const m of matches.slice(0, 18)) {
      expect(names.has(m.TEAM1_NAME!) && names.has(m.TEAM2_NAME!)).toBe(true);
    }
    expect(matches.find((m) => m.MATCH_TYPE === 'QF1')).toMatchObject({ FK_HOMECLUB_UUID: null });

    // Every registered player has his profile, as fans open it.
    const shown = SHEET_PLAYERS[0];
    const db = database(server);
    const id = db
      .prepare("SELECT player_uuid FROM players WHERE json_extract(fields, '$.PLAYER_NAME') = ?")
      .pluck()
      .get(shown.name) as string;
    expect(db.prepare('SELECT count(*) FROM players').pluck().get()).toBe(SHEET_PLAYERS.length);
    db.close();
    const profile = await request.post(`${server.url}/playerslist`, {
      headers: { authorization: `Bearer ${token}` },
      data: { player_uuid: id },
    });
    const [read] = readDataList(await profile.text(), PlayerProfileInfo.fromJson);
    expect(read).toBeDefined();
    expect(JSON.parse(await profile.text())).toMatchObject({
      data: [{ PLAYER_NAME: shown.name, PLAYER_DOB: shown.dateOfBirth, CLUB_NAME: shown.club.name }],
    });

    // And on a fan's phone: the first group match on Home, a quarter-final waiting for its clubs.
    const phone = await browser.newContext({
      baseURL: `${server.url}/`,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    try {
      const fan = await phone.newPage();
      await signInThroughPages(fan);
      const first = matches[0];
      await expect(fan.getByRole('heading', { name: TOURNAMENT.name })).toBeVisible();
      await expect(
        fan
          .getByRole('tabpanel', { name: 'Upcoming' })
          .getByRole('button', { name: new RegExp(first.TEAM1_NAME!) })
          .first(),
      ).toBeVisible();
      await fan.screenshot({ path: test.info().outputPath('fan-home-390x844.png') });
    } finally {
      await phone.close();
    }
    console.log(
      `set-up in the console: ${volunteer.counts.taps} taps, ${volunteer.counts.typed} fields typed, ` +
        `${volunteer.counts.files} files chosen`,
    );
    await context.close();
  } finally {
    await server.close();
  }
});
