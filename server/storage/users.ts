import { readMeta, writeMeta, type Db } from './db';
import { decoyHash, hashPassword, verifyPassword } from '../domain/passwords';
import { normaliseUsername, usernameKey } from '../domain/usernames';

export interface UserRow {
  id: number;
  username: string;
}

const DEMO_META_KEY = 'demo_username';

export class UserStore {
  constructor(private readonly db: Db) {}

  private find(username: string): (UserRow & { password_hash: string }) | undefined {
    return this.db
      .prepare('SELECT id, username, password_hash FROM users WHERE username_key = ?')
      .get(usernameKey(username)) as (UserRow & { password_hash: string }) | undefined;
  }

  /** Creates the account; false when the name, or one that looks the same, is taken. */
  async register(username: string, password: string): Promise<boolean> {
    if (this.find(username)) return false;
    const hash = await hashPassword(password);
    // The name may have been taken while the hash was computed.
    const result = this.db
      .prepare(
        'INSERT INTO users (username, username_key, password_hash, created_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT DO NOTHING',
      )
      .run(normaliseUsername(username), usernameKey(username), hash, Date.now());
    return result.changes === 1;
  }

  /** The user whose name and password these are, or undefined. */
  async verify(username: string, password: string): Promise<UserRow | undefined> {
    const row = this.find(username);
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    return row && matches ? { id: row.id, username: row.username } : undefined;
  }

  /** Sets a new password; every token issued under the old one stops working with it. */
  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
    })();
  }

  /** Removes the account and its tokens. */
  remove(userId: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  }

  /**
   * Makes the demo account what the settings say: with this name and password, or none when the
   * name is empty. A demo account from an earlier start under another name is removed.
   */
  async configureDemo(username: string, password: string, formerDefault: string): Promise<void> {
    const wanted = username.trim() === '' ? undefined : username;
    // Databases from before the demo's name was recorded had it under the default name.
    // An empty record: no demo account last time.
    const former = readMeta(this.db, DEMO_META_KEY) ?? formerDefault;
    const taken = wanted === undefined ? undefined : this.find(wanted);
    if (taken && (former === '' || usernameKey(taken.username) !== usernameKey(former))) {
      // Taking it over would reset a fan's password, and a later rename would delete the account.
      throw new Error(`DEMO_USERNAME "${wanted ?? ''}" is an account someone registered: choose another name`);
    }
    if (former !== '' && (wanted === undefined || usernameKey(former) !== usernameKey(wanted))) {
      const old = this.find(former);
      if (old) this.remove(old.id);
    }
    if (wanted === undefined) {
      writeMeta(this.db, DEMO_META_KEY, '');
      return;
    }
    const existing = taken;
    if (!existing) {
      const hash = await hashPassword(password);
      this.db
        .prepare('INSERT INTO users (username, username_key, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(normaliseUsername(wanted), usernameKey(wanted), hash, Date.now());
    } else if (!(await verifyPassword(password, existing.password_hash))) {
      await this.setPassword(existing.id, password);
    }
    writeMeta(this.db, DEMO_META_KEY, normaliseUsername(wanted));
  }
}
