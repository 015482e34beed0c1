import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, json, post, startTestServer, type TestServer } from '../test_support';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function attempts(base: string, bodies: object[]): Promise<number[]> {
  const statuses: number[] = [];
  for (const body of bodies) statuses.push((await post(base, '/mobileUserlogin', body)).status);
  return statuses;
}

describe('the sign-in rate limit', () => {
  it('answers 429 with a JSON body and Retry-After once one user name is tried too often', async () => {
    server = await startTestServer({ signInLimitPerName: 3, signInLimitPerAddress: 100 });
    const wrong = { username: DEMO.username, password: 'guess' };
    expect(await attempts(server.url, [wrong, wrong, wrong])).toEqual([200, 200, 200]);

    // The same name in other case or with blanks is the same name.
    const refused = await post(server.url, '/mobileUserlogin', {
      username: ` ${DEMO.username.toUpperCase()}`,
      password: DEMO.password,
    });
    expect(refused.status).toBe(429);
    expect(refused.contentType).toMatch(/^application\/json/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(json(refused)).toHaveProperty('error');

    // Registration counts too; another name is not held back.
    expect((await post(server.url, '/registerMobileUser', DEMO)).status).toBe(429);
    expect(await attempts(server.url, [{ username: 'other@example.com', password: 'x' }])).toEqual([200]);
  });

  it('answers 429 once one address makes too many attempts, whatever the names', async () => {
    server = await startTestServer({ signInLimitPerName: 100, signInLimitPerAddress: 4 });
    const names = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ username: `${n}@example.com`, password: 'x' }));
    expect(await attempts(server.url, names)).toEqual([200, 200, 200, 200, 429]);
  });

  it('lets the window pass, then signs in again', async () => {
    server = await startTestServer({ signInLimitPerName: 1, signInWindowSeconds: 0.5 });
    expect(await attempts(server.url, [DEMO, DEMO])).toEqual([200, 429]);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(json(await post(server.url, '/mobileUserlogin', DEMO))).toMatchObject({ code: 200 });
  });

  it('by default lets a burst of sign-ins through, as a whole browser test run makes', async () => {
    server = await startTestServer();
    const burst = await Promise.all(Array.from({ length: 40 }, () => post(server!.url, '/mobileUserlogin', DEMO)));
    expect(burst.map((a) => a.status)).toEqual(Array(40).fill(200));
  });
});
