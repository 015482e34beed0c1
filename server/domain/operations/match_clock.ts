import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import { matchName, statusOf, type MatchViews } from './match_views';
import { conflict, invalid } from './operation_error';
import type { MatchClock } from '../../../src/contract/organiser_contract';
import type { ClockStatements, MatchStatements } from './organiser_storage';

// The match clock: the kick-off (settable, for a match started before the phone was at hand),
// half-time and the second half's kick-off, and the length of a half; the console counts the
// minute of play from them.

/** Seven-a-side halves when the fixture does not give its own length. */
export const DEFAULT_HALF_MINUTES = 20;

export function halfMinutesOf(fields: Scalars): number {
  const whole = (text: string | null | undefined) => (text != null && /^\d{1,3}$/.test(text) ? Number(text) : 0);
  const split = whole(fields.MATCH_SPLIT_TIME);
  if (split > 0) return split;
  const duration = whole(fields.MATCH_DURATION);
  return duration >= 2 ? Math.floor(duration / 2) : DEFAULT_HALF_MINUTES;
}

/** A time the console sends: the server's now, or a moment that has already passed. */
function momentOf(value: unknown, now: number, what: string): number {
  if (value === 'now') return now;
  if (typeof value !== 'number' || !Number.isInteger(value) || value > now + 60_000 || value < now - 86_400_000) {
    throw invalid(`${what} must be "now" or a time within the last day`);
  }
  return value;
}

export interface ClockInput {
  kickedOffAt?: unknown;
  halfTimeAt?: unknown;
  secondHalfAt?: unknown;
}

export class MatchClocks {
  constructor(
    private readonly statements: MatchStatements,
    private readonly clocks: ClockStatements,
    private readonly views: MatchViews,
    private readonly log: ChangeLog,
  ) {}

  clock(matchUuid: string, fields: Scalars): MatchClock {
    return {
      kickedOffAt: this.statements.kickedOffAt(matchUuid),
      ...this.clocks.halves(matchUuid),
      halfMinutes: halfMinutesOf(fields),
    };
  }

  /** Sets any of the three moments (null takes half-time or the second half back). */
  set(matchUuid: string, input: ClockInput): void {
    this.log.apply(() => {
      const row = this.views.record(matchUuid);
      if (statusOf(row.fields) === 'UPCOMING') throw conflict('The match has not kicked off: kick it off first');
      const now = this.log.now();
      const before = this.clock(matchUuid, row.fields);
      const next: MatchClock = { ...before };
      if (input.kickedOffAt !== undefined) next.kickedOffAt = momentOf(input.kickedOffAt, now, 'The kick-off');
      if (input.halfTimeAt !== undefined) {
        next.halfTimeAt = input.halfTimeAt === null ? null : momentOf(input.halfTimeAt, now, 'Half-time');
      }
      if (input.secondHalfAt !== undefined) {
        next.secondHalfAt = input.secondHalfAt === null ? null : momentOf(input.secondHalfAt, now, 'The second half');
      }
      if (next.secondHalfAt !== null && next.halfTimeAt === null) next.halfTimeAt = next.secondHalfAt;
      const order = [next.kickedOffAt, next.halfTimeAt, next.secondHalfAt].filter((t) => t !== null);
      if (order.some((t, i) => i > 0 && t < (order[i - 1] ?? t))) {
        throw invalid('Kick-off, half-time and the second half must come in that order');
      }
      if (next.kickedOffAt !== null) this.statements.setKickedOffAt(matchUuid, next.kickedOffAt);
      this.clocks.setHalves(matchUuid, { halfTimeAt: next.halfTimeAt, secondHalfAt: next.secondHalfAt });
      const what =
        input.secondHalfAt != null
          ? 'Second half kicked off'
          : input.halfTimeAt != null
            ? 'Half-time'
            : input.kickedOffAt !== undefined
              ? 'Kick-off time set'
              : 'Clock changed';
      return {
        result: undefined,
        audit: { action: 'set-clock', matchId: matchUuid, summary: `${what}: ${matchName(row)}`, before, after: next },
      };
    });
  }
}
