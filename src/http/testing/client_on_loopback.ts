// The client of every HTTP test file, pointed at one loopback peer for the whole file: the peer
// starts before the first test and forgets its requests before each; each test gets a fresh client
// and a quiet console (its log lines kept for the tests that read them).
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { ApiClient } from '../api_client';
import { LoopbackServer } from './loopback_server';

export interface ClientOnLoopback {
  readonly server: LoopbackServer;
  /** console.log, silenced for the test. */
  readonly log: MockInstance<typeof console.log>;
}

export function clientOnLoopback(): ClientOnLoopback {
  let server: LoopbackServer | undefined;
  let log: MockInstance<typeof console.log> | undefined;
  beforeAll(async () => {
    server = await LoopbackServer.start();
    vi.stubEnv('TOURNAMENT_SERVER_URL', server.url);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server?.reset();
    ApiClient.resetInstance();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log?.mockRestore();
  });
  return {
    get server() {
      if (server === undefined) throw new Error('the loopback peer starts before the first test');
      return server;
    },
    get log() {
      if (log === undefined) throw new Error('the console is quietened for each test');
      return log;
    },
  };
}
