/*
 * Runs AnswerCache behind a one-route Fastify app and checks when an answer is built, where it is
 * built and in which encoding it leaves. The helper served makes the app, a data version the test
 * can move by hand, and two logs of keys: builds on this thread and builds handed to the
 * off-thread function. A test sends requests through get, may move the version to make kept
 * answers stale, then reads the logs or the answers. The app lives in a variable shared with
 * afterEach, which closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { DataVersion } from '../storage/db';
import { AnswerCache, OFF_THREAD_BYTES } from './answer_cache';
import { prepare, type Prepared } from './prepared_answer';

// The answers kept per data version: built once, compressed once, and sent in the form asked for.

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Setup {
  version: { value: string };
  builds: string[];
  offThread: string[];
}

function served(
  value: (key: string) => unknown,
  offThread?: (key: string) => Promise<Prepared>,
  guessBig?: () => boolean,
): Setup & { get: (key: string, encoding?: string) => Promise<LightMyRequestResponse> } {
  const setup: Setup = { version: { value: '1' }, builds: [], offThread: [] };
  const dataVersion = { current: () => setup.version.value } as unknown as DataVersion;
  const cache = new AnswerCache(dataVersion, guessBig);
  app = Fastify();
  app.get<{ Params: { key: string } }>('/:key', async (request, reply) =>
    cache.send(
      request,
      reply,
      request.params.key,
      () => {
        // Logged before value runs, so a build that throws is counted as well.
        setup.builds.push(request.params.key);
        return value(request.params.key);
      },
      offThread &&
        (() => {
          setup.offThread.push(request.params.key);
          return offThread(request.params.key);
        }),
    ),
  );
  const target = app;
  // The spread copies references, so a test that sets version.value or reads builds works on the
  // same objects as the route above.
  return {
    ...setup,
    get: (key, encoding = '') =>
      target.inject({ method: 'GET', url: `/${key}`, headers: { 'accept-encoding': encoding } }),
  };
}

describe('AnswerCache', () => {
  it('builds an answer once per data version and sends the same kept bytes each time', async () => {
    const s = served((key) => ({ data: [key] }));
    const first = await s.get('list', 'br');
    const again = await s.get('list', 'br');
    expect(s.builds).toEqual(['list']);
    expect(first.rawPayload.equals(again.rawPayload)).toBe(true);
    expect(JSON.parse(brotliDecompressSync(first.rawPayload).toString())).toEqual({ data: ['list'] });

    s.version.value = '2';
    await s.get('list', 'br');
    expect(s.builds).toEqual(['list', 'list']);
  });

  // Names and parameters are matched without regard to case, and q=0 refuses an encoding: in the
  // fourth row br is ruled out and gzip at 0.5 is taken. Brotli wins over gzip whatever their
  // order in the header.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0, GZIP;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['br;q=0', undefined],
    ['', undefined],
  ])('answers Accept-Encoding %j in %s', async (header, encoding) => {
    const s = served(() => ({ data: ['x'] }));
    const answer = await s.get('list', header);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('accept-encoding');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(answer.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(answer.rawPayload)
          : answer.rawPayload;
    expect(JSON.parse(body.toString())).toEqual({ data: ['x'] });
  });

  it('keeps no failed build: the next request builds again', async () => {
    let fail = true;
    const s = served(() => {
      if (fail) throw new Error('the database is busy');
      return { data: [] };
    });
    // The rejected promise is dropped from the cache; were it kept, the second request would get
    // the same error back.
    expect((await s.get('list')).statusCode).toBe(500);
    fail = false;
    expect((await s.get('list')).statusCode).toBe(200);
    expect(s.builds).toEqual(['list', 'list']);
  });

  it('starts over past 2000 answers, so player ids cannot grow it without end', async () => {
    const s = served((key) => ({ data: [key] }));
    await s.get('player-0');
    // player-0 to player-1999 fill the 2000 places; player-2000 finds the cache full, empties it
    // and is stored alone, so player-0 has to be built again.
    for (let i = 1; i <= 2000; i += 1) await s.get(`player-${i}`);
    await s.get('player-0');
    expect(s.builds.filter((k) => k === 'player-0').length).toBe(2);
  }, 30_000);

  it('builds a big answer off the main thread from its second build, and here when that fails', async () => {
    const big = { data: ['x'.repeat(OFF_THREAD_BYTES)] };
    let workerFails = false;
    const s = served(
      () => big,
      () => (workerFails ? Promise.reject(new Error('worker gone')) : prepare(big)),
    );
    await s.get('list');
    expect(s.offThread).toEqual([]);
    // Kept answers go with the old version but their sizes stay, which is how the second build
    // knows to leave this thread.
    s.version.value = '2';
    await s.get('list');
    expect(s.offThread).toEqual(['list']);
    expect(s.builds).toEqual(['list']);

    workerFails = true;
    s.version.value = '3';
    const answer = await s.get('list');
    expect(answer.statusCode).toBe(200);
    expect(JSON.parse(answer.body)).toEqual(big);
    // The first build and the fallback; the one for version 2 ran in the off-thread function.
    expect(s.builds).toEqual(['list', 'list']);
  });

  it('builds even the first answer off the main thread when it is guessed big', async () => {
    const s = served(
      () => ({ data: [] }),
      () => prepare({ data: [] }),
      () => true,
    );
    expect((await s.get('list')).statusCode).toBe(200);
    expect(s.offThread).toEqual(['list']);
    expect(s.builds).toEqual([]);
  });

  it('builds a small answer here', async () => {
    const s = served(
      () => ({ data: [] }),
      () => prepare({ data: [] }),
    );
    await s.get('list');
    // The size on record is now 11 bytes, far below the threshold, so the rebuild stays here
    // although an off-thread function is on offer.
    s.version.value = '2';
    await s.get('list');
    expect(s.offThread).toEqual([]);
  });
});
