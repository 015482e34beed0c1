// A second process writing to the database as a busy match day does, until it is killed.
import Database from 'better-sqlite3';

const [path, everyMs] = [process.argv[2] ?? '', Number(process.argv[3] ?? '75')];
const db = new Database(path);
db.pragma('busy_timeout = 5000');
const insert = db.prepare(
  "INSERT INTO audit_log (at, actor, action, summary) VALUES (?, 'bench', 'bench-write', 'a write while the backup runs')",
);
setInterval(() => insert.run(Date.now()), everyMs);
process.send?.('writing');
