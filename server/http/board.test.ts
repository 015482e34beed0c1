/*
 * Starts one real server and drives the venue screen's routes over HTTP, checking both what they
 * answer and what they leave in the database. An organiser is added and signed in before the first
 * test, and the cookie from that sign-in is what consoleCall sends. The tests share this server
 * and its data, so one that changes something puts it back: the goal is removed and the screen is
 * turned on again. Order matters too, since the history test counts on the refused attempts before
 * it having left no line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { runTournamentCommand } from '../command/tournament_commands';
import type { BoardView } from '../../src/http/model/board_state';
import { DATABASE_FILE } from '../storage/db';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';
import { TURNED_OFF } from './board';

const ORGANISER = { name: 'Board Keeper', password: 'a long enough board password' };

let server: TestServer;
let cookie: string;
let keys = 0;

/**
 * Headers given by a caller replace the defaults whole, so the console header must be named again.
 * An empty cookie stands for the signed-in organiser's, a missing one for no session: { cookie: ''
 * } sends the session without the console header, and { 'x-organiser-console': '1' } the reverse.
 */
async function consoleCall(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { 'x-organiser-console': '1', cookie: '' },
): Promise<{ status: number; body: Record<string, unknown> }> {
  // Counted up before use, so the first call sends board-test-key-000001 and no two calls share a
  // key; a repeated one could pass for a retry of an earlier write.
  keys += 1;
  const sent: Record<string, string> = { 'idempotency-key': `board-test-key-${String(keys).padStart(6, '0')}` };
  for (const [name, value] of Object.entries(headers)) if (value !== '') sent[name] = value;
  if (headers.cookie === '') sent.cookie = cookie;
  if (body !== undefined) sent['content-type'] = 'application/json';
  const response = await fetch(`${server.url}/organiser/api${path}`, {
    method,
    headers: sent,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The setting and the history, as they lie in the database. */
function stored(): unknown {
  // A second, read-only connection to the server's own file: it sees what was committed, whatever
  // the API claims.
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return {
      meta: db.prepare("SELECT * FROM meta WHERE key LIKE 'board%'").all(),
      audit: db.prepare('SELECT * FROM audit_log ORDER BY id').all(),
    };
  } finally {
    db.close();
  }
}

const state = (headers: Record<string, string> = {}) => fetch(`${server.url}/board/state`, { headers });

beforeAll(async () => {
  server = await startTestServer();
  // Must come before the sign-in below, which needs the organiser in the database. The password
  // arrives as a line of input, newline included.
  runTournamentCommand(['add-organiser', ORGANISER.name, '--password-stdin'], {
    dataDir: server.dataDir,
    out: () => undefined,
    readInput: () => `${ORGANISER.password}\n`,
  });
  const response = await fetch(`${server.url}/organiser/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-organiser-console': '1' },
    body: JSON.stringify(ORGANISER),
  });
  // A Cookie header takes only the name and value, so the attributes go: 'a=b; Path=/' becomes
  // 'a=b'.
  cookie = (response.headers.get('set-cookie') ?? '').split(';', 1)[0] ?? '';
});
afterAll(async () => {
  await server.stop();
});

describe('the venue screen', () => {
  it('shows the sample tournament with no sign-in: live match, next matches, tables and bracket', async () => {
    const response = await state();
    expect(response.status).toBe(200);
    const view = (await response.json()) as BoardView;
    expect(view.tournament.name).toBe('Harbour Lights Sevens 2025');
    expect(view.live.map((m) => m.label)).toEqual(['Quarter Final 3']);
    expect(view.next[0]?.label).toBe('Quarter Final 4');
    expect(view.tables.map((t) => [t.group, t.complete, t.rows.length])).toEqual([
      ['A', true, 4],
      ['B', true, 4],
    ]);
    expect(view.rounds.map((r) => [r.name, r.matches.length])).toEqual([
      ['Quarter-finals', 4],
      ['Semi-finals', 2],
      ['Final', 1],
    ]);
  });

  it('answers an unchanged tournament with 304 and a changed one at once with a new tag', async () => {
    const first = await state();
    const tag = first.headers.get('etag') ?? '';
    // A strong tag: quotes around characters of the base64url alphabet, with no W/ in front.
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect((await state({ 'if-none-match': tag })).status).toBe(304);

    const view = (await first.json()) as BoardView;
    const liveMatch = view.live[0];
    const goalsBefore = liveMatch.home.goals;
    // A change has to name the match's version, so it is read through the console first.
    const { match } = (await consoleCall('GET', `/matches/${liveMatch.id}`)).body as {
      match: { version: number; home: { id: string }; lineup: { fields: Record<string, string> }[] };
    };
    // Taken from the home side, so that the goal adds one to the home score compared below.
    const scorer = match.lineup.find((p) => p.fields.PLAYER_CLUB_UUID === match.home.id)!;
    const goal = await consoleCall('POST', `/matches/${liveMatch.id}/events`, {
      kind: 'GOAL',
      playerId: scorer.fields.PLAYER_UUID,
      minute: 12,
      version: match.version,
    });
    expect(goal.status).toBe(200);

    // The old tag is sent straight after the goal: a body kept from before it would give 304 here.
    const after = await state({ 'if-none-match': tag });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(tag);
    const changed = (await after.json()) as BoardView;
    expect(changed.live[0]?.home.goals).toBe(goalsBefore + 1);
    // The goal was itself a change to the match, so the removal needs the version read anew.
    const { match: now } = (await consoleCall('GET', `/matches/${liveMatch.id}`)).body as {
      match: { version: number };
    };
    await consoleCall('DELETE', `/matches/${liveMatch.id}/events/${String(goal.body.entryId)}?version=${now.version}`);
  });

  // Each row gets one thing wrong. The first two carry a valid body, so their refusal comes from
  // the access check and not from the schema.
  const refusals: [string, Record<string, string>, unknown, number][] = [
    ['without a session', { 'x-organiser-console': '1' }, { enabled: false }, 401],
    ['from another site (no console header)', { cookie: '' }, { enabled: false }, 403],
    ['with a body that is not a setting', { 'x-organiser-console': '1', cookie: '' }, { enabled: 'no' }, 400],
  ];
  it.each(refusals)('refuses to turn it off %s and changes nothing', async (_name, headers, body, status) => {
    const before = stored();
    const answer = await consoleCall('PUT', '/board', body, headers);
    expect(answer.status).toBe(status);
    expect(stored()).toEqual(before);
    expect((await state()).status).toBe(200);
  });

  it("refuses a fan's account and changes nothing", async () => {
    const token = await signIn(server.url);
    const before = stored();
    // With no empty cookie entry, the organiser's session stays out and the fan's token stands
    // alone: 403, where no session at all gets 401.
    const answer = await consoleCall(
      'PUT',
      '/board',
      { enabled: false },
      { 'x-organiser-console': '1', ...bearer(token) },
    );
    expect(answer.status).toBe(403);
    expect(stored()).toEqual(before);
  });

  it('is turned off and on again by an organiser, with a line in the history each time', async () => {
    expect((await consoleCall('GET', '/board')).body).toEqual({ enabled: true });
    expect((await consoleCall('PUT', '/board', { enabled: false })).body).toEqual({ enabled: false });
    const off = await state();
    expect(off.status).toBe(404);
    const text = await off.text();
    expect(JSON.parse(text)).toEqual({ error: TURNED_OFF });
    expect((await consoleCall('GET', '/board')).body).toEqual({ enabled: false });

    expect((await consoleCall('PUT', '/board', { enabled: true })).status).toBe(200);
    expect((await state()).status).toBe(200);
    // The history also holds other actions, such as the goal entered and removed earlier.
    const history = (stored() as { audit: { action: string; summary: string; actor: string }[] }).audit.filter(
      (a) => a.action === 'set-board',
    );
    expect(history.map((a) => [a.summary, a.actor])).toEqual([
      ['Venue screen turned off', `organiser ${ORGANISER.name}`],
      ['Venue screen turned on', `organiser ${ORGANISER.name}`],
    ]);
  });

  it('tells a signed-in organiser what reopening a match would take back, and nobody else', async () => {
    const view = (await (await state()).json()) as BoardView;
    const groupMatch = view.all.find((m) => m.label === 'Group A' && m.status === 'COMPLETED')!;
    // The sample's knock-out places are clubs given at import or placeholders in words of their
    // own: nothing follows from a group match.
    expect(await consoleCall('GET', `/reopening/${groupMatch.id}`)).toEqual({ status: 200, body: { lost: [] } });
    // The same match and console header as above, without the cookie, so only the missing session
    // can cause the 401.
    const stranger = await consoleCall('GET', `/reopening/${groupMatch.id}`, undefined, { 'x-organiser-console': '1' });
    expect(stranger.status).toBe(401);
  });

  it('says so when its page has not been built', async () => {
    // The slash matters, as /board only redirects. The 503 depends on the server's build folder
    // having no board/index.html.
    const page = await fetch(`${server.url}/board/`);
    expect(page.status).toBe(503);
    expect(((await page.json()) as { error: string }).error).toMatch(/not built/);
  });
});
