import { knockOutStageLabel } from '../../src/http/model/stage_labels';
import { fanTimeText, parseLocalTime } from './kickoff_times';
import { sourceLabel } from './placeholders';
import type { PlannedMatch, PlannedSide } from './schedule';

// A planned match in the words fans read, for whatever record it is written into: the fields of
// today's match record that the schedule decides. A side still waiting is named by its
// placeholder, in the words the bracket reads back ("Winner QF1").

export interface FixtureTexts {
  MATCH_NO: string;
  MATCH_TYPE: string;
  PLAYING_GROUP: string | null;
  START_TIME: string;
  MATCH_DURATION: string;
  PITCH: string;
  PLAYING_AGAINST: string;
  home: { club: string } | { placeholder: string };
  away: { club: string } | { placeholder: string };
}

const sideOf = (side: PlannedSide) =>
  'club' in side ? { club: side.club } : { placeholder: sourceLabel(side.source) };

/** `nameOf` gives a club's name for the pairing text. */
export function fixtureTexts(match: PlannedMatch, nameOf: (club: string) => string): FixtureTexts {
  const words = (side: PlannedSide) => ('club' in side ? nameOf(side.club) : sourceLabel(side.source));
  const start = parseLocalTime(match.start) ?? 0;
  const end = parseLocalTime(match.end) ?? start;
  return {
    MATCH_NO: String(match.number),
    MATCH_TYPE: match.code,
    // A knock-out match's card shows this beside the clubs; the app's own short name for the stage.
    PLAYING_GROUP: match.group ?? (match.code === 'GS' ? null : (knockOutStageLabel(match.code) ?? match.code)),
    START_TIME: fanTimeText(start),
    MATCH_DURATION: String(end - start),
    PITCH: String(match.pitch),
    PLAYING_AGAINST: `${words(match.home)} vs ${words(match.away)}`,
    home: sideOf(match.home),
    away: sideOf(match.away),
  };
}
