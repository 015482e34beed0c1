/*
 * Checks how match events are worded for reading aloud, as tables of input and expected text for
 * ordinals, minutes and whole phrases. The phrase tests parse raw records first, so they also
 * cover the record fields that eventPhrase depends on.
 */
import { describe, expect, it } from 'vitest';
import { MatchEventsInfo } from '../../http/model/match_events_info';
import { eventPhrase, ordinal, spokenMinute } from './spoken_events';

describe('spoken minutes', () => {
  // The numbers 11, 12, 13 and 111 take "th" because ordinal looks at value % 100 first; 101
  // leaves 1 there and takes "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [100, '100th'],
    [111, '111th'],
    [101, '101st'],
  ])('%i is the %s', (value, said) => {
    expect(ordinal(value)).toBe(said);
  });

  // HT does not fit the minute pattern, so it follows the word "minute" unchanged.
  it.each([
    ['20', '20th minute'],
    ["21'", '21st minute'],
    [' 7 ', '7th minute'],
    ['45+2', '45th minute plus 2'],
    ["90 + 3'", '90th minute plus 3'],
    ['HT', 'minute HT'],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads %j', (time, said) => {
    expect(spokenMinute(time)).toBe(said);
  });
});

describe('an event as one phrase', () => {
  const event = (json: Record<string, unknown>) => MatchEventsInfo.fromJson(json);
  it.each([
    [
      { EVENT_TIME: '20', EVENT_TYPE: 'GOAL', PLAYER_NAME: 'Nikhil Abbot' },
      'Tidewater Comets',
      '20th minute, goal, Nikhil Abbot, Tidewater Comets',
    ],
    [{ EVENT_TIME: '3', EVENT_TYPE: 'Yellow Card', PLAYER_NAME: 'Ravi' }, 'KVR', '3rd minute, yellow card, Ravi, KVR'],
    // Missing parts are left out, not read as "undefined".
    [{ EVENT_TYPE: 'Red Card' }, undefined, 'red card'],
    [{ EVENT_TIME: '', EVENT_TYPE: 'FOUL', PLAYER_NAME: ' ' }, 'KVR', 'foul, KVR'],
  ])('%j of %j', (json, club, said) => {
    expect(eventPhrase(event(json), club)).toBe(said);
  });
});
