// The words and limits of the organiser's changes and the minute rule, the same for the console
// (which checks before it sends) and the server (which refuses what breaks them).

// Values are stored exactly as the fan app compares them.
export const MATCH_STATUSES = ['UPCOMING', 'LIVE', 'COMPLETED'] as const;
export type MatchStatus = (typeof MATCH_STATUSES)[number];

/** The kinds of event as the console names them, and as they are stored. */
export const EVENT_KINDS = { GOAL: 'GOAL', YELLOW: 'Yellow Card', RED: 'Red Card', FOUL: 'FOUL' } as const;
export type EventKind = keyof typeof EVENT_KINDS;

export const POSITIONS = ['GOALKEEPER', 'DEFENDER', 'MID-FIELDER', 'FORWARD', 'SUBSTITUTE'] as const;

export const NEWS_TAGS = ['FEATURED', 'SPONSORS', 'YOUTUBE_LIVE'] as const;
export type NewsTag = (typeof NEWS_TAGS)[number];

export const MAX_MINUTE = 150;
/** The longest text an organiser types: a summary, a link, a player's name or region. */
export const MAX_TEXT = 500;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const MINUTE_RULE = `The minute must be a whole number from 0 to ${MAX_MINUTE}`;

/** A minute as typed, as it is stored ("007" is "7"); undefined for anything but a whole number from 0 to 150. */
export function minuteAsStored(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,3}$/.test(text) || Number(text) > MAX_MINUTE) return undefined;
  return String(Number(text));
}
