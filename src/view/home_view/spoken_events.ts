import type { MatchEventsInfo } from '../../http/model/match_events_info';

const SPOKEN_TYPES: Record<string, string> = {
  GOAL: 'goal',
  'Yellow Card': 'yellow card',
  'Red Card': 'red card',
  FOUL: 'foul',
};

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st. */
export function ordinal(value: number): string {
  const lastTwo = value % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${value}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][value % 10] ?? 'th';
  return `${value}${suffix}`;
}

const MINUTE = /^(\d+)\s*(?:\+\s*(\d+))?\s*'*$/;

/**
 * A minute as it is said: "20" and "21'" read "20th minute" and "21st minute", "45+2" reads
 * "45th minute plus 2"; any other text is read as it comes after the word "minute".
 */
export function spokenMinute(time: string | undefined): string | undefined {
  if (time === undefined || time.trim() === '') return undefined;
  const match = MINUTE.exec(time.trim());
  if (match === null) return `minute ${time.trim()}`;
  const plus = match.at(2);
  const extra = plus === undefined ? '' : ` plus ${plus}`;
  return `${ordinal(Number(match[1]))} minute${extra}`;
}

/** The spoken name of an event type the page draws, or none for the types it leaves blank. */
export function spokenEventType(type: string | undefined): string | undefined {
  return type === undefined ? undefined : SPOKEN_TYPES[type];
}

/** One event as one phrase: "20th minute, goal, Nikhil Abbot, Tidewater Comets". */
export function eventPhrase(event: MatchEventsInfo, club: string | undefined): string {
  return [spokenMinute(event.event_time), spokenEventType(event.event_type), event.player_name, club]
    .filter((part): part is string => part !== undefined && part.trim() !== '')
    .join(', ');
}

export interface ClubEvent {
  readonly event: MatchEventsInfo;
  readonly club: string | undefined;
}

// A minute's place in the match; texts that are no minute go last.
function sortKey(time: string | undefined): readonly [number, number] {
  const match = time === undefined ? null : MINUTE.exec(time.trim());
  if (match === null) return [Number.POSITIVE_INFINITY, 0];
  return [Number(match[1]), Number(match.at(2) ?? 0)];
}

/**
 * Both clubs' drawn events in the order they happened; events of the same minute keep the order
 * of the lists they came from, home first.
 */
export function eventsInTimeOrder(
  home: readonly MatchEventsInfo[],
  away: readonly MatchEventsInfo[],
  homeClub: string | undefined,
  awayClub: string | undefined,
): ClubEvent[] {
  const all: ClubEvent[] = [
    ...home.map((event) => ({ event, club: homeClub })),
    ...away.map((event) => ({ event, club: awayClub })),
  ].filter(({ event }) => spokenEventType(event.event_type) !== undefined);
  return all
    .map((entry, index) => ({ entry, index, key: sortKey(entry.event.event_time) }))
    .sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.index - b.index)
    .map(({ entry }) => entry);
}
