/*
 * Follows the trusted proxy setting from its text to its effects: how the list is read, which
 * addresses it holds, and what changes for requests that come through it. The first cases call the
 * functions directly. The sign-in and HSTS cases send requests to a test app, with a chosen source
 * address where it matters, while the connection limit needs real sockets and so a listening
 * server. Whatever a case starts goes into the shared variables, from which the hook stops it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { serverOptionsFrom } from '../settings';
import { buildTestApp, DEMO, startTestServer, type TestApp, type TestServer } from '../test_support';
import { fromTrustedProxy } from './trusted_proxy';

let app: TestApp | undefined;
let server: TestServer | undefined;
afterEach(async () => {
  await app?.stop();
  await server?.stop();
  // Cleared so that the next hook does not stop the same app or server a second time.
  app = undefined;
  server = undefined;
});

describe('TRUST_PROXY', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    [' 127.0.0.1 , 10.0.0.0/8 ', '127.0.0.1,10.0.0.0/8'],
    ['', undefined],
  ])('"%s" is taken as %j', (text, expected) => {
    expect(serverOptionsFrom({ TRUST_PROXY: text }).trustProxy).toBe(expected);
  });

  // In turn: a host name, a word, a prefix longer than the 32 bits of IPv4, two slashes, and the
  // empty entry after a trailing comma.
  it.each(['localhost', 'true', '127.0.0.1/33', '10.0.0.0/8/1', '127.0.0.1,'])('"%s" is refused', (text) => {
    expect(() => serverOptionsFrom({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY must list/);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '127.0.0.2', false],
    ['10.0.0.0/8', '10.20.30.40', true],
    ['10.0.0.0/8', '11.0.0.1', false],
    ['::1', '::1', true],
    ['::1', '127.0.0.1', false],
  ])('%s holds %s: %s', (list, address, expected) => {
    expect(fromTrustedProxy(list)?.(address)).toBe(expected);
  });
});

describe('behind the trusted proxy', () => {
  // A wrong password still answers with HTTP status 200, so in the cases below 429 can only mean
  // that the limit was reached.
  const wrong = { username: DEMO.username, password: 'not the password' };
  const signIn = (from: string, forwardedFor: string) =>
    app!.send({
      method: 'POST',
      url: '/mobileUserlogin',
      payload: wrong,
      from,
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it("counts sign-ins by the client's address the proxy names, and believes no one else's header", async () => {
    app = await buildTestApp({ trustProxy: '127.0.0.1', signInLimitPerAddress: 2 });
    const viaProxy = [];
    // Sent one after another, so that with a limit of 2 it is certainly the third that is refused.
    for (let i = 0; i < 3; i += 1) viaProxy.push((await signIn('127.0.0.1', '203.0.113.5')).status);
    expect(viaProxy).toEqual([200, 200, 429]);
    // Another fan behind the same proxy is not held up by the first.
    expect((await signIn('127.0.0.1', '203.0.113.6')).status).toBe(200);

    // A client that is not the proxy naming someone else is counted as itself.
    const spoofed = [];
    for (let i = 0; i < 3; i += 1) spoofed.push((await signIn('198.51.100.7', '203.0.113.9')).status);
    expect(spoofed).toEqual([200, 200, 429]);
    expect((await signIn('127.0.0.1', '203.0.113.9')).status).toBe(200);
  });

  it('sends HSTS: the browser is on HTTPS to the proxy', async () => {
    app = await buildTestApp({ trustProxy: '127.0.0.1' });
    const answer = await app.send({ method: 'GET', url: '/healthz' });
    expect(answer.headers['strict-transport-security']).toMatch(/max-age=/);
  });

  it('lets the proxy hold more connections than one address may', async () => {
    server = await startTestServer({ connectionsPerAddress: 2, trustProxy: '127.0.0.1' });
    const url = new URL(server.url);
    // All four connections are open before the first request goes out, twice as many as the limit
    // of 2 for one address.
    const sockets = await Promise.all(
      [1, 2, 3, 4].map(
        () =>
          new Promise<Socket>((resolve, reject) => {
            const socket = connect(Number(url.port), '127.0.0.1', () => {
              resolve(socket);
            });
            socket.on('error', reject);
          }),
      ),
    );
    const answers = await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<string>((resolve) => {
            let text = '';
            socket.on('data', (chunk: Buffer) => {
              text += chunk.toString('latin1');
              // The connection is kept alive after the answer, so the end of the headers is the
              // signal, not a close.
              if (text.includes('\r\n\r\n')) resolve(text.split('\r\n', 1)[0] ?? '');
            });
            // A connection dropped without an answer ends up as an empty line and fails the
            // comparison instead of hanging; after an answer this second resolve does nothing.
            socket.on('close', () => {
              resolve(text.split('\r\n', 1)[0] ?? 'closed');
            });
            socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
          }),
      ),
    );
    for (const socket of sockets) socket.destroy();
    expect(answers).toEqual(Array.from({ length: 4 }, () => 'HTTP/1.1 200 OK'));
  });
});
