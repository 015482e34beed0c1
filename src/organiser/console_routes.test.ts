/*
 * Checks the console's routing as two pure steps: routeOf turns an address fragment into a route,
 * and allowed then swaps an admin's page for the match list when a scorer asks for it.
 */
import { describe, expect, it } from 'vitest';
import { allowed, routeOf } from './console_routes';

describe("the console's pages by the address", () => {
  it.each([
    ['', { page: 'matches' }],
    ['#/', { page: 'matches' }],
    ['#/news', { page: 'news' }],
    ['#/setup', { page: 'setup' }],
    ['#/people', { page: 'people' }],
    ['#/setup/fixtures', { page: 'fixtures' }],
    ['#/setup/clubs', { page: 'clubs' }],
    ['#/setup/tables', { page: 'tables' }],
    ['#/setup/bracket', { page: 'bracket' }],
    ['#/setup/schedule', { page: 'schedule' }],
    ['#/match/a%2Fb%20c', { page: 'match', id: 'a/b c' }],
    ['#/match/', { page: 'matches' }],
    ['#/nowhere', { page: 'matches' }],
  ])('%s opens %o', (hash, route) => {
    // The id is decoded after the pattern has matched, so a%2Fb%20c passes as one segment and
    // becomes "a/b c". An empty id or an unknown fragment falls back to the matches.
    expect(routeOf(hash)).toEqual(route);
  });

  it.each([
    ['#/setup', false, { page: 'matches' }],
    ['#/people', false, { page: 'matches' }],
    ['#/setup/fixtures', false, { page: 'matches' }],
    ['#/setup/schedule', false, { page: 'matches' }],
    ['#/setup/bracket', false, { page: 'matches' }],
    ['#/news', false, { page: 'news' }],
    ['#/match/m1', false, { page: 'match', id: 'm1' }],
    ['#/setup', true, { page: 'setup' }],
  ])('%s, for an admin: %s, shows %o', (hash, isAdmin, shown) => {
    // Matches and news pass unchanged for a scorer.
    expect(allowed(routeOf(hash), isAdmin)).toEqual(shown);
  });
});
