import { knockoutPlan, PlanError, type Format } from './knockout_plan';
import { fanTimeText, localTimeText, parseLocalTime } from './kickoff_times';
import type { KnockoutCode, Source } from './placeholders';
import { roundRobin } from './round_robin';
import { drawGroups } from './seeded_draw';

// The whole schedule from a few numbers: groups, a round robin in each, the knock-out rounds the
// app can name, all placed on a grid of slots (a match and the break after it) over the pitches.
// A club plays at most once a slot, so it always has at least the break between two matches; a
// knock-out match comes only in a slot after everything it waits for, so whoever fills its place
// has had the break too. Where it costs nothing, a club is not made to play two slots running.

export { PlanError as ScheduleError } from './knockout_plan';

export const LIMITS = { clubs: 64, minutes: 240, pitches: 20 } as const;

export interface ScheduleRequest {
  clubs: readonly string[];
  /** Groups as given, or drawn at random from a seed that repeats the draw. */
  groups: { given: readonly (readonly string[])[] } | { count: number; seed: string };
  format: Format;
  /** The first kick-off, the venue's local time: "2025-06-14T09:00". */
  firstKickOff: string;
  matchMinutes: number;
  breakMinutes: number;
  pitches: number;
}

export type PlannedSide = { club: string } | { source: Source };

export interface PlannedMatch {
  /** 1, 2, … in order of kick-off, then pitch. */
  number: number;
  code: 'GS' | KnockoutCode;
  group: string | null;
  home: PlannedSide;
  away: PlannedSide;
  /** 1 … pitches. */
  pitch: number;
  /** Minutes after the first kick-off. */
  startsAfter: number;
  start: string;
  end: string;
  /** The start as fans read it. */
  startText: string;
}

export interface Schedule {
  /** The seed of the draw, to be shown; none when the groups were given. */
  seed: string | null;
  groups: { name: string; clubs: string[] }[];
  matches: PlannedMatch[];
}

const GROUP_NAMES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function wholeNumber(value: number, what: string, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new PlanError(`${what} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function checkedClubs(clubs: readonly string[]): string[] {
  if (clubs.some((c) => c.trim() === '')) throw new PlanError('Every club needs its id');
  const seen = new Set<string>();
  for (const club of clubs) {
    if (seen.has(club)) throw new PlanError(`${club} is listed twice`);
    seen.add(club);
  }
  if (clubs.length < 2) throw new PlanError('A tournament needs at least 2 clubs');
  if (clubs.length > LIMITS.clubs) throw new PlanError(`At most ${LIMITS.clubs} clubs`);
  return [...clubs];
}

function groupsOf(request: ScheduleRequest, clubs: readonly string[]): { seed: string | null; groups: string[][] } {
  const spec = request.groups;
  if ('given' in spec) {
    const listed = spec.given.flat();
    const missing = clubs.filter((c) => !listed.includes(c));
    const stranger = listed.find((c) => !clubs.includes(c));
    if (stranger !== undefined) throw new PlanError(`${stranger} is in a group but not among the clubs`);
    if (missing.length > 0) throw new PlanError(`Not in any group: ${missing.join(', ')}`);
    if (listed.length !== clubs.length) throw new PlanError('A club is in more than one group');
    return { seed: null, groups: spec.given.map((g) => [...g]) };
  }
  const most = Math.min(GROUP_NAMES.length, Math.floor(clubs.length / 2));
  wholeNumber(spec.count, 'The number of groups', 1, most);
  if (spec.seed.trim() === '') throw new PlanError('The draw needs a seed');
  return { seed: spec.seed, groups: drawGroups(clubs, spec.count, spec.seed) };
}

interface Pending {
  code: 'GS' | KnockoutCode;
  group: string | null;
  home: PlannedSide;
  away: PlannedSide;
  /** The clubs known to play it. */
  clubs: string[];
  /** Groups and matches it waits for. */
  waitsFor: { groups: string[]; matches: KnockoutCode[] };
}

function waitsFor(sources: readonly Source[], groupNames: readonly string[]): Pending['waitsFor'] {
  const groups = new Set<string>();
  const matches: KnockoutCode[] = [];
  for (const s of sources) {
    if (s.kind === 'group') groups.add(s.group);
    else if (s.kind === 'best') for (const name of groupNames) groups.add(name);
    else matches.push(s.match);
  }
  return { groups: [...groups], matches };
}

/** The schedule, or a `ScheduleError` saying what cannot be done. Nothing is written. */
export function generateSchedule(request: ScheduleRequest): Schedule {
  const clubs = checkedClubs(request.clubs);
  const first = parseLocalTime(request.firstKickOff);
  if (first === undefined) throw new PlanError('The first kick-off must be a date and time such as 2025-06-14T09:00');
  const matchMinutes = wholeNumber(request.matchMinutes, 'The match length in minutes', 1, LIMITS.minutes);
  const breakMinutes = wholeNumber(request.breakMinutes, 'The break in minutes', 0, LIMITS.minutes);
  const pitches = wholeNumber(request.pitches, 'The number of pitches', 1, LIMITS.pitches);
  const drawn = groupsOf(request, clubs);
  if (drawn.groups.length > GROUP_NAMES.length) throw new PlanError(`At most ${GROUP_NAMES.length} groups`);
  const groups = drawn.groups.map((members, i) => ({ name: GROUP_NAMES.charAt(i), clubs: members }));
  const small = groups.find((g) => g.clubs.length < 2);
  if (small) throw new PlanError(`Group ${small.name} needs at least 2 clubs`);
  const names = groups.map((g) => g.name);

  const pending: Pending[] = [];
  const rounds = groups.map((g) => roundRobin(g.clubs));
  const roundCount = Math.max(...rounds.map((r) => r.length));
  for (let r = 0; r < roundCount; r++) {
    groups.forEach((g, i) => {
      for (const pair of rounds[i].at(r) ?? []) {
        pending.push({
          code: 'GS',
          group: g.name,
          home: { club: pair.home },
          away: { club: pair.away },
          clubs: [pair.home, pair.away],
          waitsFor: { groups: [], matches: [] },
        });
      }
    });
  }
  for (const k of knockoutPlan(
    groups.map((g) => ({ name: g.name, size: g.clubs.length })),
    request.format,
  )) {
    pending.push({
      code: k.code,
      group: null,
      home: { source: k.home },
      away: { source: k.away },
      clubs: [],
      waitsFor: waitsFor([k.home, k.away], names),
    });
  }

  const groupMatchesLeft = new Map(names.map((n) => [n, pending.filter((p) => p.group === n).length]));
  const groupEnds = new Map<string, number>();
  const matchSlots = new Map<KnockoutCode, number>();
  const lastSlotOf = new Map<string, number>();
  const placed: { item: Pending; slot: number; pitch: number }[] = [];

  const roundOf = (code: Pending['code']) => code.replace(/\d+$/, '');
  // A round kicks off in its own order, so "Quarter Final 1" is never played after "Quarter Final 3".
  const turnCame = (item: Pending) => {
    const round = roundOf(item.code);
    return pending.find((p) => p.code !== 'GS' && roundOf(p.code) === round) === item;
  };
  const ready = (item: Pending, slot: number) =>
    item.waitsFor.groups.every((g) => groupMatchesLeft.get(g) === 0 && (groupEnds.get(g) ?? slot) < slot) &&
    item.waitsFor.matches.every((m) => (matchSlots.get(m) ?? slot) < slot) &&
    (item.code === 'GS' || turnCame(item));

  for (let slot = 0; pending.length > 0; slot++) {
    const busy = new Set<string>();
    let pitch = 0;
    for (const rested of [true, false]) {
      for (let i = 0; i < pending.length && pitch < pitches;) {
        const item = pending[i];
        const free = item.clubs.every((c) => !busy.has(c));
        const tired = rested && item.clubs.some((c) => lastSlotOf.get(c) === slot - 1);
        if (!free || tired || !ready(item, slot)) {
          i++;
          continue;
        }
        pending.splice(i, 1);
        pitch += 1;
        placed.push({ item, slot, pitch });
        for (const c of item.clubs) {
          busy.add(c);
          lastSlotOf.set(c, slot);
        }
        if (item.group !== null) {
          groupMatchesLeft.set(item.group, (groupMatchesLeft.get(item.group) ?? 1) - 1);
          groupEnds.set(item.group, slot);
        }
        if (item.code !== 'GS') matchSlots.set(item.code, slot);
      }
    }
    if (slot > 10_000) throw new PlanError('The schedule cannot be placed');
  }

  const period = matchMinutes + breakMinutes;
  return {
    seed: drawn.seed,
    groups,
    matches: placed.map(({ item, slot, pitch: onPitch }, i) => {
      const start = first + slot * period;
      return {
        number: i + 1,
        code: item.code,
        group: item.group,
        home: item.home,
        away: item.away,
        pitch: onPitch,
        startsAfter: slot * period,
        start: localTimeText(start),
        end: localTimeText(start + matchMinutes),
        startText: fanTimeText(start),
      };
    }),
  };
}
