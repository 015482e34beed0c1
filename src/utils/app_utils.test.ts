/*
 * Checks the addresses that AppUtils makes out of a picture name: base URL, fixed folder, encoded
 * value. Expected texts start from the same serverBaseUrl() that the builders call, so they follow
 * the configured server as long as its URL ends in a slash. The first two blocks compare whole
 * texts; the last also parses the result, to see what a reader of the URL makes of it.
 */
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../settings';
import { AppUtils } from './app_utils';

describe('AppUtils picture locations', () => {
  const base = serverBaseUrl();

  it('keeps the base URL and the fixed path as they are, with two slashes where they meet', () => {
    expect(base.endsWith('/')).toBe(true);
    expect(AppUtils.getTeamLogoPath('club.png')).toBe(`${base}/uploads/team_logo/club.png`);
    expect(AppUtils.getTeamLogoPath('club.png')).toContain('//uploads/team_logo/');
  });

  it.each([
    { build: (v?: string | null) => AppUtils.getPlayerLogoPath(v), path: '/uploads/player_profile_photos/' },
    { build: (v?: string | null) => AppUtils.getTeamLogoPath(v), path: '/uploads/team_logo/' },
    { build: (v?: string | null) => AppUtils.getNewsLogoPath(v), path: '/uploads/news_pictures/' },
    { build: (v?: string | null) => AppUtils.getTournamentLogoPath(v), path: '/uploads/tournament_logo/' },
  ])('$path: an absent value gives the four letters null', ({ build, path }) => {
    expect(build(undefined)).toBe(`${base}${path}null`);
    expect(build(null)).toBe(`${base}${path}null`);
  });

  it.each([
    { value: 'a#b.png', tail: 'a%23b.png' },
    { value: 'a?x=1.png', tail: 'a%3Fx%3D1.png' },
    { value: '100%.png', tail: '100%25.png' },
    { value: 'my photo.png', tail: 'my%20photo.png' },
    { value: 'sub/dir/p.png', tail: 'sub/dir/p.png' },
    { value: '', tail: '' },
    { value: '../../index.html', tail: '%252E%252E/%252E%252E/index.html' },
    { value: './p.png', tail: '%252E/p.png' },
    { value: '...', tail: '...' },
  ])('the value "$value" stays inside the path as $tail', ({ value, tail }) => {
    const location = AppUtils.getPlayerLogoPath(value);
    expect(location).toBe(`${base}/uploads/player_profile_photos/${tail}`);
    // Parsing resolves segments of dots, "%2E%2E" included. The doubly encoded "%252E%252E" is no
    // such segment, so '../../index.html' keeps its folder in pathname, and an encoded "#" or "?"
    // leaves hash and search empty.
    const parsed = new URL(location);
    expect(parsed.hash).toBe('');
    expect(parsed.search).toBe('');
    // Whatever the name, the address stays inside the pictures' folder.
    expect(parsed.pathname.startsWith('//uploads/player_profile_photos/')).toBe(true);
  });
});
