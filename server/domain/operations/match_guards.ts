import type { Scalars } from '../tournament_shape';
import { conflictWith } from './operation_error';
import type { AuditStatements, MatchRecord } from './organiser_storage';
import { statusOf } from './match_views';

// What every change to a match from the console is checked against before it is made: the
// version of the match it was made from (so nothing another volunteer did is overwritten
// unseen), and whether the match is being played (a result fans have seen is changed only as a
// correction the volunteer asked for).

export interface ConsoleChange {
  /** The version of the match the volunteer was looking at. */
  version: number;
  /** Set when the volunteer confirmed changing a COMPLETED result. */
  correction?: boolean;
}

/** A refusal's reason, for the console to choose what it offers next. */
export type Refusal = 'stale' | 'not-started' | 'completed' | 'likely-duplicate';

/** The match's version: the number of its last line in the audit log, 0 before any change. */
export function matchVersion(audit: AuditStatements, matchUuid: string): number {
  return audit.lastIdOf(matchUuid);
}

export function checkVersion(audit: AuditStatements, matchUuid: string, seen: number): void {
  const now = matchVersion(audit, matchUuid);
  if (seen === now) return;
  const since = audit.since(matchUuid, Math.min(seen, now));
  const changes = since.map((e) => ({ at: e.at, actor: e.actor, summary: e.summary }));
  const last = changes.at(-1);
  throw conflictWith(
    last === undefined
      ? 'The match has changed since this page was opened: look again before changing it'
      : `Changed meanwhile by ${last.actor.replace(/^organiser /, '')}: ${changes.length === 1 ? last.summary : `${changes.length} changes, the last ${last.summary}`}`,
    { refusal: 'stale' satisfies Refusal, changes },
  );
}

/** Events, kicks and the man of the match: on a match being played, or as a correction of its result. */
export function checkInPlay(row: MatchRecord, change: ConsoleChange): void {
  const status = statusOf(row.fields);
  if (status === 'UPCOMING') {
    throw conflictWith('The match has not kicked off: nothing can be recorded before kick-off', {
      refusal: 'not-started' satisfies Refusal,
    });
  }
  if (status === 'COMPLETED' && change.correction !== true) {
    throw conflictWith('The match is COMPLETED: changing it now corrects a result fans have already seen', {
      refusal: 'completed' satisfies Refusal,
    });
  }
}

/** Within this many minutes, the same kind of event for the same player is likely entered twice. */
export const DUPLICATE_MINUTES = 2;

/** Asks before a second goal or card for the same player a minute or two from the first. */
export function checkLikelyDuplicate(
  events: readonly { fields: Scalars }[],
  input: { kind: string; playerId: unknown; minute: string; another?: boolean },
): void {
  if (input.another === true) return;
  const same = events.find(
    (e) =>
      e.fields.EVENT_TYPE === input.kind &&
      e.fields.PLAYER_UUID === input.playerId &&
      Math.abs(Number(e.fields.EVENT_TIME ?? 'NaN') - Number(input.minute)) <= DUPLICATE_MINUTES,
  );
  if (same === undefined) return;
  const at = (same.fields.EVENT_TIME ?? '?').replace(/['′’]+$/, '');
  throw conflictWith(`Already recorded at ${at}' — add another?`, {
    refusal: 'likely-duplicate' satisfies Refusal,
    at,
  });
}
