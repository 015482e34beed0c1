import type { ChangeLog } from './change_log';
import { matchName, statusOf, type MatchViews } from './match_views';
import { conflict } from './operation_error';
import type { MatchStatements } from './organiser_storage';
import { oneOf } from './value_checks';
import { MATCH_STATUSES, type MatchStatus } from './vocabulary';

/** Kick-off, final whistle and their way back, with the kick-off time the console's clock runs from. */
export class MatchStatusChanges {
  constructor(
    private readonly statements: MatchStatements,
    private readonly views: MatchViews,
    private readonly log: ChangeLog,
  ) {}

  /**
   * UPCOMING to LIVE, LIVE to COMPLETED and back. `expected`, when given, is the state the
   * organiser saw: a change made meanwhile by someone else is refused.
   */
  set(matchUuid: string, status: unknown, expected?: unknown): MatchStatus {
    const next = oneOf(status, MATCH_STATUSES, 'The status');
    const seen = expected === undefined ? undefined : oneOf(expected, MATCH_STATUSES, 'The state seen');
    return this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const current = statusOf(row.fields);
      if (seen !== undefined && seen !== current) {
        throw conflict(`The match is ${current} now, not ${seen}: look again before changing it`);
      }
      if (current === next) throw conflict(`The match is already ${next}`);
      const before = {
        MATCH_STATUS: row.fields.MATCH_STATUS ?? null,
        kickedOffAt: this.statements.kickedOffAt(matchUuid),
      };
      this.statements.setFields(matchUuid, { ...row.fields, MATCH_STATUS: next });
      if (next === 'UPCOMING') {
        this.statements.clearKickOff(matchUuid);
      } else if (next === 'LIVE' && current === 'UPCOMING') {
        this.statements.setKickedOffAt(matchUuid, this.log.now());
      }
      const words = { LIVE: current === 'UPCOMING' ? 'Kick-off' : 'Back to live', COMPLETED: 'Final whistle' };
      return {
        result: next,
        audit: {
          action: 'set-status',
          matchId: matchUuid,
          summary: `${next === 'UPCOMING' ? 'Back to upcoming' : words[next]}: ${matchName(row)}`,
          before,
          after: { MATCH_STATUS: next, kickedOffAt: this.statements.kickedOffAt(matchUuid) },
        },
      };
    });
  }
}
