import { describe, expect, it } from 'vitest';
import {
  reopeningConsequences,
  resolveBracket,
  type BracketInput,
  type GroupMatch,
  type KnockoutMatch,
} from './bracket';
import { knockoutPlan } from './knockout_plan';
import type { KnockoutCode } from './placeholders';

// Three groups of four (a1…a4, b1…b4, c1…c4); in every group club 1 beats all, 2 beats 3 and
// 4, 3 beats 4. The thirds differ by their win over the fourth: a3 3-0, b3 2-0, c3 1-0, so the
// two best thirds are a3 and b3.
function groupOf(name: string): { name: string; clubs: string[]; matches: GroupMatch[] } {
  const x = name.toLowerCase();
  const clubs = [1, 2, 3, 4].map((n) => `${x}${n}`);
  const thirdsMargin = { a: 3, b: 2, c: 1 }[x] ?? 1;
  const matches: GroupMatch[] = [];
  for (let i = 1; i <= 4; i++) {
    for (let j = i + 1; j <= 4; j++) {
      matches.push({
        home: `${x}${i}`,
        away: `${x}${j}`,
        homeGoals: i === 3 ? thirdsMargin : 1,
        awayGoals: 0,
        completed: false,
      });
    }
  }
  return { name, clubs, matches };
}

function tournament() {
  const groups = ['A', 'B', 'C'].map(groupOf);
  const knockouts: KnockoutMatch[] = knockoutPlan(
    groups.map((g) => ({ name: g.name, size: g.clubs.length })),
    'quarter-finals',
  ).map((m) => ({
    code: m.code,
    home: { source: m.home, club: null },
    away: { source: m.away, club: null },
    completed: false,
    homeGoals: 0,
    awayGoals: 0,
    homePenalties: 0,
    awayPenalties: 0,
  }));
  const input: BracketInput = { groups, knockouts };
  const knockout = (code: KnockoutCode) => knockouts.find((m) => m.code === code)!;
  return {
    input,
    completeGroup(name: string, except = -1) {
      groups.find((g) => g.name === name)!.matches.forEach((m, i) => (m.completed = i !== except));
    },
    play(code: KnockoutCode, homeGoals: number, awayGoals: number, kicks: [number, number] = [0, 0]) {
      Object.assign(knockout(code), {
        completed: true,
        homeGoals,
        awayGoals,
        homePenalties: kicks[0],
        awayPenalties: kicks[1],
      });
    },
    reopen(code: KnockoutCode) {
      knockout(code).completed = false;
    },
    knockout,
    // "a1 v c2", a side still waiting shown by its placeholder in brackets.
    sides() {
      return Object.fromEntries(
        resolveBracket(input).matches.map((m) => [
          m.code,
          [m.home, m.away].map((s) => s.club ?? `[${s.label ?? ''}]`).join(' v '),
        ]),
      );
    },
    winner(code: KnockoutCode) {
      return resolveBracket(input).matches.find((m) => m.code === code)?.winner;
    },
  };
}

describe('the bracket through a whole tournament', () => {
  it('fills every place at the moment it is decided and empties it again on a reopen', () => {
    const t = tournament();
    expect(t.sides()).toEqual({
      QF1: '[Winner Group A] v [Runner-up Group C]',
      QF2: '[Runner-up Group A] v [Runner-up Group B]',
      QF3: '[Winner Group B] v [Best third 1]',
      QF4: '[Winner Group C] v [Best third 2]',
      SF1: '[Winner QF1] v [Winner QF2]',
      SF2: '[Winner QF3] v [Winner QF4]',
      F: '[Winner SF1] v [Winner SF2]',
    });

    // A group's places wait for its last match.
    t.completeGroup('A', 5);
    expect(t.sides().QF1).toBe('[Winner Group A] v [Runner-up Group C]');
    t.completeGroup('A');
    expect(t.sides()).toMatchObject({ QF1: 'a1 v [Runner-up Group C]', QF2: 'a2 v [Runner-up Group B]' });

    // The best thirds wait for every group.
    t.completeGroup('B');
    expect(t.sides()).toMatchObject({ QF2: 'a2 v b2', QF3: 'b1 v [Best third 1]' });
    t.completeGroup('C');
    expect(t.sides()).toMatchObject({ QF1: 'a1 v c2', QF3: 'b1 v a3', QF4: 'c1 v b3' });

    // A group match reopened empties that group's places and the best thirds, nothing else.
    t.completeGroup('C', 2);
    expect(t.sides()).toMatchObject({
      QF1: 'a1 v [Runner-up Group C]',
      QF2: 'a2 v b2',
      QF3: 'b1 v [Best third 1]',
      QF4: '[Winner Group C] v [Best third 2]',
    });
    t.completeGroup('C');

    // Quarter-finals: on goals, and one on the shoot-out.
    t.play('QF1', 2, 1);
    expect(t.sides().SF1).toBe('a1 v [Winner QF2]');
    t.play('QF2', 1, 1, [3, 4]);
    expect(t.sides().SF1).toBe('a1 v b2');
    t.play('QF3', 0, 3);
    t.play('QF4', 2, 2, [5, 4]);
    expect(t.sides()).toMatchObject({ SF2: 'a3 v c1', F: '[Winner SF1] v [Winner SF2]' });

    // A drawn match with no shoot-out decided is no winner yet.
    t.play('SF1', 1, 1);
    expect(t.winner('SF1')).toBeNull();
    t.play('SF1', 1, 1, [2, 1]);
    t.play('SF2', 0, 1);
    expect(t.sides().F).toBe('a1 v c1');
    t.play('F', 1, 0);
    expect(t.winner('F')).toBe('a1');

    // Reopening a quarter-final says what it takes back, then takes it back: the semi-final's
    // place, that semi-final's winner, and the final's place.
    t.play('SF1', 0, 2);
    expect(t.sides().F).toBe('b2 v c1');
    expect(reopeningConsequences(t.input, { match: 'QF2' })).toEqual([
      { code: 'SF1', side: 'away', label: 'Winner QF2', club: 'b2' },
      { code: 'F', side: 'home', label: 'Winner SF1', club: 'b2' },
    ]);
    t.reopen('QF2');
    expect(t.sides()).toMatchObject({ SF1: 'a1 v [Winner QF2]', F: '[Winner SF1] v c1' });
    expect(t.winner('F')).toBeNull();
    t.play('QF2', 1, 1, [3, 4]);
    expect(t.sides().F).toBe('b2 v c1');
  });

  it('keeps a club set by hand whatever the results say, and fills its winner onwards', () => {
    const t = tournament();
    t.knockout('QF1').home.club = 'a2';
    expect(t.sides().QF1).toBe('a2 v [Runner-up Group C]');
    const side = resolveBracket(t.input).matches[0].home;
    expect(side).toEqual({ label: 'Winner Group A', club: 'a2', how: 'hand' });
    t.completeGroup('A');
    t.completeGroup('C');
    expect(t.sides().QF1).toBe('a2 v c2');
    t.play('QF1', 3, 0);
    expect(t.sides().SF1).toBe('a2 v [Winner QF2]');
    // Reopening group A takes back its computed place, never the one set by hand nor what
    // follows from it.
    expect(reopeningConsequences(t.input, { group: 'A', home: 'a1', away: 'a2' })).toEqual([
      { code: 'QF2', side: 'home', label: 'Runner-up Group A', club: 'a2' },
    ]);
  });

  it('leaves a place empty while the clubs for it are level with no lot drawn, and fills it from the lot', () => {
    const t = tournament();
    t.completeGroup('A');
    t.completeGroup('B');
    t.completeGroup('C');
    // b3 beats b4 3-0 too: level with a3 on everything, across groups only the lot parts them.
    t.input.groups[1].matches[5].homeGoals = 3;
    expect(t.sides()).toMatchObject({ QF3: 'b1 v [Best third 1]', QF4: 'c1 v [Best third 2]' });
    const withLot: BracketInput = { ...t.input, bestLots: { 3: ['b3', 'a3'] } };
    const sides = resolveBracket(withLot).matches.map((m) => [m.code, m.away.club]);
    expect(sides).toEqual(
      expect.arrayContaining([
        ['QF3', 'b3'],
        ['QF4', 'a3'],
      ]),
    );
  });

  it('measures the best of a place on as many matches when groups differ in size', () => {
    // Group A has five clubs; its third's win over the fifth is not counted against B's third.
    const a = groupOf('A');
    a.clubs.push('a5');
    for (const club of ['a1', 'a2', 'a3', 'a4'])
      a.matches.push({ home: club, away: 'a5', homeGoals: 5, awayGoals: 0, completed: true });
    const b = groupOf('B');
    for (const g of [a, b]) for (const m of g.matches) m.completed = true;
    const input: BracketInput = {
      groups: [a, b],
      knockouts: [
        {
          code: 'SF1',
          home: { source: { kind: 'best', position: 3, rank: 1 }, club: null },
          away: { source: { kind: 'best', position: 3, rank: 2 }, club: null },
          completed: false,
          homeGoals: 0,
          awayGoals: 0,
          homePenalties: 0,
          awayPenalties: 0,
        },
      ],
    };
    const [sf] = resolveBracket(input).matches;
    // Counted in full a3 would be far ahead (two more wins of 5-0); measured on its first four
    // it is +1 from 3 against b3's 0 from 2.
    expect([sf.home.club, sf.away.club]).toEqual(['a3', 'b3']);
    b.matches[5].homeGoals = 4;
    const [again] = resolveBracket(input).matches;
    expect([again.home.club, again.away.club]).toEqual(['b3', 'a3']);
  });
});
