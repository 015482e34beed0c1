/*
 * Sets up a tournament and its clubs through the console's API and compares what fans, the history
 * and the database show afterwards. One server and database serve the whole file, except for the
 * last test, which empties its own. Changes therefore stay for the tests that follow, and the
 * order matters: the first edit expects the 2025 name, and a club renamed in one test keeps its
 * new name. Edits send back the version they read, which is how a form opened before another
 * change is told apart. Refusals are checked by comparing a snapshot of the tables from before and
 * after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrganiserStore } from '../storage/organisers';
import { TournamentStore } from '../storage/tournament_store';
import { fanMatch, startConsoleTest, type ConsoleTest, type Fields } from './console_test_client';

// The tournament's details and its clubs, set up from the console: what fans see after each
// change, its line in the history, and every refusal sent for real with the database read back.

let console_: ConsoleTest;
/**
 * The scorer's session cookie, sent by the cases that try an admin's route as a scorer.
 */
let scorer: string;

beforeAll(async () => {
  console_ = await startConsoleTest();
  // A false here would mean that the account was not made, and the scorer's cases would then fail
  // for want of a session and not for their role.
  expect(new OrganiserStore(console_.test.db).add('Scorer Sid', 'a long touchline password', 'scorer')).toBe(true);
  const signedIn = await console_.signIn({ name: 'Scorer Sid', password: 'a long touchline password' });
  // Keeps the cookie's name and value and drops the attributes after the first semicolon.
  scorer = signedIn.setCookie.split(';', 1)[0] ?? '';
});
afterAll(async () => {
  await console_.stop();
});

interface Club {
  id: string;
  name: string;
  shortName: string | null;
  region: string | null;
  logo: string | null;
  /**
   * Sent back unchanged with an edit or a removal. It moves when the club changes, and a request
   * naming an older one is refused with 409.
   */
  version: string;
  /**
   * Matches the club is drawn in, whether played or not. A new club starts at 0.
   */
  matches: number;
  /**
   * Any match counted here, being played or over, keeps the club from being removed.
   */
  played: number;
  players: number;
  /**
   * Players with goals, cards, kicks or awards recorded. These hold up a removal even when no
   * match has been played.
   */
  playersWithEvents: number;
}

/**
 * The history's own table is among them, so a refusal that left a line in the history would fail
 * the comparison as well.
 */
const TABLES = ['tournaments', 'clubs', 'players', 'matches', 'match_entries', 'audit_log', 'news_items'];
/** Every row a set-up change could touch. */
const snapshot = () =>
  Object.fromEntries(TABLES.map((t) => [t, console_.test.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));

const clubs = async (): Promise<Club[]> => (await console_.call('GET', '/clubs')).body.clubs as Club[];
/**
 * Throws instead of returning undefined, so a short name changed by an earlier test is reported by
 * name and not as a failure further on.
 */
const club = async (shortName: string): Promise<Club> => {
  const found = (await clubs()).find((c) => c.shortName === shortName);
  if (!found) throw new Error(`no club ${shortName}`);
  return found;
};
/**
 * The fields are null when the database has no tournament; a version comes even then.
 */
const tournament = async () =>
  (await console_.call('GET', '/tournament')).body.tournament as { fields: Fields | null; version: string };
const fanMatches = async () => (await console_.fanTournament()).tournament_matches_info as Fields[];
const historyLast = async () => (await console_.history()).at(-1);

/** A new club playing an unplayed fixture, with a squad and a line-up in it: what a removal takes. */
async function clubInFixture(name: string, shortName: string, matchNo: string) {
  // The club is added through the API, while its fixture, squad and line-up are written straight
  // into the database. Those steps leave no line in the history.
  const added = await console_.call('POST', '/clubs', { body: { name, shortName, region: 'Dunes' } });
  expect(added.status).toBe(200);
  const id = added.body.id as string;
  const { db } = console_.test;
  // pluck() makes get() return the first column's value, here the uuid, instead of a row object.
  const match = db
    .prepare("SELECT uuid FROM matches WHERE json_extract(fields, '$.MATCH_NO') = ?")
    .pluck()
    .get(matchNo) as string;
  // Only the home club's id is replaced. Texts stored in the match, such as its pairing, are not
  // touched, so a test that needs them to name the new club sets them itself.
  db.prepare("UPDATE matches SET fields = json_set(fields, '$.FK_HOMECLUB_UUID', ?) WHERE uuid = ?").run(id, match);
  const addPlayer = db.prepare('INSERT INTO players (player_uuid, club_uuid, fields) VALUES (?, ?, ?)');
  // Three players are registered and just the first goes into the line-up below, so the squad and
  // the line-up can be told apart when the club is removed.
  for (const n of [1, 2, 3]) {
    addPlayer.run(`${shortName}-p${n}`, id, JSON.stringify({ FTBIN_PLAYER_PROFILE_UUID: `${shortName}-p${n}` }));
  }
  db.prepare("INSERT INTO match_entries (match_uuid, list, fields) VALUES (?, 'lineup_info', ?)").run(
    match,
    JSON.stringify({ PLAYER_UUID: `${shortName}-p1`, PLAYER_CLUB_UUID: id, PLAYER_NAME: 'Pat' }),
  );
  return { id, match };
}

describe("the tournament's details", () => {
  it('are changed in place, fans see them at once, and the history has the line', async () => {
    const before = await tournament();
    // The order of the keys is noted before the edit, to be compared with the order after it.
    const keys = Object.keys(before.fields ?? {});
    const saved = await console_.call('PUT', '/tournament', {
      body: {
        name: 'Harbour Lights Sevens 2026',
        region: 'Westmoor',
        address: 'Quay Road, Westmoor Bay',
        startDate: '2026-06-13',
        registrationCloseDate: '2026-05-30',
        organisingClub: 'Westmoor Bay Athletic',
        format: 'Seven-a-side, 2 x 12 minutes',
        note: 'Twelve clubs this year.',
        logo: 'harbour_2026.png',
        version: before.version,
      },
    });
    expect(saved.status).toBe(200);
    const fan = await console_.fanTournament();
    // TOURNAMENT_SHORT_NAME is not among the fields sent, yet it must still be there for fans: an
    // edit does not drop what it leaves out.
    expect(fan).toMatchObject({
      TOURNAMENT_NAME: 'Harbour Lights Sevens 2026',
      TOURNAMENT_REGION_NAME: 'Westmoor',
      TOURNAMENT_SHORT_NAME: 'HL Sevens',
      TOURNAMENT_ADDRESS: 'Quay Road, Westmoor Bay',
      TOURNAMENT_STARTDATE: '2026-06-13',
      REGISTRATION_CLOSE_DATE: '2026-05-30',
      CLUB_NAME: 'Westmoor Bay Athletic',
      TOURNAMENT_FORMAT: 'Seven-a-side, 2 x 12 minutes',
      TOURNAMENT_SHORT_NOTE: 'Twelve clubs this year.',
      TOURNAMENT_LOGO: 'harbour_2026.png',
    });
    // Written as the tournament's other times are.
    expect(fan.LAST_UPT_TIME).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Every key where it was: fans' records are read by key, but a file exported later keeps its shape.
    expect(Object.keys((await tournament()).fields ?? {})).toEqual(keys);
    const line = await historyLast();
    expect(line).toMatchObject({
      action: 'edit-tournament',
      summary: 'Edited the tournament Harbour Lights Sevens 2026',
    });
    // The old name is the one the test data starts with, so this test has to come before any other
    // that renames the tournament.
    expect([line?.before?.TOURNAMENT_NAME, line?.after?.TOURNAMENT_NAME]).toEqual([
      'Harbour Lights Sevens 2025',
      'Harbour Lights Sevens 2026',
    ]);
    // The reply already carries the new version, so a form can go on editing without reading the
    // details again.
    expect((saved.body.tournament as { version: string }).version).not.toBe(before.version);
  });

  it('add a key the tournament lacked at the end, and keep a date written in another way until it is changed', async () => {
    const { db } = console_.test;
    // Written past the API, which would not take such a date as a new value. Removing the address
    // makes it the key that the tournament lacks.
    db.prepare(
      "UPDATE tournaments SET fields = json_set(json_remove(fields, '$.TOURNAMENT_ADDRESS'), '$.TOURNAMENT_STARTDATE', '13 Jun 2026')",
    ).run();
    // Read after the direct write, so the version sent belongs to the record as it now stands.
    const { version, fields } = await tournament();
    // The start date is not in the form YYYY-MM-DD, but it equals the stored one and so is
    // accepted. The table of refusals below shows that a start date that is no calendar day is
    // turned away.
    const saved = await console_.call('PUT', '/tournament', {
      body: { name: fields?.TOURNAMENT_NAME, startDate: '13 Jun 2026', address: 'The Quay', version },
    });
    expect(saved.status).toBe(200);
    const after = (await tournament()).fields ?? {};
    // The address was taken out above, so it counts as a new key and goes last instead of back to
    // its former place.
    expect(Object.keys(after).at(-1)).toBe('TOURNAMENT_ADDRESS');
    expect(after.TOURNAMENT_STARTDATE).toBe('13 Jun 2026');
    // What the request did not name is kept as it was.
    expect([after.REGISTRATION_CLOSE_DATE, after.TOURNAMENT_LOGO, after.TOURNAMENT_SHORT_NOTE]).toEqual([
      fields?.REGISTRATION_CLOSE_DATE,
      fields?.TOURNAMENT_LOGO,
      fields?.TOURNAMENT_SHORT_NOTE,
    ]);
  });

  it('take a detail left empty as none, and a registration closing on the first day', async () => {
    const { version, fields } = await tournament();
    // An empty text and a null are both stored as null. Closing and starting on 2026-06-13 is the
    // limit of what is allowed: a closing date of 2026-06-20 for the same start is refused further
    // down.
    const saved = await console_.call('PUT', '/tournament', {
      body: {
        name: fields?.TOURNAMENT_NAME,
        note: '',
        format: null,
        startDate: '2026-06-13',
        registrationCloseDate: '2026-06-13',
        version,
      },
    });
    expect(saved.status).toBe(200);
    expect((await tournament()).fields).toMatchObject({
      TOURNAMENT_SHORT_NOTE: null,
      TOURNAMENT_FORMAT: null,
      REGISTRATION_CLOSE_DATE: '2026-06-13',
    });
  });
});

describe('a club', () => {
  it('has a version that moves with each change, so a form opened before one is refused, and counts what it played', async () => {
    const opened = await club('CBO');
    // The Owls' quarter-final is still to come.
    expect(await club('BMO')).toMatchObject({ matches: 4, played: 3, players: 10 });
    // Name, short name and logo stay as they are. A new region alone has to be enough to move the
    // version.
    const body = { name: opened.name, shortName: 'CBO', region: 'Copperbeck Vale', logo: opened.logo };
    expect(
      (await console_.call('PUT', `/clubs/${opened.id}`, { body: { ...body, version: opened.version } })).status,
    ).toBe(200);
    const now = await club('CBO');
    expect(now.version).not.toBe(opened.version);
    // Taken after the first edit has gone through, so that only the second request is measured.
    const before = snapshot();
    // The same form sent again with the version it was opened with. The values themselves are
    // valid, so the version is what it is refused for.
    const again = await console_.call('PUT', `/clubs/${opened.id}`, {
      body: { ...body, region: 'Elsewhere', version: opened.version },
    });
    expect(again.status).toBe(409);
    expect(snapshot()).toEqual(before);
  });

  it("edited drops only that field's own spelling, on its own side: the other club's and other fields' stay", async () => {
    const otters = await club('CBO');
    const { db } = console_.test;
    // Match 7 (QLF v CBO) as a file once spelled it.
    const seventh = db
      .prepare("SELECT uuid FROM matches WHERE json_extract(fields, '$.MATCH_NO') = '7'")
      .pluck()
      .get() as string;
    // own_keys is a JSON list, kept as text, of the fields that a match spells in its own way.
    // Here the match keeps its own name for the home club and its own logo for the away club,
    // which is the one about to be edited.
    db.prepare(
      "UPDATE matches SET fields = json_set(fields, '$.TEAM1_NAME', 'QL Foxes', '$.TEAM2_LOGO', 'old_otter.png'), " +
        'own_keys = \'["TEAM1_NAME","TEAM2_LOGO"]\' WHERE uuid = ?',
    ).run(seventh);
    // Only the name changes; the logo is sent as it was.
    const renamed = await console_.call('PUT', `/clubs/${otters.id}`, {
      body: {
        name: 'Copperbeck Beavers',
        shortName: 'CBO',
        region: otters.region,
        logo: otters.logo,
        version: otters.version,
      },
    });
    expect(renamed.status).toBe(200);
    const shown = fanMatch(await console_.fanTournament(), seventh);
    // The home name belongs to the other club and stays. The away name was not listed in own_keys
    // and follows the edit. The away logo stays because the edit did not change the club's logo.
    expect([shown.TEAM1_NAME, shown.TEAM2_NAME, shown.TEAM2_LOGO]).toEqual([
      'QL Foxes',
      'Copperbeck Beavers',
      'old_otter.png',
    ]);
    // Neither listed field was the one edited, so the list is unchanged.
    expect(db.prepare('SELECT own_keys FROM matches WHERE uuid = ?').pluck().get(seventh)).toBe(
      '["TEAM1_NAME","TEAM2_LOGO"]',
    );

    // Its logo changed, its own spelling of the logo goes too.
    const now = await club('CBO');
    // The version was read again after the rename, since the earlier one is now out of date. This
    // time the logo is the only change.
    expect(
      (
        await console_.call('PUT', `/clubs/${otters.id}`, {
          body: { name: now.name, shortName: 'CBO', region: now.region, logo: 'beavers.png', version: now.version },
        })
      ).status,
    ).toBe(200);
    expect(fanMatch(await console_.fanTournament(), seventh).TEAM2_LOGO).toBe('beavers.png');
    // TEAM2_LOGO has left the list and the match shows the club's logo again, while the other
    // club's TEAM1_NAME remains.
    expect(db.prepare('SELECT own_keys FROM matches WHERE uuid = ?').pluck().get(seventh)).toBe('["TEAM1_NAME"]');
  });

  it('is added with its logo, at the end of the list, with its line in the history', async () => {
    const added = await console_.call('POST', '/clubs', {
      body: { name: 'Dunmore Gulls', shortName: 'DMG', region: 'Dunmore', logo: 'gulls.png' },
    });
    expect(added.status).toBe(200);
    // The reply to a change brings the whole list, so the new club can be looked for there without
    // another request.
    const list = added.body.clubs as Club[];
    expect(list.at(-1)).toMatchObject({
      id: added.body.id,
      name: 'Dunmore Gulls',
      shortName: 'DMG',
      region: 'Dunmore',
      logo: 'gulls.png',
      matches: 0,
      played: 0,
      players: 0,
    });
    expect(await historyLast()).toMatchObject({ action: 'add-club', summary: 'Added the club Dunmore Gulls (DMG)' });
  });

  it('renamed once shows so in every match, profile and pairing that named it, also where a match spelled it its own way', async () => {
    // Kept from before the rename: the id finds the club's matches later, and the count says how
    // many there should be.
    const herons = await club('SMH');
    const { db } = console_.test;
    // A file once spelled the club otherwise in its first match: that match kept its own spelling.
    const first = db
      .prepare("SELECT uuid FROM matches WHERE json_extract(fields, '$.MATCH_NO') = '1'")
      .pluck()
      .get() as string;
    // Match 1 now has a name of its own for the club, differing from the registered one. The
    // rename has to replace it all the same.
    db.prepare(
      "UPDATE matches SET fields = json_set(fields, '$.TEAM1_NAME', 'Saltmarsh Herons FC'), own_keys = '[\"TEAM1_NAME\"]' WHERE uuid = ?",
    ).run(first);
    const player = db
      .prepare('SELECT player_uuid FROM players WHERE club_uuid = ? LIMIT 1')
      .pluck()
      .get(herons.id) as string;
    // The player's profile is marked as having its own club name too, so the profile is tested
    // under the same condition as the match.
    db.prepare('UPDATE players SET own_keys = \'["CLUB_NAME"]\' WHERE player_uuid = ?').run(player);

    const edited = await console_.call('PUT', `/clubs/${herons.id}`, {
      body: {
        name: 'Saltmarsh Egrets',
        shortName: 'SME',
        region: herons.region,
        logo: herons.logo,
        version: herons.version,
      },
    });
    expect(edited.status).toBe(200);

    // Found by the club's id and not by its name, so a match that the rename missed is still in
    // the list and fails below.
    const theirs = (await fanMatches()).filter(
      (m) => m.FK_HOMECLUB_UUID === herons.id || m.FK_AWAYCLUB_UUID === herons.id,
    );
    // The count from before the edit guards against the loop below passing because matches are
    // missing.
    expect(theirs).toHaveLength(herons.matches);
    for (const m of theirs) {
      // The club can be on either side, and the fields to check follow from that: home is TEAM1,
      // away is TEAM2.
      const side = m.FK_HOMECLUB_UUID === herons.id ? 'TEAM1' : 'TEAM2';
      expect([m[`${side}_NAME`], m[`${side}_SHORT_NAME`]]).toEqual(['Saltmarsh Egrets', 'SME']);
    }
    // A pairing that named the clubs names them as they are now; one naming a stage stays.
    // Also where the match spelled the club its own way, the pairing naming it as registered.
    expect(fanMatch(await console_.fanTournament(), first).PLAYING_AGAINST).toBe(
      'Saltmarsh Egrets vs Quarry Lane Foxes',
    );
    expect(theirs.find((m) => m.MATCH_NO === '5')?.PLAYING_AGAINST).toBe('Saltmarsh Egrets vs Lanternfield Larks');
    // This pairing names places in the groups and not the club, so it must come through the rename
    // untouched.
    expect(theirs.find((m) => m.MATCH_NO === '13')?.PLAYING_AGAINST).toBe('Group A winner vs Group B fourth');
    // Read from the store, by the player whose profile was marked above as spelling the club in
    // its own way.
    expect(new TournamentStore(db).playerProfiles(player)[0]?.CLUB_NAME).toBe('Saltmarsh Egrets');
    // The leader boards are worked out from the matches, so they name it anew too.
    const fan = await console_.fanTournament();
    // The two boards name their columns differently, so their rows are brought to the same pair of
    // id and name before being filtered for this club.
    const boards = [
      ...(fan.tournament_top_team_scorers_info as Fields[]).map((row) => [row.CLUB_UUID, row.CLUB_NAME]),
      ...(fan.tournament_top_goal_scorers_info as Fields[]).map((row) => [row.PLAYER_CLUB_UUID, row.PLAYER_CLUB_NAME]),
    ].filter(([id]) => id === herons.id);
    // every() is true for an empty list, so the check after this one would prove nothing without
    // rows to look at.
    expect(boards.length).toBeGreaterThan(1);
    expect(boards.every(([, name]) => name === 'Saltmarsh Egrets')).toBe(true);
    expect(await historyLast()).toMatchObject({
      action: 'edit-club',
      summary: 'Renamed the club Saltmarsh Herons to Saltmarsh Egrets',
    });
  });

  it('is added beside a club an older file left without a short name', async () => {
    const { db } = console_.test;
    const kites = await club('PGK');
    // Set directly in the database to stand for such a file. The check for a taken short name then
    // meets a null among the clubs.
    db.prepare('UPDATE clubs SET short_name = NULL WHERE uuid = ?').run(kites.id);
    try {
      const added = await console_.call('POST', '/clubs', { body: { name: 'Pinegrove Rangers', shortName: 'PGR' } });
      expect(added.status).toBe(200);
      // Adding another club must not fill in the missing short name.
      expect((added.body.clubs as Club[]).find((c) => c.id === kites.id)?.shortName).toBeNull();
    } finally {
      // Put back even when a check fails, because the tests that follow use the same database.
      db.prepare("UPDATE clubs SET short_name = 'PGK' WHERE uuid = ?").run(kites.id);
    }
  });

  it('is removed before it has played: its fixtures wait for a club, its squad and their line-ups go with it', async () => {
    const { id, match } = await clubInFixture('Kelp Bay Rovers', 'KBR', '18');
    const { db: fixtureDb } = console_.test;
    // Gives the fixture a pairing, a logo and a region that name the club, so the checks below can
    // tell that each of them is cleared by the removal.
    fixtureDb
      .prepare(
        "UPDATE matches SET fields = json_set(fields, '$.PLAYING_AGAINST', 'Kelp Bay Rovers vs ' || json_extract(fields, '$.TEAM2_NAME'), '$.TEAM1_LOGO', 'kbr.png', '$.TEAM1_REGION', 'Dunes') WHERE uuid = ?",
      )
      .run(match);
    // Read before the removal, to show afterwards that the other side kept its name.
    const away = fanMatch(await console_.fanTournament(), match).TEAM2_NAME as string;
    const listed = await club('KBR');
    // Drawn in a match but with none played and no events recorded: the state in which a removal
    // is allowed, squad or not.
    expect(listed).toMatchObject({ matches: 1, played: 0, players: 3, playersWithEvents: 0 });
    // The version goes in the query for a removal, where an edit has it in the body.
    const removed = await console_.call('DELETE', `/clubs/${id}?version=${listed.version}`);
    expect(removed.status).toBe(200);
    expect((removed.body.clubs as Club[]).some((c) => c.id === id)).toBe(false);

    const fixture = fanMatch(await console_.fanTournament(), match);
    // The side goes back to a placeholder with no club, region or logo. The pairing is worded anew
    // with the placeholder in place of the club and the away name as before.
    expect(fixture).toMatchObject({
      FK_HOMECLUB_UUID: null,
      TEAM1_NAME: 'To be decided',
      TEAM1_SHORT_NAME: 'TBD',
      TEAM1_REGION: null,
      TEAM1_LOGO: null,
      TEAM2_NAME: away,
      PLAYING_AGAINST: `To be decided vs ${away}`,
    });
    // The line-up held a single entry, for the removed club's first player, so it is now empty.
    expect(fixture.lineup_info).toEqual([]);
    const { db } = console_.test;
    expect(db.prepare('SELECT count(*) FROM players WHERE club_uuid = ?').pluck().get(id)).toBe(0);
    // The summary counts what went: the three players registered by clubInFixture() and the one
    // fixture.
    expect(await historyLast()).toMatchObject({
      action: 'remove-club',
      summary: 'Removed the club Kelp Bay Rovers with its 3 registered players; 1 fixture now to be decided',
    });
  });
});

describe('every refusal says what is wrong and changes nothing', () => {
  type Request = { method: string; path: string; body?: Record<string, unknown>; cookie?: string };
  // Starts from the club as it is now and lays the change over it, so a request is faulty just in
  // what the case names. The version can be replaced in the same way, which is how the cases for
  // an older view are made.
  const edit = async (shortName: string, change: Record<string, unknown>): Promise<Request> => {
    const c = await club(shortName);
    const body = { name: c.name, shortName: c.shortName, region: c.region, logo: c.logo, version: c.version };
    return { method: 'PUT', path: `/clubs/${c.id}`, body: { ...body, ...change } };
  };
  const addClub = (body: Record<string, unknown>): Request => ({ method: 'POST', path: '/clubs', body });
  // The current name and version are filled in, so a case about a date or an address is not
  // refused for lacking either of them.
  const details = async (change: Record<string, unknown>): Promise<Request> => {
    const { fields, version } = await tournament();
    return { method: 'PUT', path: '/tournament', body: { name: fields?.TOURNAMENT_NAME, version, ...change } };
  };
  const remove = async (shortName: string, version?: string): Promise<Request> => {
    const c = await club(shortName);
    // Uses the club's current version unless a case gives another, so a removal is not taken for a
    // stale one by accident.
    return { method: 'DELETE', path: `/clubs/${c.id}?version=${version ?? c.version}` };
  };

  // The requests are functions because the table is built before beforeAll runs, when there is
  // neither a server to ask nor a scorer's cookie. The patterns match the part of the sentence
  // that tells one refusal from another, so a request refused for a different reason fails.
  const cases: [string, () => Promise<Request> | Request, number, RegExp][] = [
    [
      'a short name another club has, in other letters',
      () => addClub({ name: 'New Foxes', shortName: 'qlf' }),
      409,
      /Quarry Lane Foxes already has the short name QLF/,
    ],
    ['a short name taken by an edit', () => edit('TWC', { shortName: 'Bmo' }), 409, /already has the short name BMO/],
    [
      'a name another club has',
      () => addClub({ name: 'tidewater comets', shortName: 'TC2' }),
      409,
      /already a club called Tidewater Comets/,
    ],
    ['an empty name', () => addClub({ name: '   ', shortName: 'NEW' }), 400, /^Enter the club's name$/],
    ['an empty short name', () => addClub({ name: 'Newcomers', shortName: '' }), 400, /^Enter the short name/],
    [
      'a short name of one letter',
      () => addClub({ name: 'Newcomers', shortName: 'N' }),
      400,
      /2 to 4 letters or digits/,
    ],
    ['a short name of five letters', () => addClub({ name: 'Newcomers', shortName: 'NEWCO' }), 400, /2 to 4 letters/],
    ['a short name with a blank', () => addClub({ name: 'Newcomers', shortName: 'N C' }), 400, /2 to 4 letters/],
    [
      'an over-long name',
      () => addClub({ name: 'N'.repeat(101), shortName: 'NEW' }),
      400,
      /club's name is too long: at most 100 characters, not 101/,
    ],
    [
      'an over-long region',
      () => addClub({ name: 'Newcomers', shortName: 'NEW', region: 'R'.repeat(101) }),
      400,
      /region is too long/,
    ],
    [
      'a name with a line break',
      () => addClub({ name: 'New\ncomers', shortName: 'NEW' }),
      400,
      /may not hold line breaks/,
    ],
    [
      'a logo in another folder',
      () => addClub({ name: 'Newcomers', shortName: 'NEW', logo: '../news_pictures/x.png' }),
      400,
      /without folders/,
    ],
    [
      'a logo that is not a picture',
      () => addClub({ name: 'Newcomers', shortName: 'NEW', logo: 'x.svg' }),
      400,
      /PNG, JPEG, WebP or GIF/,
    ],
    [
      'an edit of a club that is not there',
      () => ({ method: 'PUT', path: '/clubs/no-such-club', body: { name: 'X', shortName: 'XX', version: 'v' } }),
      404,
      /no such club/,
    ],
    [
      'a removal of a club that is not there',
      () => ({ method: 'DELETE', path: '/clubs/no-such-club?version=v' }),
      404,
      /no such club/,
    ],
    [
      'an edit from an older view of the club',
      () => edit('TWC', { name: 'Tidewater Meteors', version: 'an-older-version' }),
      409,
      /Changed meanwhile by someone else: the club is now Tidewater Comets \(TWC\)/,
    ],
    ['a removal from an older view of the club', () => remove('QLF', 'an-older-version'), 409, /Changed meanwhile/],
    [
      'a removal of a club with played matches',
      () => remove('BMO'),
      409,
      /Brackenmoor Owls has \d+ matches being played or played: its results stay/,
    ],
    ['an empty tournament name', () => details({ name: ' ' }), 400, /^Enter the tournament's name$/],
    ['an over-long tournament name', () => details({ name: 'T'.repeat(151) }), 400, /name is too long: at most 150/],
    ['an over-long address', () => details({ address: 'A'.repeat(301) }), 400, /address is too long: at most 300/],
    [
      'a start date that is no day',
      () => details({ startDate: '2026-02-30' }),
      400,
      /start date must be a day of the calendar, written YYYY-MM-DD/,
    ],
    ['a start date in a thirteenth month', () => details({ startDate: '2026-13-01' }), 400, /day of the calendar/],
    [
      'a registration closing after the start',
      () => details({ startDate: '2026-06-13', registrationCloseDate: '2026-06-20' }),
      400,
      /registration closes on 2026-06-20, after the tournament starts on 2026-06-13/,
    ],
    ['a tournament logo in a folder', () => details({ logo: 'a/b.png' }), 400, /without folders/],
    [
      'details from an older view',
      () => details({ version: 'an-older-version' }),
      409,
      /Changed meanwhile by someone else/,
    ],
    [
      'a scorer adding a club',
      () => ({ ...addClub({ name: 'Newcomers', shortName: 'NEW' }), cookie: scorer }),
      403,
      /Only an admin/,
    ],
    [
      'a scorer renaming a club',
      async () => ({ ...(await edit('TWC', { name: 'Mine' })), cookie: scorer }),
      403,
      /Only an admin/,
    ],
    ['a scorer removing a club', async () => ({ ...(await remove('QLF')), cookie: scorer }), 403, /Only an admin/],
    [
      'a scorer changing the details',
      async () => ({ ...(await details({ name: 'Mine' })), cookie: scorer }),
      403,
      /Only an admin/,
    ],
    ['a scorer reading the clubs', () => ({ method: 'GET', path: '/clubs', cookie: scorer }), 403, /Only an admin/],
    [
      'a scorer reading the details',
      () => ({ method: 'GET', path: '/tournament', cookie: scorer }),
      403,
      /Only an admin/,
    ],
  ];

  it.each(cases)('%s', async (_what, request, status, error) => {
    // Building the request may itself read clubs or details, so it is done before the snapshot.
    const { method, path, body, cookie } = await request();
    const before = snapshot();
    const refused = await console_.call(method, path, { body, cookie, version: null });
    expect(refused.status).toBe(status);
    expect(String(refused.body.error)).toMatch(error);
    // Compares all the listed tables row by row, so a change that was half made before the refusal
    // would show.
    expect(snapshot()).toEqual(before);
  });

  it('a removal of a club whose player has a goal recorded, though no match of it is played', async () => {
    const { match } = await clubInFixture('Reef Runners', 'RR', '19');
    // The goal goes to the second player, who is registered but not in the line-up: a recorded
    // event counts on its own. It is written directly, so the match itself stays unplayed.
    console_.test.db
      .prepare("INSERT INTO match_entries (match_uuid, list, fields) VALUES (?, 'matchevents_info', ?)")
      .run(match, JSON.stringify({ EVENT_TYPE: 'GOAL', PLAYER_UUID: 'RR-p2', EVENT_TIME: '3' }));
    // Carries the club's current version, which leaves the recorded goal as the ground for the
    // refusal.
    const request = await remove('RR');
    const before = snapshot();
    const refused = await console_.call(request.method, request.path, { version: null });
    expect(refused.status).toBe(409);
    expect(String(refused.body.error)).toBe(
      '1 player of Reef Runners has goals, cards, kicks or awards recorded: take those back first',
    );
    expect(snapshot()).toEqual(before);
  });

  it('a stale refusal brings the club as it is now, so "Send again" goes from there', async () => {
    // Both a real change and an older version: the region is valid, so the refusal can be for the
    // version alone.
    const request = await edit('TWC', { region: 'Tidewater Flats', version: 'an-older-version' });
    const refused = await console_.call(request.method, request.path, { body: request.body, version: null });
    const now = await club('TWC');
    // The refusal is marked as stale and brings the version to send next, so the same change can
    // be sent again without reading the club first.
    expect(refused.body).toMatchObject({ refusal: 'stale', item: { version: now.version } });
    // The full list comes along too, equal to what a fresh read gives.
    expect(refused.body.clubs).toEqual(await clubs());
  });
});

describe('a database with no tournament', () => {
  it('refuses a club until the details are saved, which make the tournament', async () => {
    // A server of its own, since removing the tournament from the shared one would break the other
    // tests.
    const empty = await startConsoleTest();
    try {
      // Deleted directly in the database. The list of clubs is then expected to be empty as well.
      empty.test.db.prepare('DELETE FROM tournaments').run();
      expect((await empty.call('GET', '/clubs')).body.clubs).toEqual([]);
      const refused = await empty.call('POST', '/clubs', { body: { name: 'First FC', shortName: 'FFC' } });
      expect(refused.status).toBe(409);
      expect(refused.body.error).toMatch(/There is no tournament yet/);
      // Counted in the table itself, because the refusal must not leave a club behind that the
      // list merely fails to show.
      expect(empty.test.db.prepare('SELECT count(*) FROM clubs').pluck().get()).toBe(0);

      // Even with no tournament there is a version to send back, so the first save goes through
      // the same route as any later edit.
      const { version, fields } = (await empty.call('GET', '/tournament')).body.tournament as {
        version: string;
        fields: null;
      };
      expect(fields).toBeNull();
      expect((await empty.call('PUT', '/tournament', { body: { name: 'Spring Sevens', version } })).status).toBe(200);
      const fan = await empty.fanTournament();
      // The request gave nothing but a name. The new tournament is active from the start and has
      // an empty list of matches, so fans get a complete record.
      expect(fan).toMatchObject({
        TOURNAMENT_NAME: 'Spring Sevens',
        ACTIVE_STATUS: 'ACTIVE',
        tournament_matches_info: [],
      });
      // Recorded as an addition and not as an edit, with null before it, although the request was
      // the same kind of PUT.
      expect((await empty.history()).at(-1)).toMatchObject({
        action: 'add-tournament',
        summary: 'Made the tournament Spring Sevens',
        before: null,
      });
      // The same request that was refused above. The tournament is what it lacked.
      expect((await empty.call('POST', '/clubs', { body: { name: 'First FC', shortName: 'FFC' } })).status).toBe(200);
    } finally {
      // Stopped in finally, because afterAll knows only the shared server.
      await empty.stop();
    }
  });
});
