import type { Db } from './db';
import { prepared } from './prepared';

// The answers already given to the console's changes, by organiser and key, so that a repeated
// request is answered again instead of applied again.

export interface StoredWrite {
  requestDigest: string;
  answer: string;
}

export function organiserWrites(db: Db) {
  return {
    find: (organiserId: number, key: string): StoredWrite | undefined => {
      const row = prepared(
        db,
        'SELECT request_digest, answer FROM organiser_writes WHERE organiser_id = ? AND write_key = ?',
      ).get(organiserId, key) as { request_digest: string; answer: string } | undefined;
      return row && { requestDigest: row.request_digest, answer: row.answer };
    },
    /** Stores one answer, and forgets those made before `keptSince`. */
    store: (organiserId: number, key: string, requestDigest: string, answer: string, at: number, keptSince: number) => {
      prepared(db, 'DELETE FROM organiser_writes WHERE created_at < ?').run(keptSince);
      prepared(
        db,
        'INSERT INTO organiser_writes (organiser_id, write_key, request_digest, status, answer, created_at) ' +
          'VALUES (?, ?, ?, 200, ?, ?)',
      ).run(organiserId, key, requestDigest, answer, at);
    },
  };
}
