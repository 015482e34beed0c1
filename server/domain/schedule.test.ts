/*
 * Tests the generator in two ways. A property test makes random requests that can be met and
 * checks the rules every schedule must keep: complete groups, named rounds, one match at a time on
 * a pitch, and a break for every club. For knock-out matches it works out from the finished
 * schedule who could play, not from the generator's own waiting lists. Fixed examples, mostly
 * small changes to one base request, then pin the draw, the places, the slot grid and the
 * refusals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { knockOutStageLabel } from '../../src/http/model/stage_labels';
import type { Format } from './knockout_plan';
import { parseLocalTime } from './kickoff_times';
import {
  generateSchedule,
  ScheduleError,
  type PlannedMatch,
  type PlannedSide,
  type Schedule,
  type ScheduleRequest,
} from './schedule';

const clubsNamed = (n: number) => Array.from({ length: n }, (_, i) => `club${i + 1}`);

/**
 * A request that can be met as it stands: 8 places from 3 groups need up to 3 clubs from a group,
 * and each has 4.
 */
const base: ScheduleRequest = {
  clubs: clubsNamed(12),
  groups: { count: 3, seed: 'harbour' },
  format: 'quarter-finals',
  firstKickOff: '2025-06-14T09:00',
  matchMinutes: 30,
  breakMinutes: 10,
  pitches: 2,
};

// Who may play a match, as atoms: a club, a group's place ("A:2"), a best-of place ("3:1"); a
// winner's place is any atom of the match it waits for. Two atoms may be the same club only
// where the draw allows it: a group's place is one of its clubs, a best third is some group's
// third, but a group's winner is never its runner-up.
type Atom = { club: string } | { group: string; position: number } | { best: number; rank: number };

/**
 * Builds its lookups once per schedule and returns a test for two matches: true when some club
 * could play in both.
 */
function whoMayPlay(schedule: Schedule): (a: PlannedMatch, b: PlannedMatch) => boolean {
  // Group matches all share the code GS and overwrite one another here, which does no harm because
  // only knock-out codes are looked up.
  const byCode = new Map(schedule.matches.map((m) => [m.code, m]));
  const groupOf = new Map(schedule.groups.flatMap((g) => g.clubs.map((c) => [c, g.name] as const)));
  const atoms = (side: PlannedSide): Atom[] => {
    if ('club' in side) return [{ club: side.club }];
    const s = side.source;
    if (s.kind === 'group') return [{ group: s.group, position: s.position }];
    if (s.kind === 'best') return [{ best: s.position, rank: s.rank }];
    // A winner's place opens into both sides of the match it waits for, and so on down: the final
    // reaches through its semi-finals to the group places beneath them.
    const m = byCode.get(s.match);
    return m ? [...atoms(m.home), ...atoms(m.away)] : [];
  };
  // Leans towards true where the draw leaves it open, so a pair that might share a club is held to
  // the break as well.
  const same = (x: Atom, y: Atom): boolean => {
    if ('club' in x) {
      if ('club' in y) return x.club === y.club;
      return 'group' in y ? groupOf.get(x.club) === y.group : true;
    }
    // Swapping the two puts the club first, so the branch above settles it and this recurses only
    // once.
    if ('club' in y) return same(y, x);
    if ('group' in x && 'group' in y) return x.group === y.group && x.position === y.position;
    if ('best' in x && 'best' in y) return x.best === y.best && x.rank === y.rank;
    // By now one atom is a group's place and the other a best-of place, whichever way round they
    // came. B:3 may turn out to be 3:1, but A:1 cannot.
    const place = 'group' in x ? x : (y as { position: number });
    const best = 'best' in x ? x : (y as { best: number });
    return place.position === best.best;
  };
  const of = (m: PlannedMatch) => [...atoms(m.home), ...atoms(m.away)];
  return (a, b) => of(a).some((x) => of(b).some((y) => same(x, y)));
}

const minutes = (text: string) => parseLocalTime(text)!;

describe('the schedule generator', () => {
  it('never has a club on two pitches at once or without its break, for 4 to 32 clubs on 1 to 4 pitches', () => {
    const request = fc
      .record({
        clubs: fc.integer({ min: 4, max: 32 }),
        pitches: fc.integer({ min: 1, max: 4 }),
        matchMinutes: fc.integer({ min: 5, max: 45 }),
        breakMinutes: fc.integer({ min: 0, max: 20 }),
        format: fc.constantFrom<Format>('groups', 'semi-finals', 'quarter-finals'),
        groupShare: fc.double({ min: 0, max: 1, noNaN: true }),
        seed: fc.stringMatching(/^[a-z0-9]{1,8}$/),
      })
      .map((r) => {
        // As many groups as the format allows: at most 4 (or 8) for 4 (or 8) places, at least
        // two clubs a group, and enough clubs in each for the places it sends through.
        const places = r.format === 'quarter-finals' ? 8 : r.format === 'semi-finals' ? 4 : Infinity;
        // For quarter-finals, 3 groups must send up to 3 clubs each (8 / 3 is 2, with a
        // remainder), so 9 clubs are enough. Two groups must send 4 each, so 6 clubs in threes do
        // not fit.
        const fits = (g: number) => {
          if (g > Math.floor(r.clubs / 2) || g > places) return false;
          // Without this return the places per group would be Infinity and no count would ever fit
          // a groups-only request.
          if (places === Infinity) return true;
          const perGroup = Math.floor(places / g) + (places % g > 0 ? 1 : 0);
          return Math.floor(r.clubs / g) >= perGroup;
        };
        // 16 is the most groups that 32 clubs can fill with two each.
        const counts = Array.from({ length: 16 }, (_, i) => i + 1).filter(fits);
        // Quarter-finals with 6 clubs leave no count that fits, so the request becomes groups
        // only, played as a single group, instead of being thrown away.
        return { ...r, format: counts.length === 0 ? ('groups' as const) : r.format, counts };
      });

    fc.assert(
      fc.property(request, (r) => {
        const counts = r.counts.length > 0 ? r.counts : [1];
        // Scales the share to an index: with 4 counts, 0.5 picks the third. A share of exactly 1
        // would give index 4, past the end, so it is held at the last.
        const count = counts[Math.min(counts.length - 1, Math.floor(r.groupShare * counts.length))];
        const schedule = generateSchedule({
          clubs: clubsNamed(r.clubs),
          groups: { count, seed: r.seed },
          format: r.format,
          firstKickOff: '2025-06-14T09:00',
          matchMinutes: r.matchMinutes,
          breakMinutes: r.breakMinutes,
          pitches: r.pitches,
        });
        const mayShare = whoMayPlay(schedule);
        const ms = schedule.matches;

        // Every pair of a group meets exactly once.
        for (const g of schedule.groups) {
          // Sorting the two names makes home and away count as the same pair.
          const met = ms
            .filter((m) => m.group === g.name)
            .map((m) => ('club' in m.home && 'club' in m.away ? [m.home.club, m.away.club].sort().join() : ''));
          // A group of 4 needs 6 different pairs. Comparing the list's length with the set's then
          // rules out a pair that meets twice.
          expect(new Set(met).size).toBe((g.clubs.length * (g.clubs.length - 1)) / 2);
          expect(met).toHaveLength(new Set(met).size);
        }
        // Only the rounds the app can name, each kicking off in its own order.
        const knockouts = ms.filter((m) => m.code !== 'GS').map((m) => m.code);
        // The matches come in order of kick-off, so one comparison checks both which rounds exist
        // and their order.
        expect(knockouts).toEqual(
          {
            groups: [],
            'semi-finals': ['SF1', 'SF2', 'F'],
            'quarter-finals': ['QF1', 'QF2', 'QF3', 'QF4', 'SF1', 'SF2', 'F'],
          }[r.format],
        );
        for (const code of knockouts) expect(knockOutStageLabel(code)).toBeDefined();

        // Holds whichever match is first. With a 10-minute break, a match ending at 09:30 allows
        // the next from 09:40.
        const apart = (a: PlannedMatch, b: PlannedMatch) =>
          minutes(b.start) >= minutes(a.end) + r.breakMinutes || minutes(a.start) >= minutes(b.end) + r.breakMinutes;
        // Sorts a copy, since sort would otherwise reorder the list it is given.
        const inTurn = (list: PlannedMatch[]) => [...list].sort((a, b) => minutes(a.start) - minutes(b.start));
        for (const a of ms) {
          expect(a.pitch).toBeGreaterThanOrEqual(1);
          expect(a.pitch).toBeLessThanOrEqual(r.pitches);
          expect(minutes(a.end) - minutes(a.start)).toBe(r.matchMinutes);
        }
        // One match at a time on a pitch.
        for (let pitch = 1; pitch <= r.pitches; pitch++) {
          const onPitch = inTurn(ms.filter((m) => m.pitch === pitch));
          // After slice(1) the index starts again at 0, so onPitch[i] is the match just before m.
          for (const [i, m] of onPitch.slice(1).entries())
            expect(minutes(m.start)).toBeGreaterThanOrEqual(minutes(onPitch[i].end));
        }
        // A club's own matches, one after another with the break between.
        for (const club of schedule.groups.flatMap((g) => g.clubs)) {
          // Finds only matches that name the club outright, which are its group matches. Knock-out
          // places are checked below.
          const own = inTurn(ms.filter((m) => [m.home, m.away].some((s) => 'club' in s && s.club === club)));
          for (const [i, m] of own.slice(1).entries()) expect(apart(own[i], m), `${club} at ${m.start}`).toBe(true);
        }
        // Whoever may fill a knock-out place, with everything that club may play.
        for (const k of ms.filter((m) => m.code !== 'GS')) {
          for (const m of ms) {
            // Matches that no club could share may overlap, so they are passed over.
            if (m !== k && mayShare(k, m))
              expect(apart(k, m), `${k.code} ${k.start} and ${m.code} ${m.start}`).toBe(true);
          }
        }
      }),
      { numRuns: 120 },
    );
  }, 60_000);

  it('draws the same groups from the same seed, and shows the seed', () => {
    const one = generateSchedule(base);
    // The copied list shows that the draw depends on the names and the seed, not on which array
    // holds them.
    const again = generateSchedule({ ...base, clubs: [...base.clubs] });
    const other = generateSchedule({ ...base, groups: { count: 3, seed: 'lights' } });
    expect(one.seed).toBe('harbour');
    expect(again.groups).toEqual(one.groups);
    expect(other.groups).not.toEqual(one.groups);
    expect(one.groups.map((g) => g.clubs.length)).toEqual([4, 4, 4]);
  });

  it('keeps groups as given, with no seed, and names the places fans will read', () => {
    const schedule = generateSchedule({
      ...base,
      clubs: clubsNamed(8),
      groups: { given: [clubsNamed(4), clubsNamed(8).slice(4)] },
      format: 'semi-finals',
    });
    // Nothing was drawn, so there is no seed to show.
    expect(schedule.seed).toBeNull();
    expect(schedule.groups).toEqual([
      { name: 'A', clubs: ['club1', 'club2', 'club3', 'club4'] },
      { name: 'B', clubs: ['club5', 'club6', 'club7', 'club8'] },
    ]);
    // The semi-final crosses the groups: A's winner meets B's runner-up.
    const sf1 = schedule.matches.find((m) => m.code === 'SF1')!;
    expect([sf1.home, sf1.away]).toEqual([
      { source: { kind: 'group', group: 'A', position: 1 } },
      { source: { kind: 'group', group: 'B', position: 2 } },
    ]);
    const last = schedule.matches.at(-1)!;
    // Numbers start at 1, so the final, played last, carries the count of all matches.
    expect(last).toMatchObject({ code: 'F', number: schedule.matches.length });
    expect(schedule.matches[0]).toMatchObject({
      start: '2025-06-14T09:00',
      end: '2025-06-14T09:30',
      startText: '14 Jun 2025, 09:00',
    });
  });

  it('fills the pitches and gives every match the break after it', () => {
    // Two groups of four on two pitches: both groups play at once, slot after slot.
    const schedule = generateSchedule({
      ...base,
      clubs: clubsNamed(8),
      groups: { count: 2, seed: 's' },
      format: 'groups',
    });
    // Each group of four has 6 matches, so 12 matches on two pitches take 6 slots. A slot is 30 +
    // 10 minutes, which puts the last at 12:20. slice(11) drops the date and its T.
    expect(schedule.matches.map((m) => `${m.start.slice(11)}/${m.pitch}`)).toEqual([
      '09:00/1',
      '09:00/2',
      '09:40/1',
      '09:40/2',
      '10:20/1',
      '10:20/2',
      '11:00/1',
      '11:00/2',
      '11:40/1',
      '11:40/2',
      '12:20/1',
      '12:20/2',
    ]);
  });

  // Each change replaces whole fields of the base. The pattern matters because several checks
  // could refuse: 10 groups of 20 clubs pass the two-clubs-a-group limit and fail only on the 8
  // places.
  const refusals: [string, Partial<ScheduleRequest>, RegExp][] = [
    ['a club twice', { clubs: ['a', 'b', 'a', 'c'] }, /a is listed twice/],
    ['too few clubs', { clubs: ['a'], groups: { count: 1, seed: 's' }, format: 'groups' }, /at least 2 clubs/],
    [
      'more groups than pairs of clubs',
      { groups: { count: 7, seed: 's' } },
      /number of groups must be a whole number from 1 to 6/,
    ],
    [
      'too many groups for the places',
      { clubs: clubsNamed(20), groups: { count: 10, seed: 's' } },
      /10 groups are too many for 8/,
    ],
    [
      'groups too small for the places',
      { clubs: clubsNamed(6), groups: { count: 2, seed: 's' } },
      /has 3 clubs; 4 are needed/,
    ],
    [
      'a club left out of the groups',
      { clubs: ['a', 'b', 'c'], groups: { given: [['a', 'b']] }, format: 'groups' },
      /Not in any group: c/,
    ],
    [
      'a stranger in a group',
      { clubs: ['a', 'b'], groups: { given: [['a', 'b', 'x']] }, format: 'groups' },
      /x is in a group/,
    ],
    [
      'a club in two groups',
      { clubs: ['a', 'b', 'c'], groups: { given: [['a', 'b'], ['b', 'c'], ['a']] }, format: 'groups' },
      /more than one group/,
    ],
    ['an empty seed', { groups: { count: 3, seed: ' ' } }, /needs a seed/],
    ['no such day', { firstKickOff: '2025-02-30T09:00' }, /first kick-off/],
    ['no pitch', { pitches: 0 }, /pitches must be a whole number from 1/],
    ['half a minute', { matchMinutes: 12.5 }, /match length/],
    ['a negative break', { breakMinutes: -5 }, /break/],
  ];
  // toThrow checks one thing at a time, so the request is made twice: once for the kind of error,
  // once for its words.
  it.each(refusals)('refuses %s, saying why', (_name, change, message) => {
    expect(() => generateSchedule({ ...base, ...change })).toThrow(ScheduleError);
    expect(() => generateSchedule({ ...base, ...change })).toThrow(message);
  });
});
