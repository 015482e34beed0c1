/*
 * Exercises picking, registering and copying line-up players over HTTP, then reads the result back
 * through the fan endpoints, the console or the database. One server and one match, held in fresh,
 * are shared by the tests, so order matters: the line-up filled by the first group is what some of
 * the refusals rely on. The refusals are a table of functions that prepare a request, run by a
 * single test body that compares the tables before and after. Cases needing an empty line-up make
 * their own match with newMatch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Squad } from '../../src/contract/fixtures_contract';
import { OrganiserStore } from '../storage/organisers';
import { DEMO } from '../test_support';
import { fanMatch, startConsoleTest, type CallOptions, type ConsoleTest, type Fields } from './console_test_client';

// A match's line-up picked from the two clubs' squads: every player in it is a registered player
// of his club, so a fan who taps him finds his profile. Each refusal is sent for real and the
// database read back after it.

let console_: ConsoleTest;
let clubs: { id: string; name: string }[];
let fresh: string;

const SCORER = { name: 'Scorer Sol', password: 'a long touchline password' };

/**
 * The status is checked here, with the body as the failure message, so a refused read shows its
 * reason instead of failing later on missing squads. Callers take the home club as the first
 * element and the away club as the second.
 */
async function squadsOf(matchId: string): Promise<Squad[]> {
  const answer = await console_.call('GET', `/matches/${matchId}/squads`);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.squads as Squad[];
}

/**
 * Goes the way a fan does: signs in with the demo account and asks for the profile with the bearer
 * token, without the organiser session. It signs in anew on each call, so it needs no state from
 * earlier ones.
 */
async function profiles(playerUuid: string): Promise<Fields[]> {
  const login = await console_.test.send({ method: 'POST', url: '/mobileUserlogin', payload: DEMO });
  const token = (JSON.parse(login.body) as { token: string }).token;
  const answer = await console_.test.send({
    method: 'POST',
    url: '/playerslist',
    headers: { authorization: `Bearer ${token}` },
    payload: { player_uuid: playerUuid },
  });
  return (JSON.parse(answer.body) as { data: Fields[] }).data;
}

/**
 * Takes every row of the four tables a line-up change could touch: entries, players, history and
 * kept write keys. Ordering by rowid makes two readings comparable, so a refusal that left even a
 * history line would show.
 */
function rows(): unknown {
  const db = console_.test.db;
  const all = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  return Object.fromEntries(['match_entries', 'players', 'audit_log', 'organiser_writes'].map((t) => [t, all(t)]));
}

/**
 * Shared by all the tests in the file, so each new match gets its own number and a start hour
 * derived from it.
 */
let numbers = 200;
/** A new match between two clubs, with no line-up yet. */
async function newMatch(home = clubs[0].id, away = clubs[1].id): Promise<string> {
  // Raised before use: the first match is number 201 and, as 201 % 24 is 9, starts at 09:00; the
  // next is 202 at 10:00.
  numbers += 1;
  const answer = await console_.call('POST', '/fixtures', {
    body: {
      home: { clubId: home },
      away: { clubId: away },
      stage: 'F',
      number: String(numbers),
      start: `2025-06-30T${String(numbers % 24).padStart(2, '0')}:00`,
    },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.id as string;
}

// Runs once, not before each test, so players added to the fresh match stay there for later tests.
// The clubs must be read before newMatch is called, because its default arguments index into them.
beforeAll(async () => {
  console_ = await startConsoleTest();
  clubs = (await console_.call('GET', '/fixtures')).body.clubs as typeof clubs;
  fresh = await newMatch();
});
afterAll(async () => {
  await console_.stop();
});

describe("a line-up picked from the clubs' squads", () => {
  it('lists each club of the match with its squad and the last match with its line-up', async () => {
    const [home, away] = await squadsOf(fresh);
    // Pins the order, home before away, which the destructuring in the other tests depends on.
    expect([home.clubId, away.clubId]).toEqual([clubs[0].id, clubs[1].id]);
    const registered = console_.test.db
      .prepare('SELECT player_uuid FROM players WHERE club_uuid = ? AND in_squad = 1')
      .pluck()
      .all(clubs[0].id);
    // Both sides are sorted, so this compares who is in the squad and leaves the order of the list
    // open.
    expect(home.players.map((p) => p.playerId).sort()).toEqual([...registered].sort());
    // The sample's last match of that club before the new one, at the end of the order.
    const last = console_.test.db
      .prepare(
        "SELECT m.uuid FROM matches m WHERE m.uuid <> ? AND EXISTS (SELECT 1 FROM match_entries e WHERE e.match_uuid = m.uuid AND e.list = 'lineup_info' AND json_extract(e.fields, '$.PLAYER_CLUB_UUID') = ?) ORDER BY m.position DESC LIMIT 1",
      )
      .pluck()
      .get(fresh, clubs[0].id);
    // The query picks, by highest position, the last other match holding a line-up entry of this
    // club; the new match itself is excluded.
    expect(home.lastLineUp?.matchId).toBe(last);
  });

  it('adds a player of the squad with his name, photo and region from his profile, which fans find', async () => {
    const [home] = await squadsOf(fresh);
    // A player with a photo is needed, or the photo comparison below would not show that it was
    // copied from the profile.
    const pick = home.players.find((p) => p.photo)!;
    const answer = await console_.call('POST', `/matches/${fresh}/lineup`, {
      body: { clubId: home.clubId, playerId: pick.playerId, position: 'GOALKEEPER' },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // The entry just added is the last of the line-up, so at(-1) finds it without knowing its id.
    const seen = (fanMatch(await console_.fanTournament(), fresh).lineup_info as Fields[]).at(-1);
    expect(seen).toMatchObject({
      PLAYER_UUID: pick.playerId,
      PLAYER_CLUB_UUID: home.clubId,
      PLAYER_NAME: pick.name,
      PLAYER_PROFILE_PHOTO: pick.photo,
      PLAYER_REGION_NAME: pick.region,
      PLAYER_POSITION: 'GOALKEEPER',
      PLAYER_CHANGED_POSITION: '',
    });
    expect((await profiles(pick.playerId))[0]).toMatchObject({ PLAYER_NAME: pick.name });
  });

  it('registers a player not in the squad yet, in the same change, so that fans find his profile', async () => {
    // Counted beforehand because earlier tests in this file have already written history; only the
    // difference is meaningful.
    const before = Number(console_.test.db.prepare('SELECT count(*) FROM audit_log').pluck().get());
    const answer = await console_.call('POST', `/matches/${fresh}/lineup`, {
      body: { clubId: clubs[1].id, name: '  Newcomer Ned ', region: 'Harbour End', position: 'FORWARD' },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const entry = (fanMatch(await console_.fanTournament(), fresh).lineup_info as Fields[]).at(-1)!;
    // The name was sent with spaces around it and must be stored trimmed.
    expect(entry).toMatchObject({ PLAYER_NAME: 'Newcomer Ned', PLAYER_CLUB_UUID: clubs[1].id });
    const registered = console_.test.db
      .prepare('SELECT club_uuid, in_squad FROM players WHERE player_uuid = ?')
      .all(entry.PLAYER_UUID);
    // Exactly one row: registering and picking must not create the player twice.
    expect(registered).toEqual([{ club_uuid: clubs[1].id, in_squad: 1 }]);
    expect(await profiles(entry.PLAYER_UUID!)).toEqual([
      {
        FTBIN_PLAYER_PROFILE_UUID: entry.PLAYER_UUID,
        FK_REGISTERED_CLUB_UUID: clubs[1].id,
        CLUB_NAME: clubs[1].name,
        PLAYER_NAME: 'Newcomer Ned',
        PLAYER_DOB: null,
        MOTHER_NAME: null,
        FATHER_NAME: null,
        PLAYER_REGION_NAME: 'Harbour End',
        PLAYER_PROFILE_PHOTO: '',
      },
    ]);
    // One change: one line in the history.
    expect(Number(console_.test.db.prepare('SELECT count(*) FROM audit_log').pluck().get())).toBe(before + 1);
    // Index 1 is the away club, the one he was registered for.
    expect((await squadsOf(fresh))[1].players.some((p) => p.playerId === entry.PLAYER_UUID)).toBe(true);
  });

  it("copies a club's last line-up in one change, each player at the position he started in", async () => {
    const match = await newMatch(clubs[2].id, clubs[3].id);
    const [home] = await squadsOf(match);
    const source = await console_.match(home.lastLineUp!.matchId);
    // The source match's line-up holds both clubs, while a copy takes one, so the other club's
    // entries are left out of the expectation.
    const theirs = source.lineup.filter((e) => e.fields.PLAYER_CLUB_UUID === home.clubId);
    const answer = await console_.call('POST', `/matches/${match}/lineup/copy`, {
      body: { clubId: home.clubId, fromMatch: source.id },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body.copied).toBe(theirs.length);
    const seen = fanMatch(await console_.fanTournament(), match).lineup_info as Fields[];
    // Compares player, starting position and order. The changed position must come out empty even
    // if the source entry had one, since a substitution in the old match says nothing about the
    // new one.
    expect(seen.map((e) => [e.PLAYER_UUID, e.PLAYER_POSITION, e.PLAYER_CHANGED_POSITION])).toEqual(
      theirs.map((e) => [e.fields.PLAYER_UUID, e.fields.PLAYER_POSITION, '']),
    );
    // Copied entries must carry the new match's id, not the one they came from.
    expect(seen.every((e) => e.FK_TOURNAMENT_MATCHES_UUID === match)).toBe(true);
    expect((await console_.history(match)).at(-1)).toMatchObject({ action: 'copy-lineup' });
  });

  it("is a scorer's to pick and copy, as the rest of the match console", async () => {
    // The account is written straight to the store, as the test needs a scorer to exist before it
    // can sign in as one.
    expect(new OrganiserStore(console_.test.db).add(SCORER.name, SCORER.password, 'scorer')).toBe(true);
    // Keeps the name=value part of the Set-Cookie header and drops the attributes after the first
    // semicolon, which a client doesn't send back.
    const cookie = (await console_.signIn(SCORER)).setCookie.split(';', 1)[0] ?? '';
    const match = await newMatch(clubs[4].id, clubs[5].id);
    const [home] = await squadsOf(match);
    expect((await console_.call('GET', `/matches/${match}/squads`, { cookie })).status).toBe(200);
    const copy = await console_.call('POST', `/matches/${match}/lineup/copy`, {
      cookie,
      body: { clubId: home.clubId, fromMatch: home.lastLineUp!.matchId },
    });
    expect(copy.status, JSON.stringify(copy.body)).toBe(200);
  });
});

/** Where to, what, and the match when it is not the fresh one. */
type Sent = [path: string, options: CallOptions, match?: string];
/**
 * The request is built by a function because the table is evaluated while tests are being
 * collected, before beforeAll has set console_, clubs and fresh.
 */
type Refusal = [what: string, send: () => Promise<Sent> | Sent, status: number, error: RegExp];

/**
 * FORWARD is only a default, as the body is spread after it. The result is a readonly tuple, so
 * callers spread it into a new array to fit Sent.
 */
const add = (body: Record<string, unknown>) => ['/lineup', { body: { position: 'FORWARD', ...body } }] as const;
/**
 * Takes the club's index in clubs, which must be 0 or 1, the two sides of the fresh match. Players
 * without a name are passed over, since one case sends the name back.
 */
const squadPlayer = async (club: number) => {
  const squad = (await squadsOf(fresh)).find((s) => s.clubId === clubs[club].id)!;
  return squad.players.find((p) => p.name !== null)! as { playerId: string; name: string };
};

const refusals: Refusal[] = [
  [
    'a player of another club',
    () => {
      const other = console_.test.db
        .prepare('SELECT player_uuid FROM players WHERE club_uuid = ? LIMIT 1')
        .pluck()
        .get(clubs[5].id) as string;
      return [...add({ clubId: clubs[0].id, playerId: other })];
    },
    409,
    /plays for .*, not /,
  ],
  [
    'a player already in the line-up',
    async () => {
      const [home] = await squadsOf(fresh);
      // Relies on the earlier test that put a home player into the fresh line-up; run alone, this
      // case would find nobody.
      const inIt = (await console_.match(fresh)).lineup.find((e) => e.fields.PLAYER_CLUB_UUID === home.clubId)!;
      return [...add({ clubId: home.clubId, playerId: inIt.fields.PLAYER_UUID })];
    },
    409,
    /is in this line-up already/,
  ],
  [
    'a player nobody registered',
    () => [...add({ clubId: clubs[0].id, playerId: 'no-such-player' })],
    404,
    /No registered player has the id no-such-player/,
  ],
  [
    'a player who has left the squad',
    async () => {
      const left = await squadPlayer(0);
      // Written directly to the database while preparing the request, before the rows are read for
      // comparison, so it doesn't count as a change made by the refused request.
      console_.test.db.prepare('UPDATE players SET in_squad = 0 WHERE player_uuid = ?').run(left.playerId);
      return [...add({ clubId: clubs[0].id, playerId: left.playerId })];
    },
    409,
    /is no longer in the squad of/,
  ],
  [
    'a newcomer with the name of a player of the squad',
    async () => {
      const known = await squadPlayer(1);
      // Sent in capitals, so the refusal shows that names are matched regardless of case.
      return [...add({ clubId: clubs[1].id, name: known.name.toUpperCase() })];
    },
    409,
    /in the squad of .* already: pick him from the squad/,
  ],
  [
    'a player for a club not in the match',
    () => [...add({ clubId: clubs[5].id, name: 'Someone Else' })],
    404,
    /does not play in this match/,
  ],
  [
    'a copy from a match where the club has no line-up',
    async () => {
      // This match is between clubs 6 and 7 and has no line-up, so club 0 has nothing in it to
      // copy.
      const other = await newMatch(clubs[6].id, clubs[7].id);
      return ['/lineup/copy', { body: { clubId: clubs[0].id, fromMatch: other } }];
    },
    409,
    /has no line-up in .* to copy/,
  ],
  [
    'a copy of the match into itself',
    () => ['/lineup/copy', { body: { clubId: clubs[0].id, fromMatch: fresh } }],
    400,
    /Pick another match/,
  ],
  [
    'a copy bringing nobody new',
    async () => {
      // The remainder keeps the index in range: with eight clubs it wraps to 0, with nine or more
      // it is 8.
      const match = await newMatch(clubs[2].id, clubs[8 % clubs.length].id);
      const [home] = await squadsOf(match);
      const from = home.lastLineUp!.matchId;
      // The first copy has to succeed, so that the second finds each of its players in the line-up
      // already.
      expect(
        (
          await console_.call('POST', `/matches/${match}/lineup/copy`, {
            body: { clubId: home.clubId, fromMatch: from },
          })
        ).status,
      ).toBe(200);
      // Names its own match as the third element; the other cases omit it and go to the fresh one.
      return ['/lineup/copy', { body: { clubId: home.clubId, fromMatch: from } }, match];
    },
    409,
    /is in this line-up already or no longer in the squad/,
  ],
];

describe('what picking a line-up refuses, changing nothing', () => {
  it.each(refusals)('refuses %s', async (_what, send, status, error) => {
    // The request is prepared first, as that may itself create matches, copy line-ups or edit a
    // player. Reading the rows before it would report those as changes.
    const [path, options, match] = await send();
    const before = rows();
    const answer = await console_.call('POST', `/matches/${match ?? fresh}${path}`, options);
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    expect(answer.body.error).toMatch(error);
    expect(rows()).toEqual(before);
  });
});
