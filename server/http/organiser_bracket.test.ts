/*
 * Plays the knockout rounds through the console's API and checks how clubs move into the bracket,
 * by themselves or by hand. Every test gets its own server, because ending a match or setting a
 * side changes what the next test would find. The tests read the bracket with standings(), pick a
 * match from it with knockout(), and compare it with the fans' view and the match's history. The
 * refusals are checked by taking a snapshot of the database before the request and comparing it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrganiserStore } from '../storage/organisers';
import { fanMatch, startConsoleTest, type ConsoleTest } from './console_test_client';

// The tables, the bracket and the schedule through the console's API: an admin's routes, each
// refusal a sentence that changes nothing in the database.

interface Side {
  /**
   * Null while the side still waits for its club; the placeholder then says who is to come, such
   * as "Winner QF3".
   */
  clubId: string | null;
  name: string | null;
  placeholder: string | null;
  /**
   * The values met here are waiting, filled (by a result) and hand (set by an admin).
   */
  how: string;
}
interface Knockout {
  id: string;
  code: string;
  label: string;
  home: Side;
  away: Side;
}
/**
 * Just the parts of the reply that these tests use. The reply is cast to this shape, not checked
 * against it.
 */
interface Standings {
  groups: { name: string; rows: { clubId: string }[] }[];
  rounds: { matches: Knockout[] }[];
  clubs: { id: string; name: string }[];
}

const SCORER = { name: 'Scorer Sue', password: 'another long touchline password' };
/**
 * A well-formed request, so when it is refused as it stands the reason is the state of the matches
 * or the role of the sender. The case about the format replaces that one field.
 */
const SCHEDULE = {
  groups: { count: 2, seed: 'quay' },
  format: 'semi-finals',
  firstKickOff: '2025-06-14T09:00',
  matchMinutes: 20,
  breakMinutes: 5,
  pitches: 2,
};

let ct: ConsoleTest;
beforeEach(async () => {
  ct = await startConsoleTest();
});
afterEach(async () => {
  await ct.stop();
});

async function standings(): Promise<Standings> {
  const reply = await ct.call('GET', '/standings');
  expect(reply.status).toBe(200);
  return reply.body as unknown as Standings;
}
/**
 * The code is taken to exist. A wrong one gives undefined, and the test then fails where the match
 * is used.
 */
const knockout = (s: Standings, code: string) => s.rounds.flatMap((r) => r.matches).find((m) => m.code === code)!;

describe('the bracket through the console', () => {
  it('fills the semi-final when its quarter-final ends, in the same change, and fans see the club', async () => {
    const before = await standings();
    const qf3 = await ct.matchByNumber('15');
    expect(knockout(before, 'SF2').home).toMatchObject({ placeholder: 'Winner QF3', how: 'waiting', clubId: null });
    // The scorer is looked up by club, so the goal counts for the home side, which the checks
    // below expect to go through.
    const goal = await ct.call('POST', `/matches/${qf3.id}/events`, {
      body: {
        kind: 'GOAL',
        playerId: qf3.lineup.find((e) => e.fields.PLAYER_CLUB_UUID === qf3.home.id)?.fields.PLAYER_UUID,
        minute: 28,
      },
    });
    expect(goal.status).toBe(200);
    expect((await ct.call('POST', `/matches/${qf3.id}/status`, { body: { status: 'COMPLETED' } })).status).toBe(200);

    const after = knockout(await standings(), 'SF2');
    expect(after.home).toMatchObject({ clubId: qf3.home.id, name: qf3.home.name, how: 'filled' });
    expect(fanMatch(await ct.fanTournament(), after.id)).toMatchObject({
      FK_HOMECLUB_UUID: qf3.home.id,
      TEAM1_NAME: qf3.home.name,
      TEAM1_SHORT_NAME: qf3.home.shortName,
    });
    // The filling is recorded under the semi-final it changed, not under the quarter-final whose
    // end caused it.
    expect((await ct.history(after.id)).at(-1)).toMatchObject({
      action: 'fill-side',
      summary: `Semi Final 2: ${qf3.home.name ?? ''} as Winner QF3`,
    });
    // What a reopen would take back is said before it is done.
    expect((await ct.call('GET', `/reopening/${qf3.id}`)).body).toEqual({
      lost: [{ match: 'Semi Final 2', side: 'home', placeholder: 'Winner QF3', club: qf3.home.name }],
    });
  });

  it('sets a side by hand and lets it fill by itself again, each with its line', async () => {
    const sf2 = knockout(await standings(), 'SF2');
    const club = (await standings()).clubs[0];
    // The away side is used because it waits for Quarter Final 4, which this test never plays, so
    // no result can fill it.
    const set = await ct.call('PUT', '/standings/sides', { body: { matchId: sf2.id, side: 'away', clubId: club.id } });
    expect(set.status).toBe(200);
    expect(knockout(set.body as unknown as Standings, 'SF2').away).toMatchObject({ clubId: club.id, how: 'hand' });
    // A null club gives the side back to the bracket: it shows as waiting again, not as empty by
    // hand.
    const back = await ct.call('PUT', '/standings/sides', { body: { matchId: sf2.id, side: 'away', clubId: null } });
    expect(knockout(back.body as unknown as Standings, 'SF2').away).toMatchObject({ clubId: null, how: 'waiting' });
    // Both lines must be there; their order and any other lines are left open.
    expect((await ct.history(sf2.id)).map((h) => h.summary)).toEqual(
      expect.arrayContaining([
        `Semi Final 2: ${club.name} set by hand as Winner QF4`,
        'Semi Final 2: Winner QF4 fills by itself again',
      ]),
    );
    // Fans read the placeholder in full, where the console shortens it to "Winner QF4".
    expect(fanMatch(await ct.fanTournament(), sf2.id)).toMatchObject({ TEAM2_NAME: 'Winner of Quarter Final 4' });
  });
});

describe('refusals change nothing', () => {
  // Requests are functions because this table is built before beforeEach has started a server,
  // when there are no ids to read yet.
  const cases: [string, () => Promise<{ method: string; path: string; body?: unknown }>, number, RegExp][] = [
    [
      'a side of a match that has kicked off',
      async () => ({
        method: 'PUT',
        path: '/standings/sides',
        body: { matchId: (await ct.matchByNumber('15')).id, side: 'home', clubId: (await standings()).clubs[2].id },
      }),
      409,
      /^Quarter Final 3 has kicked off: its clubs can no longer change$/,
    ],
    [
      'a lot with a club of another group',
      async () => {
        // The first club of each of two groups: one belongs to Group A and the other does not,
        // which is the fault under test.
        const s = await standings();
        return {
          method: 'PUT',
          path: '/standings/lots',
          body: { group: 'A', clubs: [s.groups[0].rows[0].clubId, s.groups[1].rows[0].clubId] },
        };
      },
      400,
      /is not among Group A/,
    ],
    [
      'a schedule once matches are played',
      () => Promise.resolve({ method: 'POST', path: '/schedule', body: SCHEDULE }),
      409,
      /has already kicked off/,
    ],
    [
      'a format the app cannot name',
      () => Promise.resolve({ method: 'POST', path: '/schedule', body: { ...SCHEDULE, format: 'round-of-16' } }),
      400,
      /^The request is not one the console sends/,
    ],
  ];

  it.each(cases)('refuses %s', async (_case, request, status, message) => {
    // The request is built before the snapshot, so whatever its own reads do is kept out of the
    // comparison.
    const { method, path, body } = await request();
    const before = ct.snapshot();
    const reply = await ct.call(method, path, { body });
    // The reply's body is the failure message, so a wrong status shows the sentence the server
    // gave.
    expect(reply.status, JSON.stringify(reply.body)).toBe(status);
    expect(String(reply.body.error)).toMatch(message);
    expect(ct.snapshot()).toEqual(before);
  });

  it('reads the tables and the bracket without writing anything', async () => {
    const before = ct.snapshot();
    await standings();
    expect(ct.snapshot()).toEqual(before);
  });

  it('refuses a scorer every route of the tables, the bracket and the schedule', async () => {
    // The account is made directly in the store. The result is checked, since without the account
    // the sign-in below would fail for another reason.
    expect(new OrganiserStore(ct.test.db).add(SCORER.name, SCORER.password, 'scorer')).toBe(true);
    const signed = await ct.signIn(SCORER);
    // Keeps the part before the first semicolon, the cookie's name and value, which is what a
    // client sends back.
    const cookie = signed.setCookie.split(';', 1)[0] ?? '';
    // Read as the admin, to fill the bodies below with real ids, so that the role is what they are
    // refused for.
    const s = await standings();
    const sf2 = knockout(s, 'SF2');
    // Taken after signing in, so anything the sign-in stores does not count as a change.
    const before = ct.snapshot();
    for (const [method, path, body] of [
      ['GET', '/standings', undefined],
      ['PUT', '/standings/sides', { matchId: sf2.id, side: 'home', clubId: s.clubs[0].id }],
      ['PUT', '/standings/lots', { group: 'A', clubs: s.groups[0].rows.map((r) => r.clubId) }],
      ['POST', '/schedule/preview', SCHEDULE],
      ['POST', '/schedule', SCHEDULE],
    ] as const) {
      const reply = await ct.call(method, path, { body, cookie });
      expect(reply.status, `${method} ${path}`).toBe(403);
    }
    expect(ct.snapshot()).toEqual(before);
  });
});
