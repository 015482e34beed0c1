/*
 * Reads and changes organiser accounts for the console. Reads share one column list and go through
 * asPerson, so a password hash is not part of what they return. Hashes come in ready-made from the
 * caller, and the rules on who may change whom are not applied here.
 */
import type { PeopleStatements, PersonRecord } from '../domain/operations/organiser_storage';
import type { Role } from '../../src/contract/organiser_rules';
import type { Db } from './db';
import { prepared } from './prepared';

interface PersonRow {
  id: number;
  name: string;
  role: Role;
  created_at: number;
}

const asPerson = (row: PersonRow): PersonRecord => ({
  id: row.id,
  name: row.name,
  role: row.role,
  createdAt: row.created_at,
});

/**
 * Leaves out password_hash on purpose of the record's shape; the callers append their own WHERE or
 * ORDER BY.
 */
const COLUMNS = 'SELECT id, name, role, created_at FROM organisers';

/** The organisers' accounts as the console's People page keeps them. */
export function peopleStatements(db: Db): PeopleStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    list: () => (sql(`${COLUMNS} ORDER BY name`).all() as PersonRow[]).map(asPerson),
    person: (id) => {
      const row = sql(`${COLUMNS} WHERE id = ?`).get(id) as PersonRow | undefined;
      return row && asPerson(row);
    },
    // The name is compared as given, without trimming. The column's NOCASE collation makes 'olga'
    // find 'Olga', for ASCII letters only.
    byName: (name) => {
      const row = sql(`${COLUMNS} WHERE name = ?`).get(name) as PersonRow | undefined;
      return row && asPerson(row);
    },
    // Names are unique without regard to case, so a taken one makes the insert throw.
    add: (name, role, passwordHash, createdAt) =>
      Number(
        sql('INSERT INTO organisers (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
          name,
          role,
          passwordHash,
          createdAt,
        ).lastInsertRowid,
      ),
    setRole: (id, role) => {
      sql('UPDATE organisers SET role = ? WHERE id = ?').run(role, id);
    },
    // A new password also ends the organiser's sessions: without the second statement, tokens
    // issued under the old password would go on working until they expire.
    setPasswordHash: (id, passwordHash) => {
      sql('UPDATE organisers SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      sql('DELETE FROM organiser_sessions WHERE organiser_id = ?').run(id);
    },
    remove: (id) => {
      // The sessions and the kept answers go with it (ON DELETE CASCADE).
      sql('DELETE FROM organisers WHERE id = ?').run(id);
    },
    // Tells a caller how many admins are left, for instance before one is demoted or removed.
    adminCount: () => sql("SELECT count(*) FROM organisers WHERE role = 'admin'").pluck().get() as number,
  };
}
