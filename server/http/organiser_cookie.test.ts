/*
 * Follows the console's session cookie through its life over HTTP: the lifetime it states at
 * sign-in, how it is picked out among other cookies, and what sign-out does to it. Each test
 * starts an app of its own, since the session length is a setting of the app, and afterEach stops
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrganiserStore } from '../storage/organisers';
import { buildTestApp, type TestApp } from '../test_support';

const ORGANISER = { name: 'Referee Rita', password: 'a long touchline password' };
const CONSOLE = { 'content-type': 'application/json', 'x-organiser-console': '1' };

let app: TestApp | undefined;
afterEach(async () => {
  await app?.stop();
  // Cleared so that a test failing before it builds an app does not stop the previous one twice.
  app = undefined;
});

async function consoleApp(sessionSeconds: number): Promise<TestApp> {
  const built = await buildTestApp({ organiserSessionSeconds: sessionSeconds });
  new OrganiserStore(built.db).add(ORGANISER.name, ORGANISER.password);
  return built;
}

async function signIn(target: TestApp): Promise<string> {
  const answer = await target.send({
    method: 'POST',
    url: '/organiser/api/session',
    headers: CONSOLE,
    payload: ORGANISER,
  });
  expect(answer.status).toBe(200);
  return String(answer.headers['set-cookie']);
}

describe('the session cookie', () => {
  // 0.002 * 3600 is 7.2, but Max-Age holds whole seconds, hence the 7.
  it.each([
    ['whole hours', 12 * 3600, 'Max-Age=43200'],
    ['a fraction of an hour (ORGANISER_SESSION_HOURS=0.002)', 0.002 * 3600, 'Max-Age=7'],
  ])('states its lifetime in whole seconds: %s', async (_what, seconds, expected) => {
    app = await consoleApp(seconds);
    expect((await signIn(app)).split('; ')).toContain(expected);
  });

  it('is found by its name among the other cookies of the site', async () => {
    app = await consoleApp(3600);
    const session = (await signIn(app)).split(';', 1)[0] ?? '';
    // organiser_session_old begins with the real cookie's name, so a search by prefix would pick
    // the wrong value.
    const answer = await app.send({
      method: 'GET',
      url: '/organiser/api/session',
      headers: { cookie: `theme=dark; organiser_session_old=x; ${session}; tracking=1` },
    });
    expect({ status: answer.status, body: JSON.parse(answer.body) as unknown }).toEqual({
      status: 200,
      body: { name: ORGANISER.name, role: 'admin' },
    });
  });

  it('is emptied and aged out at sign-out', async () => {
    app = await consoleApp(3600);
    const session = (await signIn(app)).split(';', 1)[0] ?? '';
    const answer = await app.send({
      method: 'DELETE',
      url: '/organiser/api/session',
      headers: { ...CONSOLE, cookie: session },
    });
    expect(answer.status).toBe(200);
    expect(String(answer.headers['set-cookie']).split('; ')).toEqual(
      expect.arrayContaining(['organiser_session=', 'Max-Age=0', 'Path=/organiser', 'HttpOnly', 'SameSite=Strict']),
    );
    // The old value is sent again on purpose: the server itself must have ended the session,
    // whatever a browser still holds.
    const after = await app.send({ method: 'GET', url: '/organiser/api/session', headers: { cookie: session } });
    expect(after.status).toBe(401);
  });
});
