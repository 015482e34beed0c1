import type { Db } from './db';
import { digest, newToken } from './tokens';
import { decoyHash, hashPasswordSync, verifyPassword } from '../domain/passwords';
import { organiserName } from '../domain/operations/people';
import type { Role } from '../../src/contract/organiser_rules';

// Organisers are a role of their own: they never come from the fans' registration, and a fan's
// token opens nothing here.

export interface Organiser {
  id: number;
  name: string;
  role: Role;
}

export class OrganiserStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Adds an organiser (from the command: an admin); false when the name is taken. */
  add(name: string, password: string, role: Role = 'admin'): boolean {
    const hash = hashPasswordSync(password);
    const result = this.db
      .prepare(
        'INSERT INTO organisers (name, role, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(name) DO NOTHING',
      )
      .run(organiserName(name), role, hash, this.now());
    return result.changes === 1;
  }

  /** Removes an organiser and with them their sessions; false when there is none of that name. */
  remove(name: string): boolean {
    return this.db.prepare('DELETE FROM organisers WHERE name = ?').run(name.normalize('NFC').trim()).changes === 1;
  }

  list(): (Organiser & { createdAt: number })[] {
    return (
      this.db.prepare('SELECT id, name, role, created_at FROM organisers ORDER BY name').all() as {
        id: number;
        name: string;
        role: Role;
        created_at: number;
      }[]
    ).map((r) => ({ id: r.id, name: r.name, role: r.role, createdAt: r.created_at }));
  }

  /** The name as stored of the organiser called this (names compare without case), if there is one. */
  storedName(name: string): string | undefined {
    const row = this.db.prepare('SELECT name FROM organisers WHERE name = ?').get(name.normalize('NFC').trim()) as
      { name: string } | undefined;
    return row?.name;
  }

  has(name: string): boolean {
    return this.storedName(name) !== undefined;
  }

  async verify(name: string, password: string): Promise<Organiser | undefined> {
    const row = this.db
      .prepare('SELECT id, name, role, password_hash FROM organisers WHERE name = ?')
      .get(name.normalize('NFC').trim()) as (Organiser & { password_hash: string }) | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    return row && ok ? { id: row.id, name: row.name, role: row.role } : undefined;
  }
}

export type SessionLookup = { organiser: Organiser } | { expired: true } | undefined;

export class OrganiserSessions {
  constructor(
    private readonly db: Db,
    private readonly ttlMilliseconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(organiserId: number): string {
    const token = newToken();
    const now = this.now();
    // Expired sessions are kept a day, so that their owner is told the session ran out.
    this.db.prepare('DELETE FROM organiser_sessions WHERE expires_at <= ?').run(now - 24 * 60 * 60 * 1000);
    this.db
      .prepare('INSERT INTO organiser_sessions (token_hash, organiser_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), organiserId, now + this.ttlMilliseconds);
    return token;
  }

  find(token: string): SessionLookup {
    const row = this.db
      .prepare(
        'SELECT s.expires_at, o.id, o.name, o.role FROM organiser_sessions s ' +
          'JOIN organisers o ON o.id = s.organiser_id WHERE s.token_hash = ?',
      )
      .get(digest(token)) as { expires_at: number; id: number; name: string; role: Role } | undefined;
    if (!row) return undefined;
    if (row.expires_at <= this.now()) return { expired: true };
    // The role is read on every request, so a change of role holds from the next one.
    return { organiser: { id: row.id, name: row.name, role: row.role } };
  }

  end(token: string): void {
    this.db.prepare('DELETE FROM organiser_sessions WHERE token_hash = ?').run(digest(token));
  }
}
