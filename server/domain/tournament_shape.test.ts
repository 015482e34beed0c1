/*
 * Holds the import parsers to the app's record shapes by feeding them tiny files, mostly with one
 * fault each, and matching the message, place included. The list keys are read from those shapes
 * when the tests are collected, so a list added to the app's field tables gets its cases here by
 * itself. withMatch builds the smallest file that reaches the depth of a match.
 */
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../src/http/model/json_record';
import { TournamentInfo } from '../../src/http/model/tournament_info';
import { TournamentMatchesInfo } from '../../src/http/model/tournament_matches_info';
import { MATCH_LISTS, parsePlayersFile, parseTournamentFile } from './tournament_shape';

// The import check reads the app's own field tables: every list the app reads is checked as a list
// of records, at the depth where the app reads it.
const tournamentLists = shapeOf(TournamentInfo).lists.map((list) => list.key);
const matchLists = shapeOf(TournamentMatchesInfo).lists.map((list) => list.key);

/**
 * Both identifiers are filled in, as a missing one would add a fault of its own to the message.
 */
function withMatch(match: Record<string, unknown>) {
  return { TOURNAMENT_UUID: 't', tournament_matches_info: [{ TOURNAMENT_MATCHES_UUID: 'm', ...match }] };
}

describe('an import file, held to the records the app reads', () => {
  it.each(tournamentLists)('refuses a tournament whose %s is not a list of records', (key) => {
    expect(() => parseTournamentFile({ TOURNAMENT_UUID: 't', [key]: 'x' })).toThrow(
      `tournament 1: ${key} must be a JSON array or null`,
    );
    // The pattern is tied to the end of the message, so this must be the last fault told: an item
    // that is no object is reported and not looked into further.
    expect(() => parseTournamentFile({ TOURNAMENT_UUID: 't', [key]: ['x'] })).toThrow(/must be a JSON object$/);
  });

  it.each(matchLists)('refuses a match whose %s is not a list of records, and keeps the list it is', (key) => {
    expect(() => parseTournamentFile(withMatch({ [key]: 7 }))).toThrow(
      `tournament 1, match 1: ${key} must be a JSON array or null`,
    );
    expect(() => parseTournamentFile(withMatch({ [key]: [{ PLAYER_NAME: 3 }] }))).toThrow(
      `tournament 1, match 1, ${key}[0]: PLAYER_NAME must be a JSON string or null`,
    );
    const [tournament] = parseTournamentFile(withMatch({ [key]: [{ PLAYER_NAME: 'Ravi', EXTRA: null }] }));
    // EXTRA comes back too, null included, because scalar keys are copied whether or not the app
    // knows them.
    expect(tournament.matches[0].lists[key as (typeof MATCH_LISTS)[number]]).toEqual([
      { PLAYER_NAME: 'Ravi', EXTRA: null },
    ]);
  });

  it('stores every list of a match that the app reads', () => {
    expect([...MATCH_LISTS].sort()).toEqual([...matchLists].sort());
  });

  it.each([
    ['a number', 12],
    ['a list', ['x']],
    ['an object', { x: 'y' }],
  ])('refuses %s where a scalar belongs, known to the app or not', (_name, wrong) => {
    expect(() => parseTournamentFile({ TOURNAMENT_UUID: 't', TOURNAMENT_NAME: wrong })).toThrow(
      'tournament 1: TOURNAMENT_NAME must be a JSON string or null',
    );
    // SOMETHING_NEW is no list key, so even an array there is judged as a scalar and refused.
    expect(() => parseTournamentFile(withMatch({ SOMETHING_NEW: wrong }))).toThrow(
      'tournament 1, match 1: SOMETHING_NEW must be a JSON string or null',
    );
    expect(() => parsePlayersFile([{ FTBIN_PLAYER_PROFILE_UUID: 'p', PLAYER_NAME: wrong }])).toThrow(
      'player 1: PLAYER_NAME must be a JSON string or null',
    );
  });
});
