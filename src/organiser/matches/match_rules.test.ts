/*
 * Pins down three rules of the match page: how the minute of play is counted, how a stored minute
 * is shown, and which players belong to a club and in what order. The times are all built from one
 * fixed kick-off and passed in, so no test depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { Entry, MatchClock, MatchView } from '../core/api';
import { minuteMark, minuteOfPlay, playersOf } from './match_rules';

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const KICK_OFF = Date.UTC(2026, 5, 1, 10, 0, 0);
const at = (minutes: number, seconds = 0) => KICK_OFF + minutes * 60_000 + seconds * 1000;

describe('the minute of play', () => {
  // An argument left out becomes null: none means the first half, one means half-time, two mean
  // the second half.
  const clock = (halfTime?: number, secondHalf?: number): MatchClock => ({
    kickedOffAt: KICK_OFF,
    halfTimeAt: halfTime === undefined ? null : at(halfTime),
    secondHalfAt: secondHalf === undefined ? null : at(secondHalf),
    halfMinutes: 15,
  });
  // Minutes count from 1, so 59 seconds in is still minute 1. In the second half 32:05 is ten full
  // minutes after 22:00, giving 15 + 10 + 1 = 26. The last row would be 401 and is held at the
  // upper limit.
  it.each<[string, MatchClock, number, number]>([
    ['at kick-off', clock(), at(0), 1],
    ['59 seconds in', clock(), at(0, 59), 1],
    ['a minute in', clock(), at(1), 2],
    ['in the 14th minute', clock(), at(13, 30), 14],
    ['in added time of the first half', clock(), at(16, 10), 17],
    ['with the phone a little behind the server', clock(), at(0, -5), 1],
    ['at half-time, however long it lasts', clock(17), at(25), 15],
    ['as the second half kicks off', clock(17, 22), at(22), 16],
    ['ten minutes into the second half', clock(17, 22), at(32, 5), 26],
    ['long after any match could end', clock(), at(400), 150],
  ])('is counted as a match report gives it %s', (_when, running, now, minute) => {
    expect(minuteOfPlay(running, now)).toBe(minute);
  });

  // Both forms count as not started: no clock at all, and a clock without a kick-off time.
  it('is not known before kick-off', () => {
    expect(minuteOfPlay(null, at(3))).toBeUndefined();
    expect(minuteOfPlay({ ...clock(), kickedOffAt: null }, at(3))).toBeUndefined();
  });
});

describe("a stored minute's mark", () => {
  // Spaces go first, then any run of marks at the end, and one mark is put back; with nothing left
  // a question mark stands in.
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
  // Only the line-up is filled in, hence the cast: playersOf reads nothing else. Zara stands
  // before Bea so that the order by name is really tested.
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
    // Dev comes last although a substitute precedes him, because a position that is not in the
    // list ranks after all the listed ones.
    expect(playersOf(match, 'home').map((p) => p.fields.PLAYER_NAME)).toEqual(['Chen', 'Bea', 'Zara', 'Anil', 'Dev']);
    expect(playersOf(match, 'away').map((p) => p.entryId)).toEqual([2]);
  });

  it('of a club not known yet are the players without a club', () => {
    expect(playersOf(match, null).map((p) => p.entryId)).toEqual([7]);
  });
});
