/*
 * Drives the sign-in endpoints with wrong and right passwords and checks when the server answers
 * 429 instead of checking the password. Tests that need many client addresses or a look at the
 * database use an in-process app through `signInFrom`, while those about one address's total use a
 * started server over HTTP through `attempts`. Limits are passed in small so that a few requests
 * reach them. A wrong password is still HTTP 200 with code 401 in its body, so a status of 200
 * here means only that the attempt was not held back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../storage/db';
import { OrganiserStore } from '../storage/organisers';
import { UserStore } from '../storage/users';
import { buildTestApp, DEMO, json, post, startTestServer, type TestApp, type TestServer } from '../test_support';

let server: TestServer | undefined;
let app: TestApp | undefined;
// A test starts either a server or an app, so the other is undefined here. Clearing both keeps the
// next test's clean-up from stopping an instance that was already stopped.
afterEach(async () => {
  await server?.stop();
  await app?.stop();
  server = undefined;
  app = undefined;
});

/**
 * Sends the bodies strictly one after another, so the nth status belongs to the nth attempt. Sent
 * together, they could reach the limiter in another order.
 */
async function attempts(base: string, bodies: object[]): Promise<number[]> {
  const statuses: number[] = [];
  for (const body of bodies) statuses.push((await post(base, '/mobileUserlogin', body)).status);
  return statuses;
}

/**
 * `from` sets the address the request appears to come from, which lets one test play several
 * clients.
 */
function signInFrom(target: TestApp, from: string, body: object) {
  return target.send({ method: 'POST', url: '/mobileUserlogin', payload: body, from });
}

describe('wrong passwords for one name from one address', () => {
  it('make that pair wait, never the owner signing in from another address', async () => {
    // Three failures are free and the fourth, still answered, starts the 60 second wait, so the
    // fifth and sixth get 429.
    app = await buildTestApp({ signInBackoff: { free: 3, firstWaitSeconds: 60 } });
    const wrong = { username: DEMO.username, password: 'guess' };
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await signInFrom(app, '203.0.113.7', wrong)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);

    // The guesser is held back even with the right password, and in any spelling of the name.
    const tokensBefore = app.db.prepare('SELECT count(*) FROM tokens').pluck().get();
    // The leading space and the capitals must lead to the same counter as the plain name, or
    // respelling it would buy fresh guesses.
    const held = await signInFrom(app, '203.0.113.7', {
      username: ` ${DEMO.username.toUpperCase()}`,
      password: DEMO.password,
    });
    expect(held.status).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect(held.headers['content-type']).toMatch(/^application\/json/);
    // No new token shows that the held request did not sign in behind its 429.
    expect(app.db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(tokensBefore);

    // The owner, elsewhere, signs in; the guesser may still try other names.
    const owner = await signInFrom(app, '198.51.100.20', DEMO);
    // The body is checked because the HTTP status would be 200 for a wrong password too.
    expect(JSON.parse(owner.body)).toMatchObject({ code: 200, status: 'success' });
    const other = await signInFrom(app, '203.0.113.7', { username: 'other@example.com', password: 'x' });
    // Code 401 means the password was looked at and refused: the wait belongs to the name and
    // address together, not to the address alone.
    expect(JSON.parse(other.body)).toMatchObject({ code: 401 });
  });

  it('make each further try wait longer, as Retry-After says', async () => {
    // Only the clock is faked, before the app takes it, so that the waits can be waited out at once.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      app = await buildTestApp({ signInBackoff: { free: 1, firstWaitSeconds: 2, maxWaitSeconds: 16 } });
      const wrong = { username: DEMO.username, password: 'guess' };
      const waits: number[] = [];
      // Uses up the single free failure, so the first failure inside the loop already sets a wait.
      await signInFrom(app, '203.0.113.9', wrong);
      // Each round makes one failure that sets the wait and one try that is refused and reads it.
      // The refused try must not lengthen the wait, or the doubling from 2 to 4 to 8 would run
      // ahead; 16 then repeats because it is the maximum.
      for (let i = 0; i < 5; i += 1) {
        await signInFrom(app, '203.0.113.9', wrong);
        const held = await signInFrom(app, '203.0.113.9', wrong);
        expect(held.status).toBe(429);
        const wait = Number(held.headers['retry-after']);
        waits.push(wait);
        // The next try comes once the wait is over.
        vi.setSystemTime(Date.now() + wait * 1000);
      }
      expect(waits).toEqual([2, 4, 8, 16, 16]);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('are forgotten after a correct sign-in', async () => {
    app = await buildTestApp({ signInBackoff: { free: 2, firstWaitSeconds: 60 } });
    const wrong = { username: DEMO.username, password: 'guess' };
    await signInFrom(app, '203.0.113.8', wrong);
    await signInFrom(app, '203.0.113.8', wrong);
    // Both free failures are spent by now. Had this sign-in not cleared them, the next wrong
    // password would set the wait and the one after it would get 429, giving 200, 429 below.
    expect((await signInFrom(app, '203.0.113.8', DEMO)).status).toBe(200);
    // Counting starts again: two free failures and a third that sets the wait, then the wait.
    const after: number[] = [];
    for (let i = 0; i < 4; i += 1) after.push((await signInFrom(app, '203.0.113.8', wrong)).status);
    expect(after).toEqual([200, 200, 200, 429]);
  });
});

describe('the attempts one address may make', () => {
  it('answers 429 with a JSON body once one address makes too many, whatever the names', async () => {
    server = await startTestServer({ signInLimitPerAddress: 4 });
    // Five different names keep each name at one failure, so only the total for the address can
    // cause the 429.
    const names = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ username: `${n}@example.com`, password: 'x' }));
    expect(await attempts(server.url, names)).toEqual([200, 200, 200, 200, 429]);
    // Registration draws on the same allowance as sign-in: the address has used its four attempts,
    // so this is refused and, as the query below confirms, stores no user.
    const refused = await post(server.url, '/registerMobileUser', { username: 'f@example.com', password: 'x' });
    expect(refused.status).toBe(429);
    expect(json(refused)).toHaveProperty('error');
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.prepare("SELECT count(*) FROM users WHERE username = 'f@example.com'").pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });

  it('lets the window pass, then signs in again', async () => {
    server = await startTestServer({ signInLimitPerAddress: 1, signInWindowSeconds: 0.5 });
    expect(await attempts(server.url, [DEMO, DEMO])).toEqual([200, 429]);
    // 700 ms outlasts the 500 ms window with some margin.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(json(await post(server.url, '/mobileUserlogin', DEMO))).toMatchObject({ code: 200 });
  });

  it('by default lets a burst of sign-ins through, as a whole browser test run makes', async () => {
    server = await startTestServer();
    const burst = await Promise.all(Array.from({ length: 40 }, () => post(server!.url, '/mobileUserlogin', DEMO)));
    expect(burst.map((a) => a.status)).toEqual(Array(40).fill(200));
    // Forty hashes two at a time take their while on a loaded machine.
  }, 30_000);
});

describe('hashing under a flood', () => {
  const tokens = (target: TestApp) => Number(target.db.prepare('SELECT count(*) FROM tokens').pluck().get());

  it("answers 429 with Retry-After beyond one name's share of the queue instead of waiting without end", async () => {
    // The queue of 100 is far longer than the 12 guesses, so the refusals come from the share of 2
    // per name. Each guess has its own address, which keeps the per-address limits out of it.
    app = await buildTestApp({ hashing: { concurrency: 1, queue: 100, perName: 2, perSecond: 1000 } });
    const before = tokens(app);
    const flood = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        signInFrom(app!, `192.0.2.${i + 1}`, { username: DEMO.username, password: `guess ${i}` }),
      ),
    );
    const refused = flood.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((a) => Number(a.headers['retry-after']) >= 1)).toBe(true);
    expect(flood.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(3);
    expect(tokens(app)).toBe(before);
  });

  it('serves fans and organisers with the right password ahead of a flood from fresh addresses', async () => {
    app = await buildTestApp({ hashing: { concurrency: 1, queue: 100, perName: 4, perSecond: 1000 } });
    const fans = ['ann@example.com', 'bob@example.com', 'cat@example.com'].map((username) => ({
      username,
      password: `${username} password`,
    }));
    // Registered straight through the store before the flood, so that setting up the accounts does
    // not compete with it for hashing.
    for (const fan of fans) await new UserStore(app.db).register(fan.username, fan.password);
    const organiser = { name: 'Touchline Tess', password: 'a long touchline password' };
    new OrganiserStore(app.db).add(organiser.name, organiser.password);
    const before = tokens(app);
    const sessionsBefore = Number(app.db.prepare('SELECT count(*) FROM organiser_sessions').pluck().get());

    const finished: string[] = [];
    // Records the label when the answer arrives and passes the answer on unchanged, so `finished`
    // lists the requests in order of completion.
    const noted = <T>(label: string, answer: Promise<T>) =>
      answer.then((value) => {
        finished.push(label);
        return value;
      });
    // Every guess from an address never seen before: guesses at the demo account, and at names nobody has.
    const guesses = Array.from({ length: 40 }, (_, i) =>
      noted('guess', signInFrom(app!, `10.1.${i >> 8}.${i & 255}`, { username: DEMO.username, password: `g${i}` })),
    );
    // Each stranger is a separate name with its own share, so these stay queued, unlike most of
    // the guesses at the one demo name.
    const strangers = Array.from({ length: 40 }, (_, i) =>
      noted('stranger', signInFrom(app!, `10.2.0.${i}`, { username: `nobody${i}@example.com`, password: 'x' })),
    );
    // Sent after the 80 flood requests, so plain first-come order would leave them at the back.
    const correct = fans.map((fan, i) => noted('fan', signInFrom(app!, `198.51.100.${i + 1}`, fan)));
    const console = noted(
      'organiser',
      app.send({
        method: 'POST',
        url: '/organiser/api/session',
        headers: { 'x-organiser-console': '1' },
        payload: organiser,
        from: '198.51.100.50',
      }),
    );
    const [fanAnswers, consoleAnswer, guessAnswers] = await Promise.all([
      Promise.all(correct),
      console,
      Promise.all(guesses),
      Promise.all(strangers),
    ]);

    for (const answer of fanAnswers) expect(JSON.parse(answer.body)).toMatchObject({ code: 200, status: 'success' });
    expect(consoleAnswer.status).toBe(200);
    // One token per fan and none from the flood; the organiser's sign-in is counted in its own
    // sessions table.
    expect(tokens(app)).toBe(before + fans.length);
    expect(app.db.prepare('SELECT count(*) FROM organiser_sessions').pluck().get()).toBe(sessionsBefore + 1);
    // The guesses beyond the demo name's share were refused at once, with an answer.
    expect(guessAnswers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(30);
    // Each right password was checked before the last guess that was: the names took turns.
    const lastGuess = finished.lastIndexOf('guess');
    // Refused guesses finish early, so the last `guess` in the list is one whose password was
    // hashed. The slowest fan and the organiser must both come before it.
    expect(Math.max(finished.lastIndexOf('fan'), finished.indexOf('organiser'))).toBeLessThan(lastGuess);
  });
});
