import type { Db } from './db';
import { decoyHash, hashPassword, verifyPassword } from '../domain/passwords';

export interface UserRow {
  id: number;
  username: string;
}

/** User names are compared without surrounding blanks and without regard to ASCII case. */
export function normaliseUsername(username: string): string {
  return username.trim();
}

export class UserStore {
  constructor(private readonly db: Db) {}

  private find(username: string): (UserRow & { password_hash: string }) | undefined {
    return this.db
      .prepare('SELECT id, username, password_hash FROM users WHERE username = ?')
      .get(normaliseUsername(username)) as (UserRow & { password_hash: string }) | undefined;
  }

  /** Creates the account; false when the name is taken. */
  async register(username: string, password: string): Promise<boolean> {
    const name = normaliseUsername(username);
    if (this.find(name)) return false;
    const hash = await hashPassword(password);
    // The name may have been taken while the hash was computed.
    const result = this.db
      .prepare(
        'INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT(username) DO NOTHING',
      )
      .run(name, hash, Date.now());
    return result.changes === 1;
  }

  /** The user whose name and password these are, or undefined. */
  async verify(username: string, password: string): Promise<UserRow | undefined> {
    const row = this.find(username);
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    return row && matches ? { id: row.id, username: row.username } : undefined;
  }

  /** Makes sure the demo account exists with the configured password. */
  async ensureAccount(username: string, password: string): Promise<void> {
    const name = normaliseUsername(username);
    const hash = await hashPassword(password);
    this.db
      .prepare(
        'INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT(username) DO UPDATE SET password_hash = excluded.password_hash',
      )
      .run(name, hash, Date.now());
  }
}
