import type { ChangeLog } from './change_log';
import { matchName, statusOf, type MatchViews } from './match_views';
import { conflict } from './operation_error';
import type { ClockStatements, MatchStatements } from './organiser_storage';
import { oneOf } from './value_checks';
import { MATCH_STATUSES, type MatchStatus } from '../../../src/contract/organiser_rules';

/** Kick-off, final whistle and their way back, with the kick-off time the console's clock runs from. */
export class MatchStatusChanges {
  constructor(
    private readonly statements: MatchStatements,
    private readonly clocks: ClockStatements,
    private readonly views: MatchViews,
    private readonly log: ChangeLog,
  ) {}

  /** What undoing the kick-off takes away with it: everything recorded on the pitch. */
  recordedOnThePitch(matchUuid: string) {
    return this.statements.entries(matchUuid).filter((e) => e.list !== 'lineup_info');
  }

  /**
   * UPCOMING to LIVE, LIVE to COMPLETED and back. `expected`, when given, is the state the
   * organiser saw: a change made meanwhile by someone else is refused. Undoing the kick-off
   * removes the events, kicks and awards recorded since (fans would go on counting them), and
   * the audit line keeps them. `kickedOffAt` sets when a match kicked off that was started before
   * anyone was at the phone.
   */
  set(matchUuid: string, status: unknown, expected?: unknown, kickedOffAt?: number): MatchStatus {
    const next = oneOf(status, MATCH_STATUSES, 'The status');
    const seen = expected === undefined ? undefined : oneOf(expected, MATCH_STATUSES, 'The state seen');
    return this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const current = statusOf(row.fields);
      if (seen !== undefined && seen !== current) {
        throw conflict(`The match is ${current} now, not ${seen}: look again before changing it`);
      }
      if (current === next) throw conflict(`The match is already ${next}`);
      const removed = next === 'UPCOMING' ? this.recordedOnThePitch(matchUuid) : [];
      const before = {
        MATCH_STATUS: row.fields.MATCH_STATUS ?? null,
        kickedOffAt: this.statements.kickedOffAt(matchUuid),
        ...(removed.length > 0 ? { removed: removed.map((e) => ({ entryId: e.id, list: e.list, ...e.fields })) } : {}),
      };
      this.statements.setFields(matchUuid, { ...row.fields, MATCH_STATUS: next });
      if (next === 'UPCOMING') {
        for (const entry of removed) this.statements.removeEntry(entry.id);
        this.statements.clearKickOff(matchUuid);
        this.clocks.setHalves(matchUuid, { halfTimeAt: null, secondHalfAt: null });
      } else if (next === 'LIVE' && current === 'UPCOMING') {
        this.statements.setKickedOffAt(matchUuid, Math.min(kickedOffAt ?? this.log.now(), this.log.now()));
      }
      const words = { LIVE: current === 'UPCOMING' ? 'Kick-off' : 'Back to live', COMPLETED: 'Final whistle' };
      return {
        result: next,
        audit: {
          action: 'set-status',
          matchId: matchUuid,
          summary: `${next === 'UPCOMING' ? `Back to upcoming${removed.length > 0 ? `, ${removed.length} entries removed` : ''}` : words[next]}: ${matchName(row)}`,
          before,
          after: { MATCH_STATUS: next, kickedOffAt: this.statements.kickedOffAt(matchUuid) },
        },
      };
    });
  }
}
