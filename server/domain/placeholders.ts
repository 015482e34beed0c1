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

/** The short form for a narrow card: "W QF1", "A1" (Group A's winner), "3rd #1". */
export function sourceShortLabel(source: Source): string {
  switch (source.kind) {
    case 'group':
      return `${source.group}${source.position}`;
    case 'best':
      return `${source.position === 1 ? '1st' : source.position === 2 ? '2nd' : source.position === 3 ? '3rd' : `${source.position}th`} #${source.rank}`;
    case 'winner':
      return `W ${source.match}`;
  }
}

function positionOf(word: string): number | undefined {
  const index = PLACES.findIndex((place) => place.toLowerCase() === word.toLowerCase());
  if (index !== -1) return index + 1;
  const numbered = /^(\d+)th$/.exec(word);
  return numbered ? Number(numbered[1]) : undefined;
}

const STAGE_WORDS: Readonly<Record<string, string>> = { 'Quarter Final': 'QF', 'Semi Final': 'SF' };

/** "Winner QF1"; also as an imported file may spell it: "Winner of Quarter Final 3", "W QF3". */
function winnerOf(text: string): KnockoutCode | undefined {
  const coded = /^(?:Winner|W) (QF[1-4]|SF[12])$/i.exec(text) ?? /^Winner (F)$/.exec(text);
  if (coded) return coded[1].toUpperCase() as KnockoutCode;
  const spelled = /^Winner of (?:the )?(Quarter Final|Semi Final) (\d)$/i.exec(text);
  if (!spelled) return undefined;
  const prefix = Object.entries(STAGE_WORDS).find(([words]) => words.toLowerCase() === spelled[1].toLowerCase());
  const code = `${prefix?.[1] ?? ''}${spelled[2]}`;
  return KNOCKOUT_CODES.find((c) => c === code);
}

/** The source a label of `sourceLabel` names (or an imported file's spelling of a winner), or undefined. */
export function parseSource(label: string | null | undefined): Source | undefined {
  const text = (label ?? '').trim();
  const winner = winnerOf(text);
  if (winner) return { kind: 'winner', match: winner };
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
