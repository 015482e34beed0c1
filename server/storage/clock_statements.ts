/*
 * Keeps two moments per match in match_halves, where having no row means that neither is set.
 * halves reads a missing row as two nulls, and setHalves deletes the row instead of storing two
 * nulls.
 */
import type { ClockStatements } from '../domain/operations/organiser_storage';
import type { Db } from './db';
import { prepared } from './prepared';

/** When a match's first half ended and its second half kicked off (its kick-off is a match's own). */
export function clockStatements(db: Db): ClockStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    halves: (matchUuid) => {
      const row = sql('SELECT half_time_at, second_half_at FROM match_halves WHERE match_uuid = ?').get(matchUuid) as
        { half_time_at: number | null; second_half_at: number | null } | undefined;
      return { halfTimeAt: row?.half_time_at ?? null, secondHalfAt: row?.second_half_at ?? null };
    },
    // Both moments are written each time, so to change one, pass the other's current value too: a
    // null there erases it.
    setHalves: (matchUuid, { halfTimeAt, secondHalfAt }) => {
      if (halfTimeAt === null && secondHalfAt === null) {
        sql('DELETE FROM match_halves WHERE match_uuid = ?').run(matchUuid);
        return;
      }
      sql('INSERT OR REPLACE INTO match_halves (match_uuid, half_time_at, second_half_at) VALUES (?, ?, ?)').run(
        matchUuid,
        halfTimeAt,
        secondHalfAt,
      );
    },
  };
}
