/*
 * Drives a running server over HTTP to hold sign-in, registration and tokens to the answers the
 * app expects. Refusals come in two layers: a wrong or taken account is told by the code inside an
 * HTTP 200 answer labelled text/html, while a malformed request or an expired token gets a real
 * HTTP error status with a JSON body. One server serves most tests, so accounts registered by one
 * test are still there for the next and need names of their own. The expiry and restart tests
 * start their own servers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../storage/db';
import { bearer, DEMO, json, post, signIn, startTestServer, type TestServer } from '../test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

describe('sign-in and registration answers', () => {
  it('signs the demo account in: 200, JSON as text/html, code 200 and a long random token', async () => {
    const answer = await post(server.url, '/mobileUserlogin', DEMO);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    const body = json(answer);
    // The token differs at each sign-in, so the fixed keys are matched here and the token only by
    // its form below.
    expect(body).toMatchObject({ code: 200, status: 'success', message: 'Signed in' });
    // At least 128 bits: 22 base64url characters.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
  });

  it('registers a new user, then signs that user in', async () => {
    const user = { username: 'new.player@example.com', password: 'Kick0ff!' };
    const registered = await post(server.url, '/registerMobileUser', user);
    expect(registered.status).toBe(200);
    expect(registered.contentType).toMatch(/^text\/html/);
    expect(json(registered)).toMatchObject({ code: 200, status: 'success' });
    expect(await signIn(server.url, user)).toMatch(/^[A-Za-z0-9_-]{22,}$/);
  });

  // A wrong password and an unknown user share one code and message, so the answer does not tell
  // whether the name exists. Codes seen here: 400 for input that cannot be used, 401 for a failed
  // sign-in, 409 for a name already taken, also when it differs only in case and surrounding
  // blanks.
  it.each([
    [
      'a wrong password',
      '/mobileUserlogin',
      { username: DEMO.username, password: 'nope' },
      401,
      'Wrong user name or password',
    ],
    [
      'an unknown user',
      '/mobileUserlogin',
      { username: 'nobody@example.com', password: 'x' },
      401,
      'Wrong user name or password',
    ],
    [
      'an empty password',
      '/mobileUserlogin',
      { username: DEMO.username, password: '' },
      400,
      'Enter a user name and a password',
    ],
    [
      'a blank user name',
      '/mobileUserlogin',
      { username: '   ', password: 'x' },
      400,
      'Enter a user name and a password',
    ],
    ['no password key', '/mobileUserlogin', { username: DEMO.username }, 400, 'Enter a user name and a password'],
    [
      'a null user name',
      '/registerMobileUser',
      { username: null, password: 'x' },
      400,
      'Enter a user name and a password',
    ],
    ['a taken name', '/registerMobileUser', DEMO, 409, 'This user name is already registered'],
    [
      'a taken name in other case, with blanks',
      '/registerMobileUser',
      { username: ' DEMO@example.com ', password: 'x' },
      409,
      'This user name is already registered',
    ],
    [
      'an overlong name',
      '/registerMobileUser',
      { username: 'x'.repeat(201), password: 'x' },
      400,
      'The user name or password is too long',
    ],
  ])('refuses %s inside a 200 answer', async (_case, path, body, code, message) => {
    const answer = await post(server.url, path, body);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^text\/html/);
    // The whole body is compared, so a refusal must carry a token key that is null, and nothing
    // beyond these four keys.
    expect(json(answer)).toEqual({ code, message, status: 'failed', token: null });
  });

  // The bodies are raw strings because some cannot be made from an object: the first is cut off,
  // and __proto__ written in an object literal would set the prototype instead of adding a key.
  it.each([
    ['not JSON', '{"username": '],
    ['a JSON list', '["demo", "pw"]'],
    ['a number as the password', '{"username":"demo@example.com","password":1234}'],
    ['a prototype-poisoning key', '{"username":"a","password":"b","__proto__":{"x":1}}'],
    ['no body at all', ''],
  ])('answers 400 with a JSON body for %s', async (_case, body) => {
    for (const path of ['/mobileUserlogin', '/registerMobileUser']) {
      const answer = await post(server.url, path, body, { 'content-type': 'application/json' });
      // The path is passed as the assertion's message, so a failure names the route that gave it.
      expect(answer.status, path).toBe(400);
      expect(answer.contentType).toMatch(/^application\/json/);
      expect(json(answer)).toHaveProperty('error');
    }
  });

  it('answers 400 for a form post instead of JSON', async () => {
    const answer = await post(server.url, '/mobileUserlogin', 'username=a&password=b', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(answer.status).toBe(400);
    expect(answer.contentType).toMatch(/^application\/json/);
  });

  it('answers 413 for a body over 16 KiB', async () => {
    // The password alone is 17 * 1024 = 17408 characters, already past the limit of 16384 bytes
    // before the rest of the JSON is counted.
    const answer = await post(server.url, '/mobileUserlogin', { username: 'a', password: 'p'.repeat(17 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(json(answer)).toHaveProperty('error');
  });

  it('keeps a name that looks like SQL as plain text', async () => {
    const user = { username: "robert'); DROP TABLE users;--", password: "' OR '1'='1" };
    expect(json(await post(server.url, '/registerMobileUser', user))).toMatchObject({ code: 200 });
    // The quotes in the stored password must not turn the check into one that is true for any
    // input: another password is still refused.
    expect(json(await post(server.url, '/mobileUserlogin', { ...user, password: 'wrong' }))).toMatchObject({
      code: 401,
    });
    await signIn(server.url, user);
    // The demo account signing in again shows that the users table outlived the name.
    await signIn(server.url, DEMO);
  });

  it('stores passwords as salted scrypt hashes and tokens only as digests', async () => {
    const token = await signIn(server.url);
    // A second, read-only connection to the file the running server writes to: what is checked is
    // what was stored, not what the server says of it.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true);
      expect(hashes.some((h) => h.password_hash.includes(DEMO.password))).toBe(false);
      // Same password, two accounts: two different hashes.
      await post(server.url, '/registerMobileUser', { username: 'twin1', password: 'same' });
      await post(server.url, '/registerMobileUser', { username: 'twin2', password: 'same' });
      // Run after both registrations on the connection opened earlier; outside a transaction each
      // query reads the latest committed rows, so the twins are seen.
      const twins = db.prepare("SELECT password_hash FROM users WHERE username LIKE 'twin%'").all() as {
        password_hash: string;
      }[];
      // A size of 2 asks for two rows as well as two different hashes; a missing twin would fail
      // here too.
      expect(new Set(twins.map((t) => t.password_hash)).size).toBe(2);
      const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
      expect(stored.some((t) => t.token_hash === token)).toBe(false);
    } finally {
      db.close();
    }
  });
});

describe('tokens', () => {
  it('leaves earlier tokens valid after a new sign-in (two screens re-signing in at once)', async () => {
    // Both sign-ins are under way together, and each token is tried only after both are issued, so
    // one that revoked the other would show.
    const [first, second] = await Promise.all([signIn(server.url), signIn(server.url)]);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await post(server.url, '/tournamentlist', undefined, bearer(token))).status).toBe(200);
    }
  });

  it('expires a token after TOKEN_TTL_SECONDS; signing in again gives a working one', async () => {
    // The lifetime of 0.4 seconds leaves room for one request while the token is valid; the wait
    // of 600 ms then ends about 200 ms past its expiry.
    const shortLived = await startTestServer({ tokenTtlSeconds: 0.4 });
    try {
      const token = await signIn(shortLived.url);
      expect((await post(shortLived.url, '/tournamentlist', undefined, bearer(token))).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 600));
      const expired = await post(shortLived.url, '/tournamentlist', undefined, bearer(token));
      expect(expired.status).toBe(401);
      expect(expired.contentType).toMatch(/^application\/json/);
      // The new token has the same short lifetime, so it is used at once.
      const fresh = await signIn(shortLived.url);
      expect((await post(shortLived.url, '/tournamentlist', undefined, bearer(fresh))).status).toBe(200);
    } finally {
      await shortLived.stop();
    }
  });

  it('keeps accounts and tokens across a restart on the same data folder', async () => {
    const first = await startTestServer();
    const token = await signIn(first.url);
    // The first server is closed before the second opens the same folder, and with close, not
    // stop, since its data is still needed; stop comes at the end, on the second server.
    await first.close();
    const again = await startTestServer({ dataDir: first.dataDir });
    try {
      // The second start must not seed the data again: the token issued before the restart has to
      // be found in what was kept.
      expect(again.seeded).toBe(false);
      expect((await post(again.url, '/tournamentlist', undefined, bearer(token))).status).toBe(200);
    } finally {
      await again.stop();
    }
  });
});
