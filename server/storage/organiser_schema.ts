import type { Db } from './db';

// The organiser's side: accounts and sessions apart from the fans', the audit trail of every
// change, the answers already given to a write (so a retried write is never applied twice) and
// when each match kicked off (the console's clock).
export const ORGANISER_SCHEMA = `
CREATE TABLE IF NOT EXISTS organisers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS organiser_sessions (
  token_hash TEXT PRIMARY KEY,
  organiser_id INTEGER NOT NULL REFERENCES organisers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS organiser_sessions_by_expiry ON organiser_sessions(expires_at);
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  match_uuid TEXT,
  summary TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX IF NOT EXISTS audit_by_match ON audit_log(match_uuid, id);
CREATE TABLE IF NOT EXISTS organiser_writes (
  organiser_id INTEGER NOT NULL REFERENCES organisers(id) ON DELETE CASCADE,
  write_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (organiser_id, write_key)
);
CREATE TABLE IF NOT EXISTS match_kickoffs (
  match_uuid TEXT PRIMARY KEY REFERENCES matches(uuid) ON DELETE CASCADE,
  kicked_off_at INTEGER NOT NULL
);
`;

export function ensureOrganiserSchema(db: Db): void {
  db.exec(ORGANISER_SCHEMA);
}
