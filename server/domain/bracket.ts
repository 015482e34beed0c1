import { groupTable, type GroupResult, type TableRow } from './group_table';
import { sourceLabel, type KnockoutCode, type Source } from './placeholders';

// The knock-out sides fill themselves from what they wait for: a group's places once every
// match of the group is completed, a match's winner at its final whistle. Everything is worked
// out again from the results each time, so a reopened match takes its consequences back by
// itself; a club the organiser set by hand stays whatever the results say.

export interface GroupMatch {
  home: string;
  away: string;
  homeGoals: number;
  awayGoals: number;
  completed: boolean;
}

export interface GroupInput {
  name: string;
  clubs: readonly string[];
  matches: readonly GroupMatch[];
  /** The organiser's drawn lot for clubs the rules cannot part. */
  lot?: readonly string[];
}

export interface SideInput {
  /** What the side waits for; none for a side given its club from the start. */
  source: Source | null;
  /** A club the organiser set by hand (or the club given from the start). */
  club: string | null;
}

export interface KnockoutMatch {
  code: KnockoutCode;
  home: SideInput;
  away: SideInput;
  completed: boolean;
  homeGoals: number;
  awayGoals: number;
  /** Kicks scored in the shoot-out. */
  homePenalties: number;
  awayPenalties: number;
}

export interface BracketInput {
  groups: readonly GroupInput[];
  knockouts: readonly KnockoutMatch[];
  /** Drawn lots between clubs of the same place in different groups, by that place. */
  bestLots?: Readonly<Record<number, readonly string[]>>;
}

export interface ResolvedSide {
  /** The placeholder's words ("Winner QF1"), or none for a side that waits for nothing. */
  label: string | null;
  club: string | null;
  how: 'hand' | 'computed' | 'waiting';
}

export interface ResolvedMatch {
  code: KnockoutCode;
  home: ResolvedSide;
  away: ResolvedSide;
  /** The club through, once the match is completed and decided. */
  winner: string | null;
}

export interface GroupStanding {
  name: string;
  complete: boolean;
  rows: TableRow[];
}

export interface Bracket {
  groups: GroupStanding[];
  matches: ResolvedMatch[];
}

function standing(group: GroupInput): GroupStanding {
  const results: GroupResult[] = group.matches.filter((m) => m.completed);
  return {
    name: group.name,
    complete: group.matches.length > 0 && group.matches.every((m) => m.completed),
    rows: groupTable(group.clubs, results, group.lot),
  };
}

/**
 * The clubs placed `position` in their groups, best first: points, difference, goals. Where the
 * groups differ in size, results against the clubs below the smallest group's size are left
 * out, so that every club is measured on as many matches.
 */
function bestOfPlace(
  groups: readonly GroupInput[],
  standings: readonly GroupStanding[],
  position: number,
  lot: readonly string[],
): (string | null)[] {
  if (standings.some((s) => !s.complete) || standings.length === 0) return [];
  const smallest = Math.min(...standings.map((s) => s.rows.length));
  const candidates: TableRow[] = [];
  for (const [index, group] of groups.entries()) {
    const rows = standings.at(index)?.rows ?? [];
    const row = rows.at(position - 1);
    if (!row || row.undecided) return [];
    const counted = new Set(rows.slice(0, smallest).map((r) => r.club));
    const results = group.matches.filter((m) => m.completed && counted.has(m.home) && counted.has(m.away));
    const measured = groupTable([...counted], results).find((r) => r.club === row.club);
    if (measured) candidates.push(measured);
  }
  // Clubs of different groups never met: what the rules leave level only the lot parts.
  const compare = (x: TableRow, y: TableRow) =>
    y.points - x.points || y.goalDifference - x.goalDifference || y.goalsFor - x.goalsFor;
  const sorted = [...candidates].sort(compare);
  const ranked: (string | null)[] = [];
  while (ranked.length < sorted.length) {
    const first = sorted.at(ranked.length);
    if (!first) break;
    const level = sorted.filter((row) => compare(row, first) === 0);
    if (level.length === 1) ranked.push(first.club);
    else if (level.every((row) => lot.includes(row.club))) {
      ranked.push(...level.map((row) => row.club).sort((x, y) => lot.indexOf(x) - lot.indexOf(y)));
    } else ranked.push(...level.map(() => null));
  }
  return ranked;
}

function winnerOf(match: KnockoutMatch, home: string | null, away: string | null): string | null {
  if (!match.completed || home === null || away === null) return null;
  const goals = match.homeGoals - match.awayGoals;
  const kicks = match.homePenalties - match.awayPenalties;
  const margin = goals !== 0 ? goals : kicks;
  return margin > 0 ? home : margin < 0 ? away : null;
}

/** The tables and every knock-out side as the results stand now. */
export function resolveBracket(input: BracketInput): Bracket {
  const standings = input.groups.map(standing);
  const byName = new Map(standings.map((s) => [s.name, s]));
  const byCode = new Map(input.knockouts.map((m) => [m.code, m]));
  const bestCache = new Map<number, (string | null)[]>();
  const resolved = new Map<KnockoutCode, ResolvedMatch>();
  const visiting = new Set<KnockoutCode>();

  const fromSource = (source: Source): string | null => {
    switch (source.kind) {
      case 'group': {
        const group = byName.get(source.group);
        const row = group?.rows[source.position - 1];
        return group?.complete && row && !row.undecided ? row.club : null;
      }
      case 'best': {
        let ranked = bestCache.get(source.position);
        if (!ranked) {
          ranked = bestOfPlace(input.groups, standings, source.position, input.bestLots?.[source.position] ?? []);
          bestCache.set(source.position, ranked);
        }
        return ranked[source.rank - 1] ?? null;
      }
      case 'winner': {
        const match = byCode.get(source.match);
        return match ? resolve(match).winner : null;
      }
    }
  };

  const side = (given: SideInput): ResolvedSide => {
    const label = given.source ? sourceLabel(given.source) : null;
    if (given.club !== null) return { label, club: given.club, how: 'hand' };
    const club = given.source ? fromSource(given.source) : null;
    return { label, club, how: club === null ? 'waiting' : 'computed' };
  };

  function resolve(match: KnockoutMatch): ResolvedMatch {
    const done = resolved.get(match.code);
    if (done) return done;
    // A match waiting, through others, for itself can never be decided.
    if (visiting.has(match.code)) {
      return {
        code: match.code,
        home: side({ ...match.home, source: null }),
        away: side({ ...match.away, source: null }),
        winner: null,
      };
    }
    visiting.add(match.code);
    const home = side(match.home);
    const away = side(match.away);
    visiting.delete(match.code);
    const result = { code: match.code, home, away, winner: winnerOf(match, home.club, away.club) };
    resolved.set(match.code, result);
    return result;
  }

  return { groups: standings, matches: input.knockouts.map(resolve) };
}

export type Reopening = { group: string; home: string; away: string } | { match: KnockoutCode };

export interface LostPlace {
  code: KnockoutCode;
  side: 'home' | 'away';
  label: string | null;
  club: string;
}

/**
 * The places a reopening would empty, for the organiser to see before it happens: every side
 * filled by the results now that would wait again with that match no longer completed.
 */
export function reopeningConsequences(input: BracketInput, reopening: Reopening): LostPlace[] {
  const reopened: BracketInput =
    'match' in reopening
      ? {
          ...input,
          knockouts: input.knockouts.map((m) => (m.code === reopening.match ? { ...m, completed: false } : m)),
        }
      : {
          ...input,
          groups: input.groups.map((g) =>
            g.name !== reopening.group
              ? g
              : {
                  ...g,
                  matches: g.matches.map((m) =>
                    m.home === reopening.home && m.away === reopening.away ? { ...m, completed: false } : m,
                  ),
                },
          ),
        };
  const before = resolveBracket(input).matches;
  const after = new Map(resolveBracket(reopened).matches.map((m) => [m.code, m]));
  return before.flatMap((m) =>
    (['home', 'away'] as const).flatMap((s) => {
      const was = m[s];
      const now = after.get(m.code)?.[s];
      return was.how === 'computed' && was.club !== null && now?.club !== was.club
        ? [{ code: m.code, side: s, label: was.label, club: was.club }]
        : [];
    }),
  );
}
