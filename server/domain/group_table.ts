// A group's table from its completed matches. Clubs level on points, goal difference and goals
// scored are parted by the matches between them alone (again among those still level), and
// where that cannot part them, by the organiser's drawn lot.

export interface GroupResult {
  home: string;
  away: string;
  homeGoals: number;
  awayGoals: number;
}

export interface TableRow {
  club: string;
  position: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  goalDifference: number;
  points: number;
  /** Level with another club on every rule and no lot drawn between them: the place is not settled. */
  undecided: boolean;
}

export const POINTS = { win: 3, draw: 1, loss: 0 } as const;

type Tally = Omit<TableRow, 'club' | 'position' | 'undecided'>;

function emptyTally(): Tally {
  return { played: 0, won: 0, drawn: 0, lost: 0, goalsFor: 0, goalsAgainst: 0, goalDifference: 0, points: 0 };
}

function tallies(clubs: readonly string[], results: readonly GroupResult[]): Map<string, Tally> {
  const table = new Map(clubs.map((club) => [club, emptyTally()]));
  const add = (club: string, scored: number, conceded: number) => {
    const row = table.get(club);
    if (!row) return;
    row.played += 1;
    row.goalsFor += scored;
    row.goalsAgainst += conceded;
    row.goalDifference = row.goalsFor - row.goalsAgainst;
    if (scored > conceded) row.won += 1;
    else if (scored === conceded) row.drawn += 1;
    else row.lost += 1;
    row.points += scored > conceded ? POINTS.win : scored === conceded ? POINTS.draw : POINTS.loss;
  };
  for (const r of results) {
    add(r.home, r.homeGoals, r.awayGoals);
    add(r.away, r.awayGoals, r.homeGoals);
  }
  return table;
}

const compare = (a: Tally, b: Tally) =>
  b.points - a.points || b.goalDifference - a.goalDifference || b.goalsFor - a.goalsFor;

/** The clubs in order of the results given, as runs of clubs level with each other. */
function runs(clubs: readonly string[], results: readonly GroupResult[]): string[][] {
  const table = tallies(clubs, results);
  const tally = (club: string) => table.get(club) ?? emptyTally();
  const sorted = [...clubs].sort((a, b) => compare(tally(a), tally(b)));
  const out: string[][] = [];
  for (const club of sorted) {
    const last = out.at(-1);
    const first = last?.at(0);
    if (last && first !== undefined && compare(tally(first), tally(club)) === 0) last.push(club);
    else out.push([club]);
  }
  return out;
}

function among(clubs: readonly string[], results: readonly GroupResult[]): GroupResult[] {
  const set = new Set(clubs);
  return results.filter((r) => set.has(r.home) && set.has(r.away));
}

/** Parts level clubs by their matches with each other, again and again while that parts some. */
function partByMeetings(level: readonly string[], results: readonly GroupResult[]): string[][] {
  const meetings = among(level, results);
  return runs(level, meetings).flatMap((run) =>
    run.length === 1 || run.length === level.length ? [run] : partByMeetings(run, meetings),
  );
}

/**
 * The table of a group: every club given (and any club met in a result), ordered by the rules.
 * `lot` is the organiser's drawn order for clubs nothing else parts; clubs it leaves out stay
 * undecided.
 */
export function groupTable(
  clubs: readonly string[],
  results: readonly GroupResult[],
  lot: readonly string[] = [],
): TableRow[] {
  const all = [...new Set([...clubs, ...results.flatMap((r) => [r.home, r.away])])];
  const table = tallies(all, results);
  const blocks = runs(all, results).flatMap((run) => (run.length === 1 ? [run] : partByMeetings(run, results)));
  const rows: TableRow[] = [];
  for (const block of blocks) {
    const drawn = block.length > 1 && block.every((club) => lot.includes(club));
    const ordered = drawn ? [...block].sort((a, b) => lot.indexOf(a) - lot.indexOf(b)) : block;
    for (const club of ordered) {
      rows.push({
        club,
        position: rows.length + 1,
        ...(table.get(club) ?? emptyTally()),
        undecided: block.length > 1 && !drawn,
      });
    }
  }
  return rows;
}
