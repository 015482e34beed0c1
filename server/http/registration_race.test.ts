import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test_support';

// Registration looks a name up, hashes the password, then stores the account: two look-alike
// names sent at the same moment both pass the look-up, and only the key's uniqueness keeps them
// one account.

let test: TestApp;

beforeEach(async () => {
  test = await buildTestApp();
});
afterEach(async () => {
  await test.stop();
});

const register = (username: string) =>
  test
    .send({ method: 'POST', url: '/registerMobileUser', payload: { username, password: 'Touchline@2025' } })
    .then((answer) => JSON.parse(answer.body) as { code: number; message: string });

describe('two look-alike names registered at the same moment', () => {
  it.each([
    // Told apart by SQLite's own case rule, so only the key makes them one.
    ['a sharp s and its spelling', 'straße@example.com', 'STRASSE@example.com'],
    ['capitals outside ASCII', 'Ångström@example.com', 'ÅNGSTRÖM@example.com'],
  ])('make one account: %s', async (_case, first, second) => {
    const accounts = () => test.db.prepare('SELECT id FROM users').all().length;
    const before = accounts();
    const answers = await Promise.all([register(first), register(second)]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    expect(accounts()).toBe(before + 1);
  });
});
