// A backup of a big database while another process writes ~13 times a second, beside the same
// backup with nothing writing, both in this run. SQLite's online backup API is measured too, as
// the reference of what restarts at each write.
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backupDatabase } from '../server/storage/copies';
import { DATABASE_FILE, openDatabase } from '../server/storage/db';

/**
 * fill writes SIZE_MB * 1000 rows of 1,000 characters each, so 110 gives 110,000 rows and about
 * 110 MB of text before SQLite's own overhead.
 */
const SIZE_MB = 110;
const WRITE_EVERY_MS = 75;
/**
 * Looked at only when the backup reports progress, so a run can pass 60 s by the length of one
 * step before it is given up.
 */
const ONLINE_BACKUP_CAP_MS = 60_000;
const GOAL_RATIO = 3;

function fill(dataDir: string): void {
  const db = openDatabase(dataDir);
  const insert = db.prepare("INSERT INTO audit_log (at, actor, action, summary) VALUES (?, 'bench', 'fill', ?)");
  const text = 'x'.repeat(1000);
  // One transaction around all the inserts, so SQLite commits once instead of 110,000 times.
  db.transaction(() => {
    for (let i = 0; i < SIZE_MB * 1000; i += 1) insert.run(i, text);
  })();
  db.close();
}

async function withWriter<T>(path: string, work: () => Promise<T> | T): Promise<T> {
  const writer = fork(fileURLToPath(new URL('backup_writer.ts', import.meta.url)), [path, String(WRITE_EVERY_MS)], {
    execArgv: ['--import', 'tsx'],
  });
  // The writer sends its message after opening the database and setting its timer, so the work
  // never starts while that process is still loading.
  await new Promise((resolve) => writer.once('message', resolve));
  try {
    // The await keeps the writer alive until the work settles; returning the bare promise would
    // run the finally block, and kill the writer, at once.
    return await work();
  } finally {
    writer.kill();
  }
}

/**
 * Times synchronous work only: a promise returned by run would not be waited for.
 */
function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The online backup API, which starts again whenever another connection writes; undefined past the cap. */
async function onlineBackupMs(source: string, target: string): Promise<number | undefined> {
  const db = new Database(source, { readonly: true });
  const start = performance.now();
  try {
    await db.backup(target, {
      progress: () => {
        // Throwing here makes db.backup reject, which the catch below turns into undefined,
        // printed as not done within the cap.
        if (performance.now() - start > ONLINE_BACKUP_CAP_MS) throw new Error('over the cap');
        return 100;
      },
    });
    return performance.now() - start;
  } catch {
    return undefined;
  } finally {
    db.close();
  }
}

export async function runBackupBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-backup-'));
  try {
    fill(dataDir);
    const source = join(dataDir, DATABASE_FILE);
    // Measured before any writer exists; both ratios printed below divide by this figure.
    const idle = timed(() => backupDatabase(dataDir, join(dataDir, 'idle.sqlite')));
    const busy = await withWriter(source, () => timed(() => backupDatabase(dataDir, join(dataDir, 'busy.sqlite'))));
    const online = await withWriter(source, () => onlineBackupMs(source, join(dataDir, 'online.sqlite')));
    const ratio = busy / idle;
    console.log(`  ${SIZE_MB} MB, a write every ${WRITE_EVERY_MS} ms from another process`);
    console.log(
      `  backup while writing beside backup at rest: ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  the online backup API while writing, beside the backup at rest: ${online === undefined ? `not done within ${ONLINE_BACKUP_CAP_MS / 1000} s` : `ratio ${(online / idle).toFixed(2)}`}`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runBackupBench();
