/*
 * Checks the plain functions that turn a fixture into form values and back into a request body,
 * without rendering anything. The first group follows fixtures through formOf and bodyOf, and
 * covers stage lookup and the defaults for the next fixture. The second starts from one valid form
 * and spoils a single field at a time to see which message formProblem gives.
 */
import { describe, expect, it } from 'vitest';
import type { Fixture } from '../../contract/fixtures_contract';
import { bodyOf, formOf, formProblem, nextForm, stageOf } from './fixture_words';

/**
 * A complete group match; each test overrides just the fields it is about.
 */
const fixture = (extra: Partial<Fixture> = {}): Fixture => ({
  id: 'm1',
  number: '7',
  stage: 'GS',
  group: 'A',
  label: 'Group A',
  start: '2025-06-14T13:00',
  startTime: '14 Jun 2025, 13:00',
  duration: '30',
  half: '15',
  playingAgainst: 'Foxes vs Larks',
  status: 'UPCOMING',
  recorded: 0,
  version: 3,
  home: { clubId: 'foxes', name: 'Foxes', shortName: 'FOX' },
  away: { clubId: 'larks', name: 'Larks', shortName: 'LAR' },
  ...extra,
});

describe('a fixture in its form and back', () => {
  // The body has no id, version or club names: a picked side is reduced to its club id, and
  // whatever else is needed is for the caller to add.
  it('sends what it was opened with, unchanged', () => {
    expect(bodyOf(formOf(fixture()))).toEqual({
      home: { clubId: 'foxes' },
      away: { clubId: 'larks' },
      stage: 'GS',
      group: 'A',
      number: '7',
      start: '2025-06-14T13:00',
      duration: '30',
      half: '15',
      playingAgainst: 'Foxes vs Larks',
    });
  });

  // A null clubId is turned into NOT_KNOWN in the form, with the side's name as its placeholder.
  // The group "SF 2" is dropped since the stage is not 'GS'.
  it('sends a side not known yet as its words, and a knock-out stage without a group', () => {
    const form = formOf(
      fixture({
        stage: 'SF2',
        group: 'SF 2',
        away: { clubId: null, name: 'Winner QF3', shortName: 'W QF3' },
        playingAgainst: null,
      }),
    );
    expect(bodyOf(form)).toMatchObject({
      away: { placeholder: 'Winner QF3', shortName: 'W QF3' },
      stage: 'SF2',
      group: null,
      playingAgainst: null,
    });
  });

  // Known codes are returned at once. For "QF" with group "QF 2" the pattern yields QF and 2,
  // joined to "QF2"; "SF" without a group falls to "SF1", and "R16" matches nothing and ends as
  // "GS".
  it.each([
    ['a code of its own', { stage: 'QF3', group: 'QF 3' }, 'QF3'],
    ["an older file's second quarter-final", { stage: 'QF', group: 'QF 2' }, 'QF2'],
    ["an older file's first semi-final", { stage: 'SF', group: null }, 'SF1'],
    ['a code the app has no name for', { stage: 'R16', group: null }, 'GS'],
  ] as const)('offers the stage of %s', (_what, given, stage) => {
    expect(stageOf(given)).toBe(stage);
  });

  it('follows on from the last fixture: the next number, its start, stage and length', () => {
    // The numbers are 7 and 12, so the next is 13. The group is "A" because the last fixture is a
    // knock-out match, whose "QF 1" is no group name.
    const last = fixture({ number: '12', stage: 'QF1', group: 'QF 1', duration: '40', half: '20' });
    expect(nextForm([fixture(), last])).toMatchObject({
      number: '13',
      start: last.start,
      stage: 'QF1',
      group: 'A',
      duration: '40',
      half: '20',
    });
    // With no fixtures there is no highest number, so counting starts at 1 and the start stays
    // empty for the user to fill in.
    expect(nextForm([])).toMatchObject({ number: '1', stage: 'GS', group: 'A', start: '' });
  });
});

describe('what the form says before anything is sent', () => {
  // Valid as it stands, as the last test confirms, so each message below comes from the one
  // changed field.
  const form = formOf(fixture());
  it.each([
    ['a club on both sides', { away: { ...form.away, clubId: 'foxes' } }, /cannot play itself/],
    ['a side with nothing picked', { home: { clubId: '', placeholder: '', shortName: '' } }, /Pick the home club/],
    [
      'a side not known yet without its words',
      { away: { clubId: 'not-known', placeholder: ' ', shortName: '' } },
      /what the away side waits for/,
    ],
    ['a group match without its group', { group: ' ' }, /group's name/],
    ['no number', { number: '' }, /number/],
    ['no start', { start: '' }, /date and a time/],
  ])('refuses %s', (_what, change, problem) => {
    // The sides are checked first and only the first problem is returned, so each row must break
    // one rule only to reach its own message.
    expect(formProblem({ ...form, ...change })).toMatch(problem);
  });

  it('takes a whole fixture', () => {
    expect(formProblem(form)).toBeUndefined();
  });
});
