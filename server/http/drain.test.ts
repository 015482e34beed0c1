/*
 * Stops a real server while sockets are open and checks what each client sees: 200 busy clients,
 * one idle connection, and one request whose body never completes. Each test starts its own server
 * and calls `close()` itself; the hook after it only removes the data directory. The raw-socket
 * tests attach `watch` before sending, so no byte or error is missed, and await its result after
 * the stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { rmSync } from 'node:fs';
import { startTestServer, type TestServer } from '../test_support';

// A stop under load: no connection reset, every answer during the drain says Connection: close,
// idle connections closed from our side, and whatever is left at the deadline answered.

let server: TestServer | undefined;
afterEach(() => {
  if (server) rmSync(server.dataDir, { recursive: true, force: true });
  server = undefined;
});

/**
 * The error listener stays on after connecting: a later `reject` does nothing, but without a
 * listener a reset would be thrown as an uncaught error.
 */
function socketTo(base: string): Promise<Socket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** What came back on a socket until the server closed it, and whether it was reset. */
function watch(socket: Socket): Promise<{ answer: string; reset: boolean; closedAt: number }> {
  // Never rejects: Node emits `error` before `close`, so `reset` is already set when the promise
  // resolves.
  return new Promise((resolve) => {
    let answer = '';
    let reset = false;
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => (reset = true));
    socket.on('close', () => {
      resolve({ answer, reset, closedAt: Date.now() });
    });
  });
}

describe('a stop under load', () => {
  it('resets none of 200 kept-alive connections, and tells each to close', async () => {
    server = await startTestServer();
    const running = server;
    // One socket per fan, so no request waits in the agent for a free connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 200 });
    const url = new URL(running.url);
    let stopAsked = false;
    const failures: string[] = [];
    const afterStop: (string | undefined)[] = [];
    const ask = () =>
      new Promise<boolean>((resolve) => {
        // Noted at sending time: a request sent before the stop may rightly be answered without
        // `Connection: close`, so only later ones are held to it.
        const sentAfterStop = stopAsked;
        const request = httpRequest({ host: url.hostname, port: url.port, path: '/healthz', agent }, (response) => {
          // Without reading the body, `end` would not fire and the agent could not reuse the
          // socket.
          response.resume();
          response.on('end', () => {
            if (sentAfterStop) afterStop.push(response.headers.connection);
            // A fan told to come back later does so.
            resolve(response.statusCode === 200);
          });
        });
        request.on('error', (error: NodeJS.ErrnoException) => {
          // A new connection refused once the server stopped listening is no reset.
          if (error.code !== 'ECONNREFUSED') failures.push(error.code ?? error.message);
          resolve(false);
        });
        request.end();
      });
    const fan = async () => {
      // Asks again at once until an answer is not 200 or the request fails, so every fan ends
      // after the stop begins.
      while (await ask());
    };
    const fans = Array.from({ length: 200 }, fan);
    await new Promise((resolve) => setTimeout(resolve, 300));
    stopAsked = true;
    const started = Date.now();
    await running.close();
    await Promise.all(fans);
    agent.destroy();

    expect(failures).toEqual([]);
    // Without this, the next check would pass on an empty list.
    expect(afterStop.length).toBeGreaterThan(0);
    expect(afterStop.filter((c) => c !== 'close')).toEqual([]);
    expect(Date.now() - started).toBeLessThan(5000);
  }, 20_000);

  it('closes an idle kept-alive connection from its side, cleanly', async () => {
    server = await startTestServer();
    const socket = await socketTo(server.url);
    const seen = watch(socket);
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await server.close();
    const { answer, reset, closedAt } = await seen;
    expect(reset).toBe(false);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).not.toMatch(/HTTP\/1\.1 503/);
    // The drain ends a connection after 1000 ms idle, looking every 50 ms. About 100 ms have
    // passed before the stop, so the close is due some 900 to 950 ms into it.
    expect(closedAt - started).toBeLessThan(2000);
  });

  it('answers a body still trickling in at the deadline with 503, then stops in time', async () => {
    server = await startTestServer({ drainMs: 800 });
    const socket = await socketTo(server.url);
    const seen = watch(socket);
    socket.write(
      'POST /mobileUserlogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // One byte of the promised 1000 is sent above, and one more every 100 ms would take about 100
    // seconds, far past the 800 ms deadline.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    try {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const started = Date.now();
      await server.close();
      const stoppedIn = Date.now() - started;
      const { answer, reset } = await seen;
      expect(reset).toBe(false);
      expect(answer).toMatch(/^HTTP\/1\.1 503/);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer).toMatch(/\r\nretry-after: \d+\r\n/i);
      expect(answer).toMatch(/\r\ncontent-security-policy: /i);
      // The stop waits out the 800 ms, up to 50 ms for the next sweep, then 250 ms for the answer
      // to leave: about 1100 ms, inside both bounds.
      expect(stoppedIn).toBeGreaterThanOrEqual(700);
      expect(stoppedIn).toBeLessThan(2500);
    } finally {
      // Runs even when an expectation fails, so the timer does not outlive the test.
      clearInterval(drip);
    }
  });
});
