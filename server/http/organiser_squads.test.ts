/*
 * Drives the console's squad routes over HTTP against one running test app and checks the answers,
 * the stored rows and what a fan's request reads back. The app starts once for the whole run, so
 * the tests share one database and build on each other in order: the import tests reuse players
 * that earlier tests wrote or restored. A refusal is proved by taking a copy of the touched tables
 * before the request and comparing it afterwards. Successful changes are read back through the
 * squad list, the history and the fans' profile route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrganiserStore } from '../storage/organisers';
import { startConsoleTest, type ConsoleTest } from './console_test_client';
import type { SquadClub, SquadPreview } from '../../src/contract/squads_contract';

// Squads from the console: an admin registers, edits and removes players and reads a club's
// spreadsheet; every refusal leaves the database as it was.

const HERONS = '46dc0b3e-28bc-5eb8-aac6-997ea4da63ed';
const FOXES = '5b8bca2b-4fd9-5d48-a013-cfdb552c19f2';
/** In the sample's line-ups, events and awards. */
const AARON = 'fd6d3e03-077d-5d06-a8c2-66f80fc6f953';

let t: ConsoleTest;

// One start serves all tests here, so a row written by one test is still there for the next.
// Running a later test alone can fail for want of those rows.
beforeAll(async () => {
  t = await startConsoleTest();
});
afterAll(async () => {
  await t.stop();
});

/** Everything a squad change could touch. */
function squadRows(): unknown {
  // The table name is put into the SQL text because a placeholder can bind a value but not a
  // table. Ordering by rowid gives two reads of unchanged rows the same order, so toEqual compares
  // like with like. With audit_log and organiser_writes among the tables, a refused request may
  // leave no trace there either.
  const rows = (table: string) => t.test.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  return {
    players: rows('players'),
    entries: rows('match_entries'),
    audit: rows('audit_log'),
    writes: rows('organiser_writes'),
  };
}

async function squads(): Promise<SquadClub[]> {
  // Checking the status here makes a failed read stop the test at once, instead of as a puzzling
  // undefined in whatever uses the clubs.
  const reply = await t.call('GET', '/squads');
  expect(reply.status).toBe(200);
  return reply.body.clubs as SquadClub[];
}

/**
 * The exclamation mark only quiets the type checker: an unknown club id gives undefined and the
 * caller fails on its first property access.
 */
const squadOf = async (club: string) => (await squads()).find((c) => c.id === club)!;

/**
 * Reads a player the way a fan does, by signing in on the mobile route and sending the bearer
 * token with the player's id. The result is a list: one element for a player with a profile, an
 * empty list once he has been removed.
 */
async function profile(playerUuid: string): Promise<Record<string, unknown>[]> {
  const login = await t.test.send({
    method: 'POST',
    url: '/mobileUserlogin',
    payload: { username: 'demo@example.com', password: 'Demo@1234' },
  });
  const token = (JSON.parse(login.body) as { token: string }).token;
  const answer = await t.test.send({
    method: 'POST',
    url: '/playerslist',
    headers: { authorization: `Bearer ${token}` },
    payload: { player_uuid: playerUuid },
  });
  return (JSON.parse(answer.body) as { data: Record<string, unknown>[] }).data;
}

/**
 * The double space in the name is deliberate: it must come back as a single space. The shirt
 * number goes in as the number 23 and is read back as the string '23'.
 */
const newPlayer = { name: 'Noah  Penhallow', dateOfBirth: '2010-03-14', region: 'Salt Marsh', shirtNumber: 23 };

describe('one player at a time', () => {
  it('registers a player with a profile fans can open, and answers his id', async () => {
    const reply = await t.call('POST', `/squads/${HERONS}/players`, { body: newPlayer });
    expect(reply.status).toBe(200);
    const id = reply.body.id as string;
    const herons = (reply.body.clubs as SquadClub[]).find((c) => c.id === HERONS)!;
    const shown = herons.players.find((p) => p.id === id);
    // The version can't be known beforehand, so it is compared with itself and any value passes.
    // The other fields must match exactly.
    expect(shown).toEqual({
      id,
      name: 'Noah Penhallow',
      dateOfBirth: '2010-03-14',
      region: 'Salt Marsh',
      photo: null,
      shirtNumber: '23',
      inSquad: true,
      inMatches: false,
      version: shown?.version,
    });
    expect(await profile(id)).toEqual([
      {
        FTBIN_PLAYER_PROFILE_UUID: id,
        FK_REGISTERED_CLUB_UUID: HERONS,
        CLUB_NAME: 'Saltmarsh Herons',
        PLAYER_NAME: 'Noah Penhallow',
        PLAYER_DOB: '2010-03-14',
        MOTHER_NAME: null,
        FATHER_NAME: null,
        PLAYER_REGION_NAME: 'Salt Marsh',
        PLAYER_PROFILE_PHOTO: null,
      },
    ]);
    // The newest history line is the last one, hence at(-1).
    expect((await t.history()).at(-1)).toMatchObject({
      action: 'add-squad-player',
      summary: 'Added Noah Penhallow to the squad of Saltmarsh Herons',
    });
  });

  // The setup rewrites the name in lineup_info rows alone and lists PLAYER_NAME in their own_keys.
  // Events and awards keep the old spelling, so the edit has to reach entries in both states.
  it('shows an edit in every match entry of the player, also where an imported file spelled him otherwise', async () => {
    // As an imported file that spelled him otherwise leaves it.
    t.test.db
      .prepare(
        "UPDATE match_entries SET fields = json_set(fields, '$.PLAYER_NAME', 'A. Ashdown'), own_keys = '[\"PLAYER_NAME\"]' " +
          "WHERE json_extract(fields, '$.PLAYER_UUID') = ? AND list = 'lineup_info'",
      )
      .run(AARON);
    const reply = await t.call('PUT', `/squad-players/${AARON}`, {
      body: { name: 'Aaron Ashdown-Reed', dateOfBirth: '1994-01-01', photo: 'smh_01.jpg' },
    });
    expect(reply.status).toBe(200);
    const tournament = await t.fanTournament();
    // Gathers the player's entries from the three lists of all matches into one flat list, so a
    // single check covers line-ups, events and awards.
    const named = (tournament.tournament_matches_info as Record<string, Record<string, string>[]>[]).flatMap((m) =>
      [...m.lineup_info, ...m.matchevents_info, ...m.awards_info].filter((e) => e.PLAYER_UUID === AARON),
    );
    // With a single entry the next check would say nothing about the edit reaching the others, so
    // more than one is required first.
    expect(named.length).toBeGreaterThan(1);
    // A set folds equal names together. One entry left with the old spelling would make it two
    // names and fail the comparison.
    expect(new Set(named.map((e) => e.PLAYER_NAME))).toEqual(new Set(['Aaron Ashdown-Reed']));
    expect((await profile(AARON))[0]).toMatchObject({ PLAYER_NAME: 'Aaron Ashdown-Reed', PLAYER_DOB: '1994-01-01' });
  });

  // Removal has two outcomes. A player just registered appears in no match, so his row goes and
  // his profile is empty. AARON stands in the sample's matches, so he stays on record with inSquad
  // false.
  it('keeps a player named in a match, out of the squad, and removes one who is not', async () => {
    const { body } = await t.call('POST', `/squads/${FOXES}/players`, {
      body: { name: 'Theo Marchbank', dateOfBirth: '2011-07-01' },
    });
    const theo = body.id as string;
    const removed = await t.call('DELETE', `/squad-players/${theo}`);
    expect(removed.body.outcome).toBe('removed');
    expect(await profile(theo)).toEqual([]);

    const kept = await t.call('DELETE', `/squad-players/${AARON}`);
    expect(kept.status).toBe(200);
    expect(kept.body.outcome).toBe('left the squad');
    expect((await squadOf(HERONS)).players.find((p) => p.id === AARON)).toMatchObject({
      inSquad: false,
      inMatches: true,
    });
    // Fans still open his profile from the matches he played.
    expect(await profile(AARON)).toHaveLength(1);

    // Puts him back in the squad under his former name. The later import of all squads relies on
    // this, because it expects 'Aaron Ashdown' as the old name in its list of changes.
    const back = await t.call('PUT', `/squad-players/${AARON}`, {
      body: { name: 'Aaron Ashdown', dateOfBirth: '1994-01-01', inSquad: true },
    });
    expect(back.status).toBe(200);
    expect((await squadOf(HERONS)).players.find((p) => p.id === AARON)?.inSquad).toBe(true);
  });
});

describe('refusals change nothing', () => {
  let scorerCookie: string;
  beforeAll(async () => {
    // The scorer is added straight through the store on the app's own database, then signs in over
    // HTTP like anybody else, so the cookie belongs to a real session.
    new OrganiserStore(t.test.db).add('Scorer Sue', 'a long touchline password', 'scorer');
    // A Set-Cookie value carries attributes after the first semicolon. Cutting there leaves the
    // name=value pair that a request sends back.
    scorerCookie = (await t.signIn({ name: 'Scorer Sue', password: 'a long touchline password' })).setCookie.split(
      ';',
      1,
    )[0]!;
  });
  beforeEach(async () => {
    // Shirt 9 is taken in the Herons' squad for the cases below.
    const herons = await squadOf(HERONS);
    // Writes only if nobody has shirt 9 yet, so after the first run it normally finds the number
    // taken and does nothing. It runs before the test body, so its own write is already part of
    // the copy the test takes of the tables.
    if (!herons.players.some((p) => p.shirtNumber === '9')) {
      const first = herons.players.find((p) => p.inSquad)!;
      await t.call('PUT', `/squad-players/${first.id}`, {
        body: { name: first.name, dateOfBirth: first.dateOfBirth, shirtNumber: 9 },
      });
    }
  });

  // The cases below send this player's name and date of birth back to the server, so one without a
  // date would not do.
  const aFox = async () => (await squadOf(FOXES)).players.find((p) => p.inSquad && p.dateOfBirth)!;

  // Each body is a valid player with one thing wrong, so the message tells which rule refused it.
  // '2010-02-30' has the right shape but is no day of February, while '14/03/2010' already fails
  // on shape. The taken shirt is sent as '09', which has to count as 9, and under another name,
  // because newPlayer himself is in this squad since the first test.
  it.each([
    ['a date that is not a date', () => ({ ...newPlayer, dateOfBirth: '2010-02-30' }), 400, /real date/],
    ['a date written otherwise', () => ({ ...newPlayer, dateOfBirth: '14/03/2010' }), 400, /YYYY-MM-DD/],
    ['a date in the future', () => ({ ...newPlayer, dateOfBirth: '2999-01-01' }), 400, /not in the future/],
    ['an empty name', () => ({ ...newPlayer, name: '   ' }), 400, /Enter the player's name/],
    ['shirt number 0', () => ({ ...newPlayer, shirtNumber: 0 }), 400, /from 1 to 99/],
    ['shirt number 100', () => ({ ...newPlayer, shirtNumber: '100' }), 400, /from 1 to 99/],
    ['a taken shirt number', () => ({ ...newPlayer, name: 'Ivo Dunstan', shirtNumber: '09' }), 409, /Shirt number 9/],
    ['a photo in another folder', () => ({ ...newPlayer, photo: '../team_logo/x.png' }), 400, /without folders/],
  ])('refuses %s', async (_what, body, status, message) => {
    const before = squadRows();
    const reply = await t.call('POST', `/squads/${HERONS}/players`, { body: body() });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(message);
    expect(squadRows()).toEqual(before);
  });

  it('refuses a player already in the squad of another club, however his name is spaced or cased', async () => {
    const fox = await aFox();
    const before = squadRows();
    // Upper case, blanks at both ends and three spaces for the first one: 'Ann Lee' would be sent
    // as '  ANN   LEE '. The player must still be recognised by name and date of birth.
    const reply = await t.call('POST', `/squads/${HERONS}/players`, {
      body: { name: `  ${fox.name!.toUpperCase().replace(' ', '   ')} `, dateOfBirth: fox.dateOfBirth },
    });
    expect(reply.status).toBe(409);
    expect(reply.body.error).toMatch(/already in the squad of Quarry Lane Foxes/);
    expect(squadRows()).toEqual(before);
  });

  it('refuses an edit that takes a shirt number or a name already in another squad', async () => {
    const fox = await aFox();
    const herons = await squadOf(HERONS);
    // Someone who already wears 9 could be given 9 without a clash, so the player edited here must
    // wear another number or none.
    const other = herons.players.find((p) => p.inSquad && p.shirtNumber !== '9')!;
    const before = squadRows();
    const taken = await t.call('PUT', `/squad-players/${other.id}`, {
      body: { name: other.name, dateOfBirth: other.dateOfBirth, shirtNumber: 9 },
    });
    expect(taken.status).toBe(409);
    // No shirt number is sent this time, which leaves the name and date of birth as the only
    // clash.
    const twice = await t.call('PUT', `/squad-players/${other.id}`, {
      body: { name: fox.name, dateOfBirth: fox.dateOfBirth },
    });
    expect(twice.status).toBe(409);
    expect(twice.body.error).toMatch(/already in the squad of Quarry Lane Foxes/);
    expect(squadRows()).toEqual(before);
  });

  it('refuses an edit or a removal made from an older view of the player, saying who changed him', async () => {
    const fox = await aFox();
    // This edit names no version and moves the player on, so the fox read above is now an older
    // view. The copy of the tables is taken after it, since this change is meant to stay.
    await t.call('PUT', `/squad-players/${fox.id}`, {
      body: { name: fox.name, dateOfBirth: fox.dateOfBirth, region: 'Moved' },
    });
    const before = squadRows();
    const edit = await t.call('PUT', `/squad-players/${fox.id}`, {
      body: { name: 'Someone Else', dateOfBirth: fox.dateOfBirth, version: fox.version },
    });
    expect(edit.status).toBe(409);
    expect(edit.body.error).toMatch(/changed meanwhile/);
    expect(edit.body.refusal).toBe('stale');
    // A DELETE is sent without a body, so the version travels in the query. It is a string and is
    // encoded in case it holds characters with a meaning in a URL.
    const removal = await t.call('DELETE', `/squad-players/${fox.id}?version=${encodeURIComponent(fox.version)}`);
    expect(removal.status).toBe(409);
    expect(squadRows()).toEqual(before);
    // The version it answers with is the one a change may name now.
    const now = (edit.body.item as { version: string }).version;
    const again = await t.call('PUT', `/squad-players/${fox.id}`, {
      body: { name: fox.name, dateOfBirth: fox.dateOfBirth, version: now },
    });
    expect(again.status).toBe(200);
  });

  // The POST and PUT carry a valid player, so the 404 can come only from the unknown id and not
  // from a faulty body.
  it.each([
    ['POST', `/squads/no-such-club/players`, newPlayer, /no such club/],
    ['PUT', '/squad-players/no-such-player', newPlayer, /no such player/],
    ['DELETE', '/squad-players/no-such-player', undefined, /no such player/],
  ])('answers 404 to %s %s', async (method, path, body, message) => {
    const before = squadRows();
    const reply = await t.call(method, path, { body });
    expect(reply.status).toBe(404);
    expect(reply.body.error).toMatch(message);
    expect(squadRows()).toEqual(before);
  });

  // The requests are ones an admin could send, so the role alone decides the refusal. Reading the
  // squads is refused to a scorer as well, not just changing them.
  it.each([
    ['GET', '/squads', undefined],
    ['POST', `/squads/${HERONS}/players`, newPlayer],
    ['PUT', `/squad-players/${AARON}`, newPlayer],
    ['DELETE', `/squad-players/${AARON}`, undefined],
    ['POST', '/squads/import', { csv: 'name,date of birth\nIvo Dunstan,2010-01-01\n', club: HERONS, confirm: true }],
  ])('refuses a scorer %s %s with 403', async (method, path, body) => {
    const before = squadRows();
    const reply = await t.call(method, path, { body, cookie: scorerCookie });
    expect(reply.status).toBe(403);
    expect(squadRows()).toEqual(before);
  });
});

describe('a squad file', () => {
  // Semicolons and CRLF here, commas and plain line feeds in other files below: between them the
  // tests cover both separators and both line ends.
  const HEADER = 'name;date of birth;region;shirt number\r\n';
  // rows(2) gives 'Import Player 1;2010-01-01;Harbour;40' and 'Import Player
  // 2;2010-01-02;Harbour;41'. The day is the row's count, so beyond 31 rows the dates stop being
  // real, which matters only to the test of the 500-player limit.
  const rows = (n: number, from = 40) =>
    Array.from(
      { length: n },
      (_, i) => `Import Player ${i + 1};2010-01-${String(i + 1).padStart(2, '0')};Harbour;${from + i}`,
    );

  // Leaves the status to the caller, since many of these imports are expected to be refused.
  async function importing(body: Record<string, unknown>) {
    return t.call('POST', '/squads/import', { body });
  }

  it('previews without writing, then writes the same file once confirmed, with one history line', async () => {
    // The file starts with a byte order mark and ends with a row of empty cells. The preview must
    // still find the first column name and count 10 rows, not 11.
    const csv = `\uFEFF${HEADER}${rows(10).join('\r\n')}\r\n;;;\r\n`;
    const before = squadRows();
    const preview = await importing({ csv, club: HERONS });
    expect(preview.status).toBe(200);
    expect(squadRows()).toEqual(before);
    const shown = preview.body.preview as SquadPreview;
    expect(shown).toMatchObject({ rows: 10, unchanged: 0, errors: [], change: [] });
    // Rows are numbered as in the spreadsheet: the header is row 1, so the first player is in row
    // 2.
    expect(shown.add.map((p) => [p.row, p.name, p.shirtNumber])[0]).toEqual([2, 'Import Player 1', '40']);

    // The digest from the preview goes back with the confirmation, which ties the write to the
    // preview that was shown.
    const confirmed = await importing({ csv, club: HERONS, confirm: true, preview: shown.digest });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.imported).toBe(true);
    const herons = await squadOf(HERONS);
    expect(herons.players.filter((p) => p.name?.startsWith('Import Player'))).toHaveLength(10);
    const history = await t.history();
    expect(history.at(-1)?.summary).toBe('Imported 10 players into Saltmarsh Herons');
    // The line before the newest is not an import, so ten players made one history line and not
    // ten.
    expect(history.at(-2)?.action).not.toBe('import-squads');

    // The same file again changes nothing, and says so.
    const again = await importing({ csv, club: HERONS });
    expect(again.body.preview).toMatchObject({ add: [], change: [], unchanged: 10 });
    // Confirming a file that would change nothing is refused with 409 rather than answered as a
    // successful import of no players.
    const nothing = await importing({ csv, club: HERONS, confirm: true });
    expect(nothing.status).toBe(409);
  });

  it('matches a player by name and date of birth within the club, and says what changes', async () => {
    // Depends on Import Player 1 written by the test before, with region Harbour and shirt 40. The
    // lower-case name still finds him, and since the file's spelling is taken over, the casing
    // counts as a change too. Nothing is confirmed, so he keeps his old values for later tests.
    const csv = `${HEADER}import player 1;2010-01-01;Quayside;77\r\n`;
    const preview = (await importing({ csv, club: HERONS })).body.preview as SquadPreview;
    expect(preview.add).toEqual([]);
    expect(preview.change[0]?.changes).toEqual([
      'name: Import Player 1 → import player 1',
      'region: Harbour → Quayside',
      'shirt number: 40 → 77',
    ]);
  });

  it('tells every row that is wrong at once, by its row, and a confirmed file with one writes nothing', async () => {
    const fox = (await squadOf(FOXES)).players.find((p) => p.inSquad && p.dateOfBirth)!;
    // The header is row 1 and the blank line is row 8: it is no fault, but it still counts, so the
    // row with too many cells is row 9. That row has five cells for four columns, which puts
    // 'Many' under the date and 'Cells' under the shirt number.
    const csv = [
      'club,name,date of birth,shirt number',
      'SMH,Good Row,2010-05-05,60',
      'SMH,Bad Date,2010-13-01,61',
      'XYZ,Unknown Club,2010-05-06,62',
      'smh,Shirt Taken,2010-05-07,60',
      `SMH,${fox.name},${fox.dateOfBirth},63`,
      'SMH,Good Row,2010-05-05,64',
      '',
      'SMH,Too,Many,Cells,Here',
      ',No Club,2010-05-08,',
    ].join('\n');
    const before = squadRows();
    const preview = (await importing({ csv })).body.preview as SquadPreview;
    // Faults come in row order, and one row may have several. Row 9 has three: the extra cell, the
    // date and the shirt number. Rows 5 and 7 are checked against row 2 of the same file, not
    // against the database.
    expect(preview.errors.map((e) => [e.row, e.message])).toEqual([
      [3, 'The date of birth is a real date written YYYY-MM-DD, not in the future (it says "2010-13-01")'],
      [4, 'No club of the tournament has the short name "XYZ"'],
      [5, "Shirt number 60 is already Good Row's in row 2"],
      [6, expect.stringMatching(/already in the squad of Quarry Lane Foxes/)],
      [7, 'It repeats row 2: the same player twice'],
      [9, expect.stringMatching(/1 cell\(s\) more than the first row names/)],
      [9, 'The date of birth is a real date written YYYY-MM-DD, not in the future (it says "Many")'],
      [9, 'The shirt number is a whole number from 1 to 99 (it says "Cells")'],
      [10, 'It names no club: give the short name of the club'],
    ]);
    // Of all the rows only row 2 can be added. The confirmation below refuses the whole file all
    // the same, so that row isn't written either.
    expect(preview.add.map((p) => p.name)).toEqual(['Good Row']);
    const confirmed = await importing({ csv, confirm: true });
    expect(confirmed.status).toBe(400);
    // Six rows with one fault each (3, 4, 5, 6, 7 and 10) and the three of row 9 make 9.
    expect(confirmed.body.error).toMatch(/^9 faults in the file, so nothing was imported/);
    expect(squadRows()).toEqual(before);
  });

  it('writes a file of all squads into the clubs its rows name, and brings a player who left back', async () => {
    // Takes AARON out of the squad first. He stays on record because of his matches, so the file
    // must find that record again instead of adding a second player.
    await t.call('DELETE', `/squad-players/${AARON}`);
    // The request names no club, so each row must. The cells name it by short name, by short name
    // in lower case and by full name, and the header uses 'DOB' and 'Shirt' for the longer column
    // names.
    const csv = [
      'Club;Name;DOB;Shirt',
      'QLF;Mara Quill;2011-03-03;',
      'smh;AARON   ASHDOWN;1994-01-01;',
      'Saltmarsh Herons;Pia Hale;2011-04-04;',
    ].join('\n');
    const preview = (await importing({ csv })).body.preview as SquadPreview;
    expect(preview.errors).toEqual([]);
    expect(preview.change.map((c) => c.changes)).toEqual([
      ['name: Aaron Ashdown → AARON ASHDOWN', 'back in the squad'],
    ]);
    const reply = await importing({ csv, confirm: true, preview: preview.digest });
    expect(reply.status).toBe(200);
    // Two of the three rows are new players and AARON is the changed one, spread over both clubs.
    expect((await t.history()).at(-1)?.summary).toBe('Imported 3 players into 2 clubs (2 new, 1 changed)');
    expect((await squadOf(FOXES)).players.some((p) => p.name === 'Mara Quill')).toBe(true);
    expect((await squadOf(HERONS)).players.find((p) => p.id === AARON)).toMatchObject({
      name: 'AARON ASHDOWN',
      inSquad: true,
    });
    expect((await profile(AARON))[0]?.PLAYER_NAME).toBe('AARON ASHDOWN');
  });

  it('refuses a confirm when the squads changed since its preview, with the new preview', async () => {
    const csv = `${HEADER}Late Comer;2010-06-06;;88\r\n`;
    const preview = (await importing({ csv, club: HERONS })).body.preview as SquadPreview;
    const herons = await squadOf(HERONS);
    // The earlier import stopped at ten players, so this prefix fits one of them. Importing twenty
    // there would make 'Import Player 20' fit as well.
    const someone = herons.players.find((p) => p.inSquad && p.name?.startsWith('Import Player 2'))!;
    // Between preview and confirmation he takes shirt 88, the number the file wants for its own
    // player.
    await t.call('PUT', `/squad-players/${someone.id}`, {
      body: { name: someone.name, dateOfBirth: someone.dateOfBirth, shirtNumber: 88 },
    });
    const before = squadRows();
    const reply = await importing({ csv, club: HERONS, confirm: true, preview: preview.digest });
    expect(reply.status).toBe(409);
    // The refusal brings a preview worked out anew, which now shows the clash that the first
    // preview did not have.
    expect((reply.body.preview as SquadPreview).errors[0]?.message).toMatch(/Shirt number 88/);
    expect(squadRows()).toEqual(before);
  });

  it.each([
    ['a file without its header', 'Ivo Dunstan,2010-01-01\n', 400, /first row must name the columns/],
    [
      'a file of all squads without a club column',
      'name,date of birth\nIvo Dunstan,2010-01-01\n',
      400,
      /"club" column/,
    ],
    ['an unclosed quote', 'name,date of birth\n"Ivo Dunstan,2010-01-01\n', 400, /never closed/],
    ['an empty file', '\uFEFF\r\n\r\n', 400, /empty/],
  ])('refuses %s', async (_what, csv, status, message) => {
    const before = squadRows();
    // Both steps must refuse such a file: a preview answers with the same status and message as a
    // confirmation.
    for (const confirm of [false, true]) {
      // The case whose message speaks of the club column is recognised by its pattern and sent
      // without a club, since that is the fault it tests. The others name a club, so that they
      // fail for their own reason.
      const reply = await importing({ csv, ...(message.source.includes('club') ? {} : { club: HERONS }), confirm });
      expect(reply.status).toBe(status);
      expect(reply.body.error).toMatch(message);
    }
    expect(squadRows()).toEqual(before);
  });

  it('refuses a file for a club that is not there', async () => {
    const before = squadRows();
    const reply = await importing({
      csv: `${HEADER}Ivo Dunstan;2010-01-01;;\r\n`,
      club: 'no-such-club',
      confirm: true,
    });
    expect(reply.status).toBe(404);
    expect(squadRows()).toEqual(before);
  });

  it('refuses a file over 500 players or over 1 MiB before reading a player', async () => {
    const before = squadRows();
    // 501 is one above the limit. Many of these rows also have impossible dates and shirt numbers
    // above 99, yet the answer speaks of the limit alone, so the count is checked before the rows.
    const many = await importing({ csv: `${HEADER}${rows(501, 1).join('\n')}`, club: HERONS });
    expect(many.status).toBe(400);
    expect(many.body.error).toMatch(/at most 500/);
    // The x's alone are exactly 1 MiB and the header takes the file over it. Size is answered with
    // 413, the number of players with 400.
    const big = await importing({ csv: `${HEADER}${'x'.repeat(1024 * 1024)}`, club: HERONS });
    expect(big.status).toBe(413);
    expect(squadRows()).toEqual(before);
  });
});
