/*
 * Feeds short score lines to groupTable and checks the order it returns, plus the full counts for
 * one small group. The cases climb through the rules in turn: points, goal difference, goals
 * scored, meetings between level clubs, then the drawn lot. Each relies on the earlier rules
 * leaving its clubs level.
 */
import { describe, expect, it } from 'vitest';
import { groupTable, type GroupResult } from './group_table';

// "A 2-1 B": A at home beat B two to one.
function results(...lines: string[]): GroupResult[] {
  return lines.map((line) => {
    // A mistyped score line throws instead of being dropped, which would quietly change the table
    // under test. "A 2-1 B" gives home A with 2 goals and away B with 1.
    const found = /^(\w+) (\d+)-(\d+) (\w+)$/.exec(line);
    if (!found) throw new Error(`not a result: ${line}`);
    return { home: found[1], homeGoals: Number(found[2]), awayGoals: Number(found[3]), away: found[4] };
  });
}

/**
 * An undecided club gets a question mark, so one list of strings checks both the order and whether
 * each place is settled.
 */
const order = (rows: ReturnType<typeof groupTable>) => rows.map((r) => (r.undecided ? `${r.club}?` : r.club));

describe('group table', () => {
  it('counts played, won, drawn, lost, goals, difference and 3/1/0 points', () => {
    // B loses 1-2 and wins 3-0, which makes 4 goals for, 2 against, difference 2 and 3 points. D
    // has no match but still gets a row of zeros, and is not undecided because no other club is
    // level with it.
    const rows = groupTable(['A', 'B', 'C', 'D'], results('A 2-1 B', 'C 0-0 A', 'B 3-0 C'));
    const row = (club: string, position: number, counts: number[]) => {
      const [played, won, drawn, lost, goalsFor, goalsAgainst, goalDifference, points] = counts;
      return {
        club,
        position,
        played,
        won,
        drawn,
        lost,
        goalsFor,
        goalsAgainst,
        goalDifference,
        points,
        undecided: false,
      };
    };
    expect(rows).toEqual([
      row('A', 1, [2, 1, 1, 0, 2, 1, 1, 4]),
      row('B', 2, [2, 1, 0, 1, 4, 2, 2, 3]),
      row('C', 3, [2, 0, 1, 1, 0, 3, -3, 1]),
      row('D', 4, [0, 0, 0, 0, 0, 0, 0, 0]),
    ]);
  });

  // Each case: the clubs in the order given, the completed results, the lot, the expected order
  // ("X?" where the place is not settled).
  const cases: { name: string; clubs: string[]; results: GroupResult[]; lot?: string[]; expected: string[] }[] = [
    {
      name: 'points first, whatever the goals',
      clubs: ['A', 'B', 'C'],
      results: results('A 1-0 C', 'B 0-5 C', 'A 0-0 B'),
      expected: ['A', 'C', 'B'],
    },
    {
      name: 'level on points: goal difference before goals scored',
      clubs: ['B', 'A', 'C'],
      // A +3 from 4 goals, B +1 from 6.
      results: results('A 3-0 C', 'B 5-4 C', 'A 1-1 B'),
      expected: ['A', 'B', 'C'],
    },
    {
      name: 'level on points and difference: goals scored',
      clubs: ['A', 'B', 'C'],
      results: results('A 1-0 C', 'B 3-2 C', 'A 1-1 B'),
      expected: ['B', 'A', 'C'],
    },
    {
      name: 'two level on all three: the match between them',
      clubs: ['A', 'B', 'C', 'D'],
      // A and B: 6 points, +2, 3 goals each; B beat A.
      results: results('A 2-0 C', 'B 1-0 A', 'A 1-0 D', 'C 1-0 B', 'B 2-0 D', 'C 0-0 D'),
      expected: ['B', 'A', 'C', 'D'],
    },
    {
      name: 'three level: their mini-table puts one first, the meeting of the other two parts them',
      clubs: ['C', 'B', 'A', 'D'],
      // A, B, C: 6 points, +1, 4 goals each. Among the three all have 3 points and level
      // difference, A the most goals; B and C, level among the three, are parted by B 1-0 C.
      results: results('A 2-1 B', 'C 2-1 A', 'B 1-0 C', 'A 1-0 D', 'B 2-1 D', 'C 2-1 D'),
      expected: ['A', 'B', 'C', 'D'],
    },
    {
      name: 'three level in a circle of equal wins: undecided without a lot',
      clubs: ['A', 'B', 'C', 'D'],
      results: results('A 1-0 D', 'B 1-0 D', 'C 1-0 D', 'A 2-1 B', 'B 2-1 C', 'C 2-1 A'),
      expected: ['A?', 'B?', 'C?', 'D'],
    },
    {
      name: 'three level in a circle of equal wins: the drawn lot orders them',
      clubs: ['A', 'B', 'C', 'D'],
      results: results('A 1-0 D', 'B 1-0 D', 'C 1-0 D', 'A 2-1 B', 'B 2-1 C', 'C 2-1 A'),
      lot: ['C', 'A', 'B'],
      expected: ['C', 'A', 'B', 'D'],
    },
    {
      name: 'two level after a drawn meeting: undecided, in the order given',
      clubs: ['B', 'A', 'C'],
      results: results('A 1-1 B', 'A 2-0 C', 'B 2-0 C'),
      expected: ['B?', 'A?', 'C'],
    },
    {
      name: 'two level after a drawn meeting: the drawn lot',
      clubs: ['A', 'B', 'C'],
      results: results('A 1-1 B', 'A 2-0 C', 'B 2-0 C'),
      lot: ['B', 'A'],
      expected: ['B', 'A', 'C'],
    },
    {
      name: 'a lot that leaves out one of the level clubs settles nothing',
      clubs: ['A', 'B', 'C'],
      results: results('A 0-0 B', 'B 0-0 C', 'C 0-0 A'),
      lot: ['C', 'A'],
      expected: ['A?', 'B?', 'C?'],
    },
    {
      name: 'nothing played yet: all level',
      clubs: ['A', 'B'],
      results: [],
      expected: ['A?', 'B?'],
    },
  ];

  // In the mini-table case A, B and C each have 3 points and difference 0 among themselves, but A
  // scored 3 goals and the others 2. A goes first, then B and C are compared again on their own
  // meeting. In the circle of wins all three have 3 goals for and 3 against, so the meetings part
  // nobody and only a lot naming all three can settle it.
  it.each(cases)('$name', ({ clubs, results: given, lot, expected }) => {
    // Without a lot, undecided clubs keep the order they were given in, so the order of `clubs`
    // matters in those cases.
    expect(order(groupTable(clubs, given, lot))).toEqual(expected);
  });
});
