// The words and limits of the organiser's changes. Values are stored exactly as the fan app
// compares them.

export const MATCH_STATUSES = ['UPCOMING', 'LIVE', 'COMPLETED'] as const;
export type MatchStatus = (typeof MATCH_STATUSES)[number];

export const EVENT_KINDS = { GOAL: 'GOAL', YELLOW: 'Yellow Card', RED: 'Red Card', FOUL: 'FOUL' } as const;
export type EventKind = keyof typeof EVENT_KINDS;

export const POSITIONS = ['GOALKEEPER', 'DEFENDER', 'MID-FIELDER', 'FORWARD', 'SUBSTITUTE'] as const;

export const NEWS_TAGS = ['FEATURED', 'SPONSORS', 'YOUTUBE_LIVE'] as const;

export const MAX_MINUTE = 150;
export const MAX_TEXT = 500;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
