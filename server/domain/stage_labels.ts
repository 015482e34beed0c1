import { knockOutStageLabel } from '../../src/http/model/stage_labels';
import type { Scalars } from './tournament_shape';

// Matches are named as the fan app names them, so the organiser finds a match under the name fans see.
/** The stage label of a match as the fan app shows it, or undefined for a code it has no label for. */
export function stageLabel(match: Scalars): string | undefined {
  const type = match.MATCH_TYPE;
  if (type === 'GS') return match.PLAYING_GROUP == null ? 'Group' : `Group ${match.PLAYING_GROUP}`;
  return knockOutStageLabel(type);
}
