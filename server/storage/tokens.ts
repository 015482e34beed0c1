import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

const TOKEN_BYTES = 32;

// Only a digest is stored, so a copy of the database lets nobody sign in as anyone.
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random bearer secret, as fans' tokens and organisers' sessions both use. */
export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMilliseconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new token for the user. Earlier tokens stay valid until they expire. */
  issue(userId: number): string {
    const token = newToken();
    const now = this.now();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), userId, now + this.ttlMilliseconds);
    return token;
  }

  /** The user a live token belongs to, or undefined for an unknown or expired one. */
  userFor(token: string): number | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(digest(token), this.now()) as { user_id: number } | undefined;
    return row?.user_id;
  }
}
