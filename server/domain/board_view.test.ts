/*
 * Sends raw tournament records through `tournamentOnCard` and on into `boardView` or
 * `reopeningOnCard`, so reading the records and working out the screen are tested together. One
 * builder makes the tournament, and the status of group match a is the only thing that varies.
 * That status decides whether group A's winner fills the semi-final, while group B is completed in
 * both variants and serves as the contrast.
 */
import { describe, expect, it } from 'vitest';
import { tournamentOnCard } from './board_input';
import { boardView, reopeningOnCard } from './board_view';

// A small tournament in the shape fans receive it: two groups of two, a semi-final whose clubs
// are still placeholders, and a final in the sample's own short form.
type Fields = Record<string, unknown>;
const goal = (club: string) => ({ EVENT_TYPE: 'GOAL', PLAYER_CLUB_UUID: club });
/**
 * A null id makes the side a placeholder: the name then holds what it waits for, and there is no
 * logo.
 */
const club = (side: 'home' | 'away', id: string | null, name: string, short: string): Fields => {
  const [fk, team] = side === 'home' ? ['FK_HOMECLUB_UUID', 'TEAM1'] : ['FK_AWAYCLUB_UUID', 'TEAM2'];
  return { [fk]: id, [`${team}_NAME`]: name, [`${team}_SHORT_NAME`]: short, [`${team}_LOGO`]: id ? `${id}.png` : null };
};
/**
 * `more` is spread last and carries the optional fields. A match without an event list is read as
 * having no goals.
 */
function match(
  id: string,
  type: string,
  group: string | null,
  status: string | null,
  sides: Fields,
  more: Fields = {},
): Fields {
  // The start time is plain text built from the id, so an expectation shows which match it came
  // from.
  return {
    TOURNAMENT_MATCHES_UUID: id,
    MATCH_TYPE: type,
    PLAYING_GROUP: group,
    MATCH_STATUS: status,
    START_TIME: `time ${id}`,
    ...sides,
    ...more,
  };
}

/**
 * In match a, a2 scores twice and a1 once; the entry typed 'Goal' does not count because the type
 * is compared exactly. Alpha Two therefore wins 2–1 and heads group A.
 */
function tournament(aStatus: string): Fields {
  return {
    TOURNAMENT_NAME: 'Little Cup',
    TOURNAMENT_REGION_NAME: 'Bay',
    tournament_matches_info: [
      match(
        'a',
        'GS',
        'A',
        aStatus,
        { ...club('home', 'a1', 'Alpha One', 'A1'), ...club('away', 'a2', 'Alpha Two', 'A2') },
        {
          matchevents_info: [goal('a2'), goal('a2'), goal('a1'), { EVENT_TYPE: 'Goal', PLAYER_CLUB_UUID: 'a1' }],
        },
      ),
      match(
        'b',
        'GS',
        'B',
        'COMPLETED',
        { ...club('home', 'b1', 'Beta One', 'B1'), ...club('away', 'b2', 'Beta Two', 'B2') },
        {
          matchevents_info: [goal('b1')],
        },
      ),
      match(
        'sf1',
        'SF1',
        'SF 1',
        null,
        { ...club('home', null, 'Winner Group A', 'W A'), ...club('away', null, 'Runner-up Group B', 'RU B') },
        { PITCH: '2' },
      ),
      match('f', 'F', 'Final', 'UPCOMING', {
        ...club('home', null, 'Winner of Semi Final 1', 'W SF1'),
        ...club('away', null, 'Winner SF2', 'W SF2'),
      }),
    ],
  };
}

describe('the venue screen view', () => {
  it('counts goals as fans do, and fills a placeholder once its group is completed', () => {
    const view = boardView(tournamentOnCard(tournament('COMPLETED')));
    expect(view.tables).toEqual([
      expect.objectContaining({
        group: 'A',
        complete: true,
        rows: [
          expect.objectContaining({
            club: { name: 'Alpha Two', shortName: 'A2', logo: 'a2.png' },
            points: 3,
            goalsFor: 2,
          }),
          expect.objectContaining({ points: 0, goalsFor: 1 }),
        ],
      }),
      expect.objectContaining({ group: 'B' }),
    ]);
    // There is one match in each round, so flattening gives the semi-final first and the final
    // second.
    const [semi, final] = view.rounds.flatMap((r) => r.matches);
    expect(semi.home).toMatchObject({
      shortName: 'A2',
      logo: 'a2.png',
      placeholder: 'Winner Group A',
      waiting: false,
    });
    // Group B ended 1–0, which makes Beta Two its runner-up.
    expect(semi.away).toMatchObject({ shortName: 'B2', placeholder: 'Runner-up Group B', waiting: false });
    // A placeholder in words of its own stays as it is, waiting.
    expect(final.home).toMatchObject({ name: 'Winner of Semi Final 1', shortName: 'W SF1', waiting: true });
    // This tournament has no SF2 match, so no result can fill the place and the fixture's own
    // words remain.
    expect(final.away).toMatchObject({ shortName: 'W SF2', placeholder: 'Winner SF2', waiting: true });
    // No quarter-final exists, so that round is left out instead of being shown empty.
    expect(view.rounds.map((r) => r.name)).toEqual(['Semi-finals', 'Final']);
  });

  it('shows every live match with its clock, the next matches in order with their pitch, and empties a place again on a reopen', () => {
    // Kick-off times are keyed by match id; only match a has one.
    const view = boardView(tournamentOnCard(tournament('LIVE')), new Map([['a', 1_000]]));
    expect(view.live).toEqual([
      expect.objectContaining({
        id: 'a',
        label: 'Group A',
        kickedOffAt: 1_000,
      }),
    ]);
    // It would be 2 if the entry typed 'Goal' were counted.
    expect(view.live[0]?.home.goals).toBe(1);
    // The order is that of the tournament's list. sf1 has a null status, which is read as
    // upcoming, and a fixture without a pitch gives null.
    expect(view.next.map((m) => [m.id, m.label, m.startTime, m.pitch])).toEqual([
      ['sf1', 'Semi Final 1', 'time sf1', '2'],
      ['f', 'Final', 'time f', null],
    ]);
    expect(view.tables.map((t) => t.complete)).toEqual([false, true]);
    const semi = view.rounds[0]?.matches[0];
    // With group A unfinished, the side falls back to the fixture's own short name although a2
    // leads the table.
    expect(semi.home).toMatchObject({ shortName: 'W A', placeholder: 'Winner Group A', waiting: true });
    expect(semi.away).toMatchObject({ shortName: 'B2', waiting: false });
  });

  it('says what reopening a completed match would take back, and nothing for one not completed', () => {
    const completed = tournamentOnCard(tournament('COMPLETED'));
    // The final is not listed: the semi-final has not been played, so no place in the final was
    // filled from it.
    expect(reopeningOnCard(completed, 'a')).toEqual([
      { match: 'Semi Final 1', side: 'home', placeholder: 'Winner Group A', club: 'Alpha Two' },
    ]);
    expect(reopeningOnCard(completed, 'b')).toEqual([
      { match: 'Semi Final 1', side: 'away', placeholder: 'Runner-up Group B', club: 'Beta Two' },
    ]);
    expect(reopeningOnCard(tournamentOnCard(tournament('LIVE')), 'a')).toEqual([]);
    // An unknown id gives an empty list, just like a match that is not completed.
    expect(reopeningOnCard(completed, 'no such match')).toEqual([]);
  });

  it('shows an empty screen, not a failure, when there is no tournament', () => {
    // A missing tournament is read as undefined, and the view then works from an empty match list.
    expect(boardView(tournamentOnCard(undefined))).toEqual({
      tournament: { name: null, region: null, logo: null },
      live: [],
      next: [],
      all: [],
      tables: [],
      rounds: [],
    });
  });
});
