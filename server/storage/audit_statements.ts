/*
 * Writes and reads the rows of audit_log through statements prepared on the given connection.
 * Reads come back in id order and pass through entryOf, which renames the columns and parses the
 * JSON snapshots. lastIdOf and since work as a pair: note a match's last id, then ask later for
 * what was added after it.
 */
import type { HistoryEntry } from '../../src/contract/organiser_contract';
import type { AuditStatements } from '../domain/operations/organiser_storage';
import type { Db } from './db';
import { prepared } from './prepared';

interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  match_uuid: string | null;
  summary: string;
  before_json: string | null;
  after_json: string | null;
}

/**
 * Null and undefined both become SQL NULL, while 0, false and '' are kept as JSON. An undefined
 * before or after is therefore read back as null.
 */
const json = (value: unknown) => (value == null ? null : JSON.stringify(value));
const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

/** The audit log: every change, who made it, and the record before and after. */
export function auditStatements(db: Db): AuditStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    append: (entry) => {
      sql(
        'INSERT INTO audit_log (at, actor, action, match_uuid, summary, before_json, after_json) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(entry.at, entry.actor, entry.action, entry.matchId, entry.summary, json(entry.before), json(entry.after));
    },
    // MAX over no rows still gives one row, with a null id, so a match without entries yields 0.
    lastIdOf: (matchUuid) =>
      (sql('SELECT MAX(id) AS id FROM audit_log WHERE match_uuid = ?').get(matchUuid) as { id: number | null }).id ?? 0,
    since: (matchUuid, afterId) =>
      (
        sql('SELECT * FROM audit_log WHERE match_uuid = ? AND id > ? ORDER BY id').all(matchUuid, afterId) as AuditRow[]
      ).map(entryOf),
    // Without a match the whole log is returned, including entries whose match_uuid is NULL, which
    // the filtered query can never find.
    list: (matchUuid) =>
      (
        (matchUuid === undefined
          ? sql('SELECT * FROM audit_log ORDER BY id').all()
          : sql('SELECT * FROM audit_log WHERE match_uuid = ? ORDER BY id').all(matchUuid)) as AuditRow[]
      ).map(entryOf),
  };
}

function entryOf(r: AuditRow): HistoryEntry {
  return {
    id: r.id,
    at: r.at,
    actor: r.actor,
    action: r.action,
    matchId: r.match_uuid,
    summary: r.summary,
    before: parsed(r.before_json),
    after: parsed(r.after_json),
  };
}
