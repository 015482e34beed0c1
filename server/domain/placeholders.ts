// What a knock-out side waits for, and the words fans read for it until a club takes its place.

/** The knock-out stage codes the app can name, in the order a tournament plays them. */
export const KNOCKOUT_CODES = ['QF1', 'QF2', 'QF3', 'QF4', 'SF1', 'SF2', 'F'] as const;
export type KnockoutCode = (typeof KNOCKOUT_CODES)[number];

export type Source =
  /** The club placed `position` (1 = winner) in a group. */
  | { kind: 'group'; group: string; position: number }
  /** Among the clubs placed `position` in every group, the one ranked `rank` (1 = best). */
  | { kind: 'best'; position: number; rank: number }
  /** The winner of a knock-out match. */
  | { kind: 'winner'; match: KnockoutCode };

const PLACES = ['Winner', 'Runner-up', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh', 'Eighth'];

function placeWord(position: number): string {
  return PLACES[position - 1] ?? `${position}th`;
}

/** "Winner Group A", "Runner-up Group B", "Best third 1", "Winner QF1". */
export function sourceLabel(source: Source): string {
  switch (source.kind) {
    case 'group':
      return `${placeWord(source.position)} Group ${source.group}`;
    case 'best':
      return `Best ${source.position === 1 ? 'group winner' : placeWord(source.position).toLowerCase()} ${source.rank}`;
    case 'winner':
      return `Winner ${source.match}`;
  }
}

function positionOf(word: string): number | undefined {
  const index = PLACES.findIndex((place) => place.toLowerCase() === word.toLowerCase());
  if (index !== -1) return index + 1;
  const numbered = /^(\d+)th$/.exec(word);
  return numbered ? Number(numbered[1]) : undefined;
}

/** The source a label of `sourceLabel` names, or undefined for any other text. */
export function parseSource(label: string | null | undefined): Source | undefined {
  const text = (label ?? '').trim();
  const winner = /^Winner (QF[1-4]|SF[12]|F)$/.exec(text);
  if (winner) return { kind: 'winner', match: winner[1] as KnockoutCode };
  const group = /^(\S+) Group (\S+)$/.exec(text);
  if (group) {
    const position = positionOf(group[1]);
    return position === undefined ? undefined : { kind: 'group', group: group[2], position };
  }
  const best = /^Best (group winner|\S+) (\d+)$/.exec(text);
  if (best) {
    // "Best winner 1" is not ours: the best of the winners is "Best group winner 1".
    const position = best[1] === 'group winner' ? 1 : positionOf(best[1]);
    if (position === undefined || (position === 1 && best[1] !== 'group winner')) return undefined;
    return { kind: 'best', position, rank: Number(best[2]) };
  }
  return undefined;
}
