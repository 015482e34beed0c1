/*
 * Checks AnswerWorker directly and then through the running app, on a database holding an imported
 * tournament of 3000 matches. The direct tests compare a worker's answer with one built on this
 * thread and show how a failed open comes back. The last test changes a match, requests the list
 * again and measures how long the event loop was held meanwhile. They share the app that beforeAll
 * prepares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { runTournamentCommand } from '../command/tournament_commands';
import { TournamentStore } from '../storage/tournament_store';
import { buildTestApp, DEMO, tournamentWithMatches, type TestApp } from '../test_support';
import { AnswerWorker } from './answer_worker';

// A big tournament's list is built in a worker: the server's own thread stays free meanwhile.

let app: TestApp;
let token: string;

const list = (encoding = 'br') =>
  app.app.inject({
    method: 'POST',
    url: '/tournamentlist',
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
  });

beforeAll(async () => {
  app = await buildTestApp();
  const file = join(app.dataDir, 'big.json');
  writeFileSync(file, tournamentWithMatches(3000));
  const out: string[] = [];
  expect(runTournamentCommand(['import', file], { dataDir: app.dataDir, out: (l) => out.push(l) })).toBe(0);
  const signIn = await app.send({ method: 'POST', url: '/mobileUserlogin', payload: DEMO });
  token = (JSON.parse(signIn.body) as { token: string }).token;
}, 60_000);
afterAll(async () => {
  await app.stop();
});

describe('the answer worker', () => {
  it('builds the same answer as the main thread, from its own connection', async () => {
    const worker = new AnswerWorker(app.db.name);
    try {
      const built = await worker.build('tournaments');
      // Byte equality also covers the order of keys, which comparing parsed objects would hide.
      const here = Buffer.from(JSON.stringify({ data: new TournamentStore(app.db).tournamentList() }));
      expect(built.plain.equals(here)).toBe(true);
      expect(brotliDecompressSync(built.br).equals(here)).toBe(true);
    } finally {
      await worker.close();
    }
  }, 30_000);

  it('reports a failure instead of an answer', async () => {
    // The database is opened with fileMustExist, so the worker's own try block catches the error
    // and posts its message back, which makes build reject.
    const worker = new AnswerWorker(join(app.dataDir, 'no-such.sqlite'));
    try {
      await expect(worker.build('tournaments')).rejects.toThrow(/no-such\.sqlite|unable to open|does not exist/i);
    } finally {
      await worker.close();
    }
  }, 30_000);
});

describe('a change to a big tournament', () => {
  it('is built again off the main thread, which stays free while it is', async () => {
    // The first build learns how big the answer is.
    const first = await list();
    expect(first.statusCode).toBe(200);
    // Once warm, a change makes the next list be built again.
    await list();
    // Writes to the database behind the running app, which has to notice the new version by
    // itself.
    runTournamentCommand(['set-status', 'big-1', 'LIVE'], { dataDir: app.dataDir, out: () => undefined });

    // The histogram records in nanoseconds, hence the division below; a rebuild of 2000 ms allows
    // a longest hold of under 500 ms.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const started = process.hrtime.bigint();
    // identity matches neither br nor gzip, so the plain JSON comes back and can be parsed
    // directly.
    const rebuilt = await list('identity');
    const took = Number(process.hrtime.bigint() - started) / 1e6;
    delay.disable();

    const data = (JSON.parse(rebuilt.body) as { data: { tournament_matches_info: Record<string, string>[] }[] }).data;
    expect(data[0].tournament_matches_info.find((m) => m.TOURNAMENT_MATCHES_UUID === 'big-1')?.MATCH_STATUS).toBe(
      'LIVE',
    );
    // The longest the thread was held is a small part of the rebuild, not all of it.
    expect(delay.max / 1e6).toBeLessThan(took * 0.25);
  }, 60_000);
});
