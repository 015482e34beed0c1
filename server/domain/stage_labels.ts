import type { Scalars } from './tournament_shape';

// The fan app's names for the stages, so that the organiser finds a match under the name fans see.
const STAGE_LABELS: readonly (readonly [string, string])[] = [
  ['QF', 'Quarter Final'],
  ['QF1', 'Quarter Final 1'],
  ['QF2', 'Quarter Final 2'],
  ['QF3', 'Quarter Final 3'],
  ['QF4', 'Quarter Final 4'],
  ['SF', 'Semi Final 1'],
  ['SF1', 'Semi Final 1'],
  ['SF2', 'Semi Final 2'],
  ['F', 'Final'],
];

/** The stage label of a match as the fan app shows it, or undefined for a code it has no label for. */
export function stageLabel(match: Scalars): string | undefined {
  const type = match.MATCH_TYPE;
  if (type === 'GS') return match.PLAYING_GROUP == null ? 'Group' : `Group ${match.PLAYING_GROUP}`;
  return STAGE_LABELS.find(([code]) => code === type)?.[1];
}
