/*
 * Pins down how a tournament's matches are split into live, completed and upcoming, how goals are
 * counted per club, and how stage labels are worded. Small builders make raw records with the
 * server's field names, and the model classes' fromJson turns them into the objects under test, so
 * these cases also depend on that parsing. Most cases are table rows whose name becomes the test
 * title. Nothing is shared between cases except two constant club identifiers.
 */
import { describe, expect, it } from 'vitest';
import { MatchEventsInfo } from '../../http/model/match_events_info';
import { TournamentInfo } from '../../http/model/tournament_info';
import { TournamentMatchesInfo } from '../../http/model/tournament_matches_info';
import { getMatchGoals, getMatchTypeInfo, groupLabel, sortMatches } from './match_sorting';

const HOME = 'club-home';
const AWAY = 'club-away';

/**
 * Passing null for the club makes an event whose scorer has no club, which the goal-count cases
 * tell apart from a scorer of another club.
 */
function event(type: string | null, club: string | null): Record<string, unknown> {
  return { EVENT_TYPE: type, PLAYER_CLUB_UUID: club };
}

/**
 * The spread comes last, so a case can override the identifier or either club as well as add
 * fields. With no second argument the record has no MATCH_STATUS at all, which the first table
 * expects to count as upcoming.
 */
function match(id: string, json: Record<string, unknown> = {}): Record<string, unknown> {
  return { TOURNAMENT_MATCHES_UUID: id, FK_HOMECLUB_UUID: HOME, FK_AWAYCLUB_UUID: AWAY, ...json };
}

/**
 * Each argument becomes one tournament, in order. A null argument gives a tournament whose match
 * list is null, which is different from an empty list.
 */
function tournaments(...lists: (Record<string, unknown>[] | null)[]): TournamentInfo[] {
  return lists.map((matches) => TournamentInfo.fromJson({ TOURNAMENT_NAME: 'Cup', tournament_matches_info: matches }));
}

/**
 * Reduces matches to their identifiers, so that one toEqual checks membership, order and the
 * absence of extras together.
 */
function ids(list: readonly TournamentMatchesInfo[]): (string | undefined)[] {
  return list.map((m) => m.matchId);
}

describe('sortMatches', () => {
  it.each([
    {
      name: 'no list loaded',
      list: undefined,
      live: undefined,
      results: [],
      upcoming: [],
    },
    {
      name: 'first tournament without a match list',
      list: tournaments(null, [match('other', { MATCH_STATUS: 'LIVE' })]),
      live: undefined,
      results: [],
      upcoming: [],
    },
    {
      name: 'live, completed, another status and none, in that order',
      list: tournaments([
        match('live', { MATCH_STATUS: 'LIVE' }),
        match('done', { MATCH_STATUS: 'COMPLETED' }),
        match('soon', { MATCH_STATUS: 'SCHEDULED' }),
        match('none'),
      ]),
      live: 'live',
      results: ['done'],
      upcoming: ['soon', 'none'],
    },
    {
      name: 'letter case of the status matters',
      list: tournaments([match('a', { MATCH_STATUS: 'live' }), match('b', { MATCH_STATUS: 'Completed' })]),
      live: undefined,
      results: [],
      upcoming: ['a', 'b'],
    },
    {
      name: 'server order kept, never sorted',
      list: tournaments([
        match('z', { MATCH_STATUS: 'COMPLETED' }),
        match('a', { MATCH_STATUS: 'COMPLETED' }),
        match('m', { MATCH_STATUS: 'COMPLETED' }),
      ]),
      live: undefined,
      results: ['z', 'a', 'm'],
      upcoming: [],
    },
    {
      name: 'only the first tournament counts',
      list: tournaments([match('first')], [match('second', { MATCH_STATUS: 'LIVE' })]),
      live: undefined,
      results: [],
      upcoming: ['first'],
    },
  ])('$name', ({ list, live, results, upcoming }) => {
    // When a row expects no live match, the optional chaining yields undefined, which equals the
    // row's live value, so one assertion serves both kinds of row.
    const sorted = sortMatches(list);
    expect(sorted.liveMatch?.matchId).toBe(live);
    expect(ids(sorted.completedMatches)).toEqual(results);
    expect(ids(sorted.upcomingMatches)).toEqual(upcoming);
  });

  // The early match has three home goals and the late one a single away goal plus a home card.
  // Adding up both matches would give 3 : 1, and counting the card would give the home side 1, so
  // 0 : 1 proves that only the late match's goals count.
  it('shows the later of two live matches, with the score of its own goals only', () => {
    const sorted = sortMatches(
      tournaments([
        match('early', {
          MATCH_STATUS: 'LIVE',
          matchevents_info: [event('GOAL', HOME), event('GOAL', HOME), event('GOAL', HOME)],
        }),
        match('late', {
          MATCH_STATUS: 'LIVE',
          matchevents_info: [event('GOAL', AWAY), event('Yellow Card', HOME)],
        }),
      ]),
    );
    expect(sorted.liveMatch?.matchId).toBe('late');
    expect([sorted.homeScore, sorted.awayScore]).toEqual([0, 1]);
    // The live match that was replaced must not fall into either list, so both stay empty although
    // two matches went in.
    expect(sorted.completedMatches).toHaveLength(0);
    expect(sorted.upcomingMatches).toHaveLength(0);
  });

  it('gives a live match without events a 0 : 0 score, and no live match no score', () => {
    // The scores here are numbers, whereas getMatchGoals returns strings. toMatchObject compares
    // only the listed properties, so the two match lists are not checked.
    expect(sortMatches(tournaments([match('x', { MATCH_STATUS: 'LIVE' })]))).toMatchObject({
      homeScore: 0,
      awayScore: 0,
    });
    // The completed match has a home goal on purpose: a home score of 0 shows that goals of a
    // match that is not live never reach the live score.
    expect(
      sortMatches(tournaments([match('x', { MATCH_STATUS: 'COMPLETED', matchevents_info: [event('GOAL', HOME)] })])),
    ).toMatchObject({
      liveMatch: undefined,
      homeScore: 0,
      awayScore: 0,
    });
  });
});

describe('getMatchGoals', () => {
  // Parses raw events into model objects, because getMatchGoals takes parsed events. Called with
  // no arguments it gives an empty list, a separate case from undefined.
  const events = (...list: Record<string, unknown>[]) => list.map((json) => MatchEventsInfo.fromJson(json));

  // Expected counts are strings and are compared with toBe, so a numeric 0 would fail against '0'.
  it.each([
    { name: 'no events list', list: undefined, club: HOME, goals: '0' },
    { name: 'an empty events list', list: events(), club: HOME, goals: '0' },
    {
      name: 'three home goals among cards',
      list: events(
        event('GOAL', HOME),
        event('Yellow Card', HOME),
        event('GOAL', HOME),
        event('GOAL', AWAY),
        event('GOAL', HOME),
        event('Red Card', AWAY),
      ),
      club: HOME,
      goals: '3',
    },
    { name: '"Goal" is not a goal', list: events(event('Goal', HOME), event('goal', HOME)), club: HOME, goals: '0' },
    {
      name: 'a goal of neither club counts for nobody',
      list: events(event('GOAL', 'club-third')),
      club: HOME,
      goals: '0',
    },
    {
      name: 'club identifiers compared case-sensitively',
      list: events(event('GOAL', 'CLUB-HOME')),
      club: HOME,
      goals: '0',
    },
    {
      name: 'an absent club matches a scorer without club',
      list: events(event('GOAL', null), event('GOAL', HOME)),
      club: undefined,
      goals: '1',
    },
    {
      name: 'a scorer without club is no goal of a named club',
      list: events(event('GOAL', null)),
      club: HOME,
      goals: '0',
    },
    {
      name: 'a count of ten or more in plain decimals',
      list: events(...Array.from({ length: 12 }, () => event('GOAL', AWAY))),
      club: AWAY,
      goals: '12',
    },
  ])('$name → $goals', ({ list, club, goals }) => {
    expect(getMatchGoals(list, club)).toBe(goals);
  });
});

describe('stage labels', () => {
  // An omitted group is passed on as an explicit null, so those rows cover a field that is present
  // but empty.
  const of = (type: string | null, group?: string) =>
    TournamentMatchesInfo.fromJson({ MATCH_TYPE: type, PLAYING_GROUP: group ?? null });

  // The label is the full stage name, while the card holds the short text of a match card. For GS
  // with group B these are 'Group B' and 'Group', a line break, then 'B'. Other types put two
  // spaces before the group, and give an empty string without one. An unknown type such as QF5 has
  // no label, yet gs in lower case still shows its group on the card.
  it.each([
    { type: 'GS', group: 'B', label: 'Group B', card: 'Group\nB' },
    { type: 'GS', group: undefined, label: 'Group', card: 'Group' },
    { type: 'QF', group: 'A', label: 'Quarter Final', card: '  A' },
    { type: 'QF1', group: undefined, label: 'Quarter Final 1', card: '' },
    { type: 'QF2', group: undefined, label: 'Quarter Final 2', card: '' },
    { type: 'QF3', group: undefined, label: 'Quarter Final 3', card: '' },
    { type: 'QF4', group: undefined, label: 'Quarter Final 4', card: '' },
    { type: 'SF', group: undefined, label: 'Semi Final 1', card: '' },
    { type: 'SF1', group: undefined, label: 'Semi Final 1', card: '' },
    { type: 'SF2', group: undefined, label: 'Semi Final 2', card: '' },
    { type: 'F', group: 'Final round', label: 'Final', card: '  Final round' },
    { type: 'gs', group: 'B', label: undefined, card: '  B' },
    { type: 'QF5', group: undefined, label: undefined, card: '' },
    { type: '', group: undefined, label: undefined, card: '' },
    { type: null, group: undefined, label: undefined, card: '' },
  ])('$type (group $group) → $label', ({ type, group, label, card }) => {
    const m = of(type, group);
    expect(getMatchTypeInfo(m)).toBe(label);
    // The comparison is exact, so the leading spaces and the line break are part of what is fixed
    // here. The layout trims and collapses them only for the spoken name and displays the text as
    // it is.
    expect(groupLabel(m)).toBe(card);
  });
});
