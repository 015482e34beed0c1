import { usernameKey } from '../domain/usernames';
import type { Db } from './db';

export interface MendedAccounts {
  /** Accounts an older server registered without a key, now given theirs: they can sign in. */
  mended: string[];
  /** Such accounts whose name looks like an account that has its key already: still shut out. */
  lookAlikes: string[];
}

/**
 * A server from before user-name keys, started on this database after an upgrade (someone went
 * back without restoring the backup), registers fans without a key, and they could never sign
 * in again. Each start gives those rows their key, unless another account already holds it.
 */
export function mendKeylessAccounts(db: Db): MendedAccounts {
  const rows = db.prepare('SELECT id, username FROM users WHERE username_key IS NULL ORDER BY id').all() as {
    id: number;
    username: string;
  }[];
  const result: MendedAccounts = { mended: [], lookAlikes: [] };
  if (rows.length === 0) return result;
  const holder = db.prepare('SELECT 1 FROM users WHERE username_key = ?').pluck();
  const setKey = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) {
      const key = usernameKey(row.username);
      if (holder.get(key) !== undefined) {
        result.lookAlikes.push(row.username);
        continue;
      }
      setKey.run(key, row.id);
      result.mended.push(row.username);
    }
  }).immediate();
  return result;
}

/** One line for the log, or none when there was nothing to mend. */
export function mendedAccountsLine(result: MendedAccounts): string | undefined {
  const parts: string[] = [];
  if (result.mended.length > 0) {
    parts.push(`${result.mended.length} account(s) registered by an older server can sign in again`);
  }
  if (result.lookAlikes.length > 0) {
    parts.push(
      `${result.lookAlikes.length} such account(s) look like an existing name and stay shut out: ${result.lookAlikes.map((name) => JSON.stringify(name)).join(', ')}`,
    );
  }
  return parts.length > 0
    ? `${parts.join('; ')}. Going back to an older server means restoring its backup.`
    : undefined;
}
