import {
  EVENT_KINDS as STORED_EVENT_KINDS,
  MAX_MINUTE,
  MINUTE_RULE,
  minuteAsStored,
  POSITIONS as POSITION_VALUES,
} from '../../contract/organiser_rules';
import type { Entry, MatchClock, MatchView } from '../core/api';
import type { Write } from '../core/write';

// What the match console knows about football: the kinds of event, the positions, the minute of
// play, and a club's players in line-up order.

export type MatchAnswer = { match: MatchView; serverTime: number };

export const EVENT_KINDS = [
  { kind: 'GOAL', stored: STORED_EVENT_KINDS.GOAL, label: 'Goal' },
  { kind: 'YELLOW', stored: STORED_EVENT_KINDS.YELLOW, label: 'Yellow card' },
  { kind: 'RED', stored: STORED_EVENT_KINDS.RED, label: 'Red card' },
  { kind: 'FOUL', stored: STORED_EVENT_KINDS.FOUL, label: 'Foul' },
] as const satisfies readonly { kind: keyof typeof STORED_EVENT_KINDS; stored: string; label: string }[];
export type EventKind = (typeof EVENT_KINDS)[number];

const [GOALKEEPER, DEFENDER, MIDFIELDER, FORWARD, SUBSTITUTE] = POSITION_VALUES;
export const POSITIONS = [
  { value: GOALKEEPER, label: 'Goalkeeper' },
  { value: DEFENDER, label: 'Defender' },
  { value: MIDFIELDER, label: 'Midfielder' },
  { value: FORWARD, label: 'Forward' },
  { value: SUBSTITUTE, label: 'Substitute' },
] as const;

/** The server's own rule, so a mistyped minute is caught before it is sent. */
export function minuteProblem(text: string): string | undefined {
  return minuteAsStored(text) === undefined ? MINUTE_RULE : undefined;
}

/**
 * The minute of play now, as a match report gives it (the same count as the server's): from 1 in
 * the first half, the half's length at half-time, and from the half's length + 1 in the second.
 */
export function minuteOfPlay(clock: MatchClock | null, now: number): number | undefined {
  if (clock?.kickedOffAt == null) return undefined;
  const minutesSince = (at: number) => Math.max(0, Math.floor((now - at) / 60_000)) + 1;
  const minute =
    clock.secondHalfAt !== null
      ? clock.halfMinutes + minutesSince(clock.secondHalfAt)
      : clock.halfTimeAt !== null
        ? clock.halfMinutes
        : minutesSince(clock.kickedOffAt);
  return Math.min(MAX_MINUTE, minute);
}

export type Half = 'first half' | 'half-time' | 'second half';

export function halfOf(clock: MatchClock): Half {
  return clock.secondHalfAt !== null ? 'second half' : clock.halfTimeAt !== null ? 'half-time' : 'first half';
}

/** Who may come off and who may come on: no one twice, and only a substitute comes on. */
export function substitutionChoices(match: MatchView, clubId: string | null): { off: Entry[]; on: Entry[] } {
  const free = playersOf(match, clubId).filter((p) => !isSubstituted(p));
  return {
    off: free.filter((p) => p.fields.PLAYER_POSITION !== 'SUBSTITUTE'),
    on: free.filter((p) => p.fields.PLAYER_POSITION === 'SUBSTITUTE'),
  };
}

/** Everything recorded on the pitch, which undoing the kick-off takes away. */
export function recordedOnThePitch(match: MatchView): number {
  return match.events.length + match.penalties.length + (match.manOfTheMatch !== null ? 1 : 0);
}

/** A stored minute as the page shows it: imported data may carry its own mark ("21'"), ours does not. */
export function minuteMark(stored: string | null | undefined): string {
  const bare = (stored ?? '').trim().replace(/['′’]+$/, '');
  return `${bare === '' ? '?' : bare}'`;
}

export function eventLabel(stored: string | null | undefined): string {
  return EVENT_KINDS.find((k) => k.stored === stored)?.label ?? stored ?? 'Event';
}

export function positionLabel(value: string | null | undefined): string {
  return POSITIONS.find((p) => p.value === value)?.label ?? value ?? '';
}

function positionRank(value: string | null | undefined): number {
  const rank = POSITIONS.findIndex((p) => p.value === value);
  return rank === -1 ? POSITIONS.length : rank;
}

export function playersOf(match: MatchView, clubId: string | null): Entry[] {
  return match.lineup
    .filter((p) => (p.fields.PLAYER_CLUB_UUID ?? null) === clubId)
    .sort(
      (a, b) =>
        positionRank(a.fields.PLAYER_POSITION) - positionRank(b.fields.PLAYER_POSITION) ||
        (a.fields.PLAYER_NAME ?? '').localeCompare(b.fields.PLAYER_NAME ?? ''),
    );
}

/** Whether a substitution is recorded: an empty changed position means none. */
export function isSubstituted(player: Entry): boolean {
  const changed = player.fields.PLAYER_CHANGED_POSITION;
  return changed !== '' && changed != null;
}

/** What every sheet of the match page is given: the match, where it lives, and the one writer. */
export interface SheetContext {
  match: MatchView;
  path: string;
  /** The version of the match when the sheet was opened: what its change is made from. */
  version: number;
  write: Write<MatchAnswer>;
  onClose: () => void;
}
