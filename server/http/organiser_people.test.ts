/*
 * Drives the console's account routes through a test app and its database: one admin, put into the
 * store before the tests and signed in once, makes, changes and removes other accounts over HTTP,
 * and the outcome is read from the answer, the tables or both. signIn turns a name and password
 * into a cookie, api sends that cookie with the console's header and a write key, and accounts
 * reads the tables back to show that a refusal left them equal. The app, the admin's cookie and
 * the key counter are shared, so an account made in one test is still there in the next and names
 * must differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ORGANISER_API, ORGANISER_ROUTES, SCORER_ROUTES } from '../../src/contract/organiser_contract';
import { OperationError } from '../domain/operations/operation_error';
import { TournamentOperations } from '../domain/tournament_operations';
import { organiserStorage } from '../storage/organiser_storage';
import { OrganiserStore } from '../storage/organisers';
import { buildTestApp, type TestApp } from '../test_support';

// People: an admin keeps the organisers' accounts from the console; a scorer keeps the matches
// and the news, and is refused everything else.

const ADMIN = { name: 'Admin Ada', password: 'a long touchline password' };

let test: TestApp;
/**
 * Set once in beforeAll and sent with each call the admin makes. A test that gave this account a
 * new password would end the session and leave the later tests signed out.
 */
let adminCookie: string;
/**
 * Counts the calls, GETs too, so that a write without a key of its own gets a fresh one: the first
 * call makes people-key-00000001. A key used twice would be answered as a repeat instead of being
 * applied.
 */
let keys = 0;

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

interface PersonAnswer {
  id: number;
  name: string;
  role: string;
}

/**
 * Keeps only the name=value part of the cookie, up to the first semicolon, because that is what a
 * Cookie header sends back. Where no cookie was set the text "undefined" comes out, so it is the
 * status that tells whether the sign-in worked.
 */
async function signIn(name: string, password: string): Promise<{ status: number; cookie: string }> {
  const answer = await test.app.inject({
    method: 'POST',
    url: `${ORGANISER_API}/session`,
    headers: { 'x-organiser-console': '1' },
    payload: { name, password },
  });
  return { status: answer.statusCode, cookie: String(answer.headers['set-cookie']).split(';', 1)[0] ?? '' };
}

/**
 * Sends one request as the account behind the cookie. Anything but a GET carries an idempotency
 * key; a test passes its own when it wants to repeat the request or ask after it later. The answer
 * has to be JSON, since json() throws on an empty body.
 */
async function api(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  cookie: string,
  body?: unknown,
  key?: string,
): Promise<Reply> {
  keys += 1;
  const answer = await test.app.inject({
    method,
    url: `${ORGANISER_API}${path}`,
    headers: {
      'x-organiser-console': '1',
      cookie,
      ...(method === 'GET' ? {} : { 'idempotency-key': key ?? `people-key-${String(keys).padStart(8, '0')}` }),
    },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { status: answer.statusCode, body: answer.json<Record<string, unknown>>() };
}

/**
 * The SQL has to select one number: pluck gives the first column itself instead of a row object,
 * and get reads the first row only.
 */
const count = (sql: string) => Number(test.db.prepare(sql).pluck().get());

/** Everything a change to the accounts could touch. */
function accounts(): unknown {
  // The fixed row order lets two snapshots be compared with toEqual, which minds the order of an
  // array. The table name is put straight into the SQL, so it must stay one of the names written
  // below.
  const rows = (table: string) => test.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  return {
    organisers: rows('organisers'),
    sessions: rows('organiser_sessions'),
    audit: rows('audit_log'),
    writes: rows('organiser_writes'),
  };
}

/**
 * Looks an id up by name, as addPerson needs it for the paths that follow. An unknown name gives
 * NaN, because get returns undefined when there is no row.
 */
function idOf(name: string): number {
  return Number(test.db.prepare('SELECT id FROM organisers WHERE name = ?').pluck().get(name));
}

/** An account made by the admin through the console; its password as shown once. */
async function addPerson(name: string, role: 'admin' | 'scorer'): Promise<{ id: number; password: string }> {
  const made = await api('POST', '/people', adminCookie, { name, role });
  // The body goes along as the failure message, so that a set-up step that is refused shows the
  // server's reason beside the status.
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  return { id: idOf(name), password: String(made.body.password) };
}

beforeAll(async () => {
  test = await buildTestApp();
  // The first admin goes in through the store, because the people routes want an admin who is
  // signed in already. No role is given here, and the tests rely on this account being an admin.
  expect(new OrganiserStore(test.db).add(ADMIN.name, ADMIN.password)).toBe(true);
  adminCookie = (await signIn(ADMIN.name, ADMIN.password)).cookie;
});
afterAll(async () => {
  await test.stop();
});

describe('an admin keeps the accounts', () => {
  it('makes a scorer whose password is shown once and kept nowhere in the clear', async () => {
    // A fixed key, so that the very same write can be sent a second time further down.
    const key = 'people-add-scorer-0001';
    const made = await api('POST', '/people', adminCookie, { name: 'Scorer Sam', role: 'scorer' }, key);
    expect(made.status).toBe(200);
    const password = String(made.body.password);
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(made.body.people).toContainEqual(expect.objectContaining({ name: 'Scorer Sam', role: 'scorer' }));

    // Signing in shows that the password in the answer really opens the account, and leaves a
    // session row for the dump below to take in as well.
    const signedIn = await signIn('Scorer Sam', password);
    expect(signedIn.status).toBe(200);
    const who = await api('GET', '/session', signedIn.cookie);
    expect(who.body).toEqual({ name: 'Scorer Sam', role: 'scorer' });

    // Neither the kept answer nor the audit holds it; a repeat makes no second account and
    // answers without the password.
    const dump = JSON.stringify(accounts());
    expect(dump).not.toContain(password);
    const repeat = await api('POST', '/people', adminCookie, { name: 'Scorer Sam', role: 'scorer' }, key);
    expect(repeat.status).toBe(200);
    expect(repeat.body).not.toHaveProperty('password');
    expect(count("SELECT count(*) FROM organisers WHERE name = 'Scorer Sam'")).toBe(1);
    // The newest row is taken, so the check stays on this account even when others were added
    // before it.
    expect(
      test.db
        .prepare("SELECT actor, summary FROM audit_log WHERE action = 'add-organiser' ORDER BY id DESC LIMIT 1")
        .get(),
    ).toEqual({ actor: `organiser ${ADMIN.name}`, summary: 'Added the organiser Scorer Sam as scorer' });
  });

  it('gives a new password, which ends the sessions made with the old one', async () => {
    const { id, password } = await addPerson('Forgetful Fay', 'scorer');
    // This session is opened before the reset. Opened later it would prove nothing, since the 401
    // below has to come from the reset having ended it.
    const old = await signIn('Forgetful Fay', password);
    const reset = await api('POST', `/people/${id}/password`, adminCookie);
    expect(reset.status).toBe(200);
    const fresh = String(reset.body.password);
    expect(fresh).not.toBe(password);
    expect((await api('GET', '/matches', old.cookie)).status).toBe(401);
    expect((await signIn('Forgetful Fay', password)).status).toBe(401);
    expect((await signIn('Forgetful Fay', fresh)).status).toBe(200);
    expect(JSON.stringify(accounts())).not.toContain(fresh);
  });

  it('changes a role, which holds from the very next request', async () => {
    const { id, password } = await addPerson('Promoted Pat', 'scorer');
    // The cookie is taken once and not renewed. The same session gets 403, then 200, then 403
    // again, so the role cannot have been fixed at sign-in.
    const pat = (await signIn('Promoted Pat', password)).cookie;
    expect((await api('GET', '/people', pat)).status).toBe(403);
    const promoted = await api('PUT', `/people/${id}/role`, adminCookie, { role: 'admin' });
    expect(promoted.body.people).toContainEqual(expect.objectContaining({ name: 'Promoted Pat', role: 'admin' }));
    expect((await api('GET', '/people', pat)).status).toBe(200);
    // Besides testing the way back, this leaves a single admin again, which the only-admin cases
    // further down depend on.
    expect((await api('PUT', `/people/${id}/role`, adminCookie, { role: 'scorer' })).status).toBe(200);
    expect((await api('GET', '/people', pat)).status).toBe(403);
  });

  it('removes an account with its sessions', async () => {
    const { id, password } = await addPerson('Leaving Lee', 'scorer');
    const lee = (await signIn('Leaving Lee', password)).cookie;
    const removed = await api('DELETE', `/people/${id}`, adminCookie);
    expect(removed.status).toBe(200);
    expect((removed.body.people as PersonAnswer[]).map((p) => p.name)).not.toContain('Leaving Lee');
    // Looks in the table itself, so the sessions have to be deleted and not just refused.
    expect(count(`SELECT count(*) FROM organiser_sessions WHERE organiser_id = ${id}`)).toBe(0);
    expect((await api('GET', '/matches', lee)).status).toBe(401);
    // The query has no order and takes the first row it finds, so this must remain the only
    // removal that has succeeded by this point.
    expect(test.db.prepare("SELECT before_json FROM audit_log WHERE action = 'remove-organiser'").pluck().get()).toBe(
      JSON.stringify({ name: 'Leaving Lee', role: 'scorer' }),
    );
  });

  // Paths are functions because idOf needs the database, which beforeAll opens after this table is
  // built. The statuses differ by cause: 400 for input that is wrong in itself, 409 for a request
  // that clashes with the accounts as they are, 404 for an account that does not exist.
  it.each([
    [
      'a name taken, in other capitals',
      'POST',
      (): string => '/people',
      { name: 'admin ADA', role: 'scorer' },
      409,
      /already/,
    ],
    ['an empty name', 'POST', (): string => '/people', { name: '   ', role: 'scorer' }, 400, /1 to 100 visible/],
    [
      'a role of its own',
      'POST',
      (): string => '/people',
      { name: 'Odd Otto', role: 'owner' },
      400,
      /not one the console/,
    ],
    [
      'the only admin made a scorer',
      'PUT',
      (): string => `/people/${idOf(ADMIN.name)}/role`,
      { role: 'scorer' },
      409,
      /only admin/,
    ],
    [
      "the admin's own account removed",
      'DELETE',
      (): string => `/people/${idOf(ADMIN.name)}`,
      undefined,
      409,
      /your own/,
    ],
    ['an account that is not there', 'DELETE', (): string => '/people/999999', undefined, 404, /no such organiser/],
  ] as const)('refuses %s, changing nothing', async (_what, method, path, body, status, message) => {
    // The snapshot covers the audit log and the kept writes too, so a refused request may leave
    // neither a line of history nor its idempotency key behind.
    const before = accounts();
    const refused = await api(method, path(), adminCookie, body);
    expect(refused.status).toBe(status);
    expect(String(refused.body.error)).toMatch(message);
    expect(accounts()).toEqual(before);
  });
});

// Goes to the operations directly under another actor's name. Over HTTP the only admin who could
// ask is that same account, and the own-account rule answers first, as in the table above; this
// reaches the rule behind it.
it('never removes the only admin, whoever asks', () => {
  const before = accounts();
  const ops = new TournamentOperations(organiserStorage(test.db, test.dataDir), 'someone else');
  // Checks the premise: if an earlier test had left a second admin, the only-admin rule would not
  // apply here.
  expect(count("SELECT count(*) FROM organisers WHERE role = 'admin'")).toBe(1);
  expect(() => {
    ops.removeOrganiser(idOf(ADMIN.name));
  }).toThrow(new OperationError(409, 'Admin Ada is the only admin: make someone else an admin before you remove them'));
  expect(accounts()).toEqual(before);
});

describe('a scorer is refused every admin route', () => {
  let scorer: string;
  let otherId: number;

  beforeAll(async () => {
    const made = await addPerson('Touchline Toni', 'scorer');
    scorer = (await signIn('Touchline Toni', made.password)).cookie;
    // The target is a second admin, so neither the own-account rule nor the only-admin rule stands
    // in the way and the scorer's role alone decides. The hook runs when this group starts, after
    // the test above has counted one admin.
    otherId = (await addPerson('Second Sue', 'admin')).id;
  });

  // What remains of the contract's routes once those open to a scorer are taken out. A later test
  // checks that the names in requests are among these; an admin route is sent as a scorer only if
  // it has an entry there.
  const adminRoutes = Object.keys(ORGANISER_ROUTES).filter(
    (name) => !SCORER_ROUTES.has(name as keyof typeof ORGANISER_ROUTES),
  );
  // Functions again, as otherId and the scorer's id exist only after beforeAll. The role change
  // aims at the scorer's own account, which would make an admin of whoever asks.
  const requests: Record<string, () => { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: string; body?: unknown }> = {
    people: () => ({ method: 'GET', path: '/people' }),
    addPerson: () => ({ method: 'POST', path: '/people', body: { name: 'Sneaky Sid', role: 'admin' } }),
    setRole: () => ({ method: 'PUT', path: `/people/${idOf('Touchline Toni')}/role`, body: { role: 'admin' } }),
    newPassword: () => ({ method: 'POST', path: `/people/${otherId}/password` }),
    removePerson: () => ({ method: 'DELETE', path: `/people/${otherId}` }),
  };

  it.each(Object.keys(requests))('%s: 403, and the accounts are as they were', async (name) => {
    const { method, path, body } = requests[name]();
    const before = accounts();
    const refused = await api(method, path, scorer, body);
    expect(refused.status).toBe(403);
    expect(String(refused.body.error)).toMatch(/Only an admin/);
    expect(accounts()).toEqual(before);
  });

  it('a logo upload: 403, and nothing stored, while a news picture is theirs', async () => {
    // A PNG that can be decoded, since an accepted upload is drawn again. The same bytes go to
    // both folders, so only the folder can explain one 403 and one 200.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: 'white' } })
      .png()
      .toBuffer();
    const upload = (folder: string) =>
      test.app.inject({
        method: 'POST',
        url: `${ORGANISER_API}/pictures/${folder}`,
        headers: {
          'x-organiser-console': '1',
          cookie: scorer,
          'content-type': 'application/octet-stream',
          'idempotency-key': `people-upload-${folder}-0001`,
        },
        payload: png,
      });
    const before = accounts();
    const refused = await upload('team_logo');
    expect(refused.statusCode).toBe(403);
    // Not even the folder may exist: the role is checked in the prepare step, before the picture
    // is drawn or written.
    expect(existsSync(join(test.dataDir, 'uploads', 'team_logo'))).toBe(false);
    expect(accounts()).toEqual(before);
    // Comes after the comparison, because an upload that is accepted adds a line to the history.
    expect((await upload('news_pictures')).statusCode).toBe(200);
  });

  it('while the match console and the news stay open to them', async () => {
    expect(adminRoutes).toEqual(expect.arrayContaining(Object.keys(requests)));
    expect((await api('GET', '/matches', scorer)).status).toBe(200);
    expect((await api('GET', '/news', scorer)).status).toBe(200);
    expect((await api('GET', '/history', scorer)).status).toBe(200);
  });

  it('and the touchline is theirs whole: the clock, a substitution, and asking after a lost answer', async () => {
    const matches = (await api('GET', '/matches', scorer)).body.matches as { id: string; status: string }[];
    // The test data has to hold a match that is being played; the clock and the substitutions
    // below all work on it.
    const live = matches.find((m) => m.status === 'LIVE')!;
    // Read anew for each step, because a change names the version it was made from and the clock
    // change may have made an earlier one stale.
    const match = async () =>
      (await api('GET', `/matches/${live.id}`, scorer)).body.match as {
        version: number;
        lineup: { entryId: number; fields: Record<string, string | null> }[];
      };
    // Has a key of its own so that the last step can ask whether this very write was applied, as a
    // console would after losing the answer.
    const clock = await api(
      'POST',
      `/matches/${live.id}/clock`,
      scorer,
      { version: (await match()).version, halfTimeAt: 'now' },
      'people-scorer-clock-0001',
    );
    expect(clock.status, JSON.stringify(clock.body).slice(0, 300)).toBe(200);
    const { version, lineup } = await match();
    const club = lineup[0].fields.PLAYER_CLUB_UUID;
    // Both players must come from one club, the first entry's. Those with a change time are left
    // out, as they have been part of a substitution already.
    const ofClub = lineup.filter((p) => p.fields.PLAYER_CLUB_UUID === club && !p.fields.PLAYER_CHANGED_TIME);
    const on = ofClub.find((p) => p.fields.PLAYER_POSITION === 'SUBSTITUTE')!;
    const off = ofClub.find((p) => p.fields.PLAYER_POSITION !== 'SUBSTITUTE')!;
    const substitution = await api('POST', `/matches/${live.id}/substitutions`, scorer, {
      version,
      off: off.entryId,
      on: on.entryId,
      minute: '16',
    });
    expect(substitution.status, JSON.stringify(substitution.body).slice(0, 300)).toBe(200);
    // A substitution made already is named with one minute mark, the console's ("16") and an
    // imported file's ("16'") alike.
    const now = await match();
    // Needs an entry in the test data whose time ends in an apostrophe. The substitution just made
    // was sent as plain 16.
    const imported = now.lineup.find((p) => p.fields.PLAYER_CHANGED_TIME?.endsWith("'"))!;
    // Someone else from the same club, so that a mix of clubs cannot be the reason for the
    // refusal.
    const mate = now.lineup.find(
      (p) => p.entryId !== imported.entryId && p.fields.PLAYER_CLUB_UUID === imported.fields.PLAYER_CLUB_UUID,
    )!;
    // The mark is stripped from the imported time before the pattern adds its own: 16' becomes 16
    // and the message must end in 16'. A message ending in 16'' would not match.
    for (const [first, second, minute] of [
      [off, on, '16'],
      [imported, mate, imported.fields.PLAYER_CHANGED_TIME!.replace("'", '')],
    ] as const) {
      // The minute sent is 30 while the first message must name 16, so that number comes from the
      // earlier substitution. One version serves both rounds, because the refused first round
      // leaves the match unchanged.
      const twice = await api('POST', `/matches/${live.id}/substitutions`, scorer, {
        version: now.version,
        off: first.entryId,
        on: second.entryId,
        minute: '30',
      });
      expect(twice.status).toBe(409);
      expect(String(twice.body.error)).toMatch(new RegExp(` at ${minute}'$`));
    }
    // The key alone finds the clock change, although other writes have been sent since.
    const asked = await api('GET', '/writes/people-scorer-clock-0001', scorer);
    expect(asked).toEqual({ status: 200, body: { applied: true } });
  });
});
