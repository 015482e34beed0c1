import { describe, expect, it } from 'vitest';
import type { Entry, MatchView } from '../core/api';
import { minuteMark, minuteOfPlay, playersOf } from './match_rules';

const KICK_OFF = Date.UTC(2026, 5, 1, 10, 0, 0);
const at = (minutes: number, seconds = 0) => KICK_OFF + minutes * 60_000 + seconds * 1000;

describe('the minute of play', () => {
  it.each([
    ['at kick-off', at(0), 1],
    ['59 seconds in', at(0, 59), 1],
    ['a minute in', at(1), 2],
    ['in the 21st minute', at(20, 30), 21],
    ['with the phone a little behind the server', at(0, -5), 1],
    ['long after any match could end', at(400), 150],
  ])('is counted as a match report gives it %s', (_when, now, minute) => {
    expect(minuteOfPlay(KICK_OFF, now)).toBe(minute);
  });

  it('is not known before kick-off', () => {
    expect(minuteOfPlay(null, at(3))).toBeUndefined();
  });
});

describe("a stored minute's mark", () => {
  it.each([
    ['21', "21'"],
    ["21'", "21'"],
    ['21′', "21'"],
    [" 45'' ", "45'"],
    ['', "?'"],
    [null, "?'"],
  ])('%j is shown as %s', (stored, shown) => {
    expect(minuteMark(stored)).toBe(shown);
  });
});

describe('the players of a club', () => {
  const player = (entryId: number, club: string | null, name: string, position: string): Entry => ({
    entryId,
    fields: { PLAYER_CLUB_UUID: club, PLAYER_NAME: name, PLAYER_POSITION: position },
  });
  const match = {
    lineup: [
      player(1, 'home', 'Zara', 'FORWARD'),
      player(2, 'away', 'Omar', 'GOALKEEPER'),
      player(3, 'home', 'Anil', 'SUBSTITUTE'),
      player(4, 'home', 'Bea', 'FORWARD'),
      player(5, 'home', 'Chen', 'GOALKEEPER'),
      player(6, 'home', 'Dev', 'COACH'),
      player(7, null, 'Nobody', 'FORWARD'),
    ],
  } as MatchView;

  it('are that club only, by position from the goalkeeper, then by name; unknown positions last', () => {
    expect(playersOf(match, 'home').map((p) => p.fields.PLAYER_NAME)).toEqual(['Chen', 'Bea', 'Zara', 'Anil', 'Dev']);
    expect(playersOf(match, 'away').map((p) => p.entryId)).toEqual([2]);
  });

  it('of a club not known yet are the players without a club', () => {
    expect(playersOf(match, null).map((p) => p.entryId)).toEqual([7]);
  });
});
