import type { KnockoutCode, Source } from './placeholders';

// Which group places go through and who meets whom. Qualifiers are seeded (every group's
// winner, then every runner-up, …, then the best of the next place) and seed meets seed as in
// a standard draw, 1 v 8, 4 v 5 | 2 v 7, 3 v 6, so the best clubs meet last; a pairing of two
// clubs from the same group is swapped with another where possible, so groups do not replay.

export const FORMATS = ['groups', 'semi-finals', 'quarter-finals'] as const;
export type Format = (typeof FORMATS)[number];

export class PlanError extends Error {}

export interface GroupSize {
  name: string;
  size: number;
}

export interface PlannedKnockout {
  code: KnockoutCode;
  home: Source;
  away: Source;
}

function qualifiers(groups: readonly GroupSize[], places: number): Source[] {
  const perGroup = Math.floor(places / groups.length);
  const extra = places - perGroup * groups.length;
  if (perGroup === 0) {
    throw new PlanError(`${groups.length} groups are too many for ${places} knock-out places: use at most ${places}`);
  }
  const needed = perGroup + (extra > 0 ? 1 : 0);
  const small = groups.find((g) => g.size < needed);
  if (small) {
    throw new PlanError(
      `Group ${small.name} has ${small.size} clubs; ${needed} are needed for ${places} knock-out places`,
    );
  }
  const seeds: Source[] = [];
  for (let position = 1; position <= perGroup; position++) {
    for (const g of groups) seeds.push({ kind: 'group', group: g.name, position });
  }
  for (let rank = 1; rank <= extra; rank++) seeds.push({ kind: 'best', position: perGroup + 1, rank });
  return seeds;
}

const sameGroup = (a: Source, b: Source) => a.kind === 'group' && b.kind === 'group' && a.group === b.group;

function avoidReplays(pairs: [Source, Source][]): [Source, Source][] {
  const out = pairs.map(([h, a]): [Source, Source] => [h, a]);
  for (const pair of out) {
    if (!sameGroup(pair[0], pair[1])) continue;
    const other = out.find((o) => o !== pair && !sameGroup(pair[0], o[1]) && !sameGroup(o[0], pair[1]));
    if (other) [pair[1], other[1]] = [other[1], pair[1]];
  }
  return out;
}

function seeded(seeds: readonly Source[], order: readonly [number, number][]): [Source, Source][] {
  return avoidReplays(order.map(([h, a]): [Source, Source] => [seeds[h - 1], seeds[a - 1]]));
}

const winner = (match: KnockoutCode): Source => ({ kind: 'winner', match });

/** The knock-out matches of a format after groups of these sizes, in playing order. */
export function knockoutPlan(groups: readonly GroupSize[], format: Format): PlannedKnockout[] {
  if (format === 'groups') return [];
  const final: PlannedKnockout = { code: 'F', home: winner('SF1'), away: winner('SF2') };
  if (format === 'semi-finals') {
    const [sf1, sf2] = seeded(qualifiers(groups, 4), [
      [1, 4],
      [2, 3],
    ]);
    return [{ code: 'SF1', home: sf1[0], away: sf1[1] }, { code: 'SF2', home: sf2[0], away: sf2[1] }, final];
  }
  const quarters = seeded(qualifiers(groups, 8), [
    [1, 8],
    [4, 5],
    [2, 7],
    [3, 6],
  ]);
  const codes = ['QF1', 'QF2', 'QF3', 'QF4'] as const;
  return [
    ...quarters.map(([home, away], i) => ({ code: codes[i] ?? 'QF1', home, away })),
    { code: 'SF1', home: winner('QF1'), away: winner('QF2') },
    { code: 'SF2', home: winner('QF3'), away: winner('QF4') },
    final,
  ];
}
