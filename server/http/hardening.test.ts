import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { DEFAULT_SEED_DIR } from '../settings';
import { DATABASE_FILE } from '../storage/db';
import {
  bearer,
  buildTestApp,
  DEMO,
  json,
  post,
  rawRequest,
  signIn,
  startTestServer,
  type TestApp,
  type TestServer,
} from '../test_support';

let server: TestServer | undefined;
let app: TestApp | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await server?.stop();
  await app?.stop();
  server = undefined;
  app = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function rows(dataDir: string, sql: string, ...params: unknown[]): unknown[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db
      .prepare(sql)
      .raw()
      .all(...params)
      .map((r) => (r as unknown[])[0]);
  } finally {
    db.close();
  }
}

function socketTo(base: string): Promise<Socket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** Writes raw bytes and collects what comes back until the server closes the socket. */
async function rawExchange(base: string, bytes: string): Promise<string> {
  const socket = await socketTo(base);
  return new Promise((resolve) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => {
      resolve(answer);
    });
    socket.on('error', () => undefined);
    socket.write(bytes);
  });
}

describe('a body that trickles in', () => {
  it('is cut off at the request time-out while other requests are answered', async () => {
    server = await startTestServer({ requestTimeoutMs: 600 });
    const socket = await socketTo(server.url);
    const started = Date.now();
    const closed = new Promise<number>((resolve) => {
      socket.on('close', () => {
        resolve(Date.now() - started);
      });
    });
    socket.on('error', () => undefined);
    socket.write(
      'POST /mobileUserlogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    try {
      expect(json(await post(server.url, '/mobileUserlogin', DEMO))).toMatchObject({ code: 200 });
      expect(await closed).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
    }
  });
});

describe('connections from one address', () => {
  /** Sends one request on a connection of its own and collects the answer until the server closes. */
  const askOn = (socket: Socket) =>
    new Promise<{ answer: string; reset: boolean }>((resolve) => {
      let answer = '';
      let reset = false;
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('error', () => (reset = true));
      socket.on('close', () => {
        resolve({ answer, reset });
      });
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    });

  it('beyond the cap are answered 503 with Retry-After, never reset; the ones within are served', async () => {
    server = await startTestServer({ connectionsPerAddress: 3 });
    const sockets = [];
    for (let i = 0; i < 5; i += 1) sockets.push(await socketTo(server.url));
    const answers = await Promise.all(sockets.map(askOn));
    expect(answers.map((a) => a.reset)).toEqual([false, false, false, false, false]);
    expect(answers.map((a) => /^HTTP\/1\.1 (\d+)/.exec(a.answer)?.[1])).toEqual(['200', '200', '200', '503', '503']);
    for (const { answer } of answers.slice(3)) {
      expect(answer).toMatch(/\r\nretry-after: 2\r\n/i);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer).toMatch(/\r\ncontent-security-policy: /i);
    }
    // Once those have closed, the address is served again.
    expect((await rawRequest(server.url, 'GET', '/healthz')).status).toBe(200);
  });

  it('serve 500 kept-alive fans behind one address without a reset', async () => {
    server = await startTestServer();
    const agent = new Agent({ keepAlive: true, maxSockets: 500 });
    const url = new URL(server.url);
    const ports = new Set<number>();
    const ask = () =>
      new Promise<number>((resolve, reject) => {
        const request = httpRequest({ host: url.hostname, port: url.port, path: '/healthz', agent }, (response) => {
          ports.add(response.socket.localPort ?? 0);
          response.resume();
          response.on('end', () => {
            resolve(response.statusCode ?? 0);
          });
        });
        request.on('error', reject);
        request.end();
      });
    try {
      const fans = Array.from({ length: 500 }, async () => [await ask(), await ask(), await ask()]);
      const statuses = (await Promise.allSettled(fans)).map((r) =>
        r.status === 'fulfilled' ? r.value : String(r.reason),
      );
      expect(statuses.flat().filter((s) => s !== 200)).toEqual([]);
      // Every fan had a connection of its own, kept for its three requests.
      expect(ports.size).toBe(500);
    } finally {
      agent.destroy();
    }
  }, 30_000);
});

describe('a stop', () => {
  it('turns a request that comes after it on a kept-alive connection away in the usual shape', async () => {
    server = await startTestServer();
    const socket = await socketTo(server.url);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    const body = JSON.stringify(DEMO);
    const signInRequest = `POST /mobileUserlogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    socket.write(signInRequest);
    // The sign-in is being hashed: the connection is busy, so the stop waits for it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const stopped = server.close();
    socket.write(signInRequest);
    await new Promise((resolve) => socket.on('close', resolve));
    await stopped;
    rmSync(server.dataDir, { recursive: true, force: true });
    server = undefined;

    const [first, second = ''] = answer.split(/(?=HTTP\/1\.1 )/);
    expect(first).toMatch(/^HTTP\/1\.1 200/);
    expect(second).toMatch(/^HTTP\/1\.1 503/);
    expect(second).toMatch(/^retry-after: \d+/im);
    expect(second).toMatch(/^content-security-policy: default-src 'self'/im);
    expect(JSON.parse(second.split('\r\n\r\n')[1] ?? '')).toHaveProperty('error');
  });
});

describe('the demo account', () => {
  it.each([
    ['turned off', ''],
    ['renamed', 'coach@example.com'],
  ])('is removed with its tokens when %s', async (_case, newName) => {
    const first = await startTestServer();
    const token = await signIn(first.url);
    await first.close();
    server = await startTestServer({ dataDir: first.dataDir, demoUsername: newName });

    expect(json(await post(server.url, '/mobileUserlogin', DEMO))).toMatchObject({ code: 401 });
    expect((await post(server.url, '/tournamentlist', undefined, bearer(token))).status).toBe(401);
    expect(rows(server.dataDir, 'SELECT count(*) FROM users WHERE username = ?', DEMO.username)).toEqual([0]);
    expect(rows(server.dataDir, 'SELECT count(*) FROM tokens')).toEqual([0]);
    if (newName !== '') await signIn(server.url, { username: newName, password: DEMO.password });
  });

  it('is never a fan’s own account: such a name stops the start and changes nothing', async () => {
    const first = await startTestServer();
    const fan = { username: 'coach@example.com', password: 'Fan-own-pass1' };
    await post(first.url, '/registerMobileUser', fan);
    await first.close();
    await expect(startTestServer({ dataDir: first.dataDir, demoUsername: fan.username })).rejects.toThrow(
      /coach@example\.com" is an account someone registered/,
    );
    expect(rows(first.dataDir, 'SELECT username FROM users ORDER BY id')).toEqual([DEMO.username, fan.username]);
    server = await startTestServer({ dataDir: first.dataDir });
    await signIn(server.url, fan);
    await signIn(server.url, DEMO);
  });

  it('turned off on a new database leaves a fan who registered under that name alone', async () => {
    server = await startTestServer({ demoUsername: '' });
    await post(server.url, '/registerMobileUser', DEMO);
    const dataDir = server.dataDir;
    await server.close();
    server = await startTestServer({ dataDir, demoUsername: '' });
    await signIn(server.url, DEMO);
  });
});

describe('a password change', () => {
  it('ends every token issued under the old password', async () => {
    const first = await startTestServer();
    const token = await signIn(first.url);
    await first.close();
    server = await startTestServer({ dataDir: first.dataDir, demoPassword: 'N3w-demo-pass' });

    expect((await post(server.url, '/tournamentlist', undefined, bearer(token))).status).toBe(401);
    expect(rows(server.dataDir, 'SELECT count(*) FROM tokens')).toEqual([0]);
    expect(json(await post(server.url, '/mobileUserlogin', DEMO))).toMatchObject({ code: 401 });
    const fresh = await signIn(server.url, { username: DEMO.username, password: 'N3w-demo-pass' });
    expect((await post(server.url, '/tournamentlist', undefined, bearer(fresh))).status).toBe(200);
  });
});

describe('pictures behind symbolic links', () => {
  it('are served only when the real file lies inside the uploads folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tournament-links-'));
    const outside = mkdtempSync(join(tmpdir(), 'tournament-outside-'));
    dirs.push(outside);
    writeFileSync(join(outside, 'secret.png'), 'outside-secret');
    const logos = join(dataDir, 'uploads', 'team_logo');
    mkdirSync(logos, { recursive: true });
    copyFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'tidewater_comets.png'), join(logos, 'real.png'));
    symlinkSync('/etc/passwd', join(logos, 'passwd.png'));
    symlinkSync(join(outside, 'secret.png'), join(logos, 'secret.png'));
    symlinkSync(join(logos, 'real.png'), join(logos, 'alias.png'));
    // A whole picture folder that is a link to elsewhere.
    symlinkSync(outside, join(dataDir, 'uploads', 'news_pictures'));
    server = await startTestServer({ dataDir });

    for (const [path, status] of [
      ['/uploads/team_logo/passwd.png', 404],
      ['/uploads/team_logo/secret.png', 404],
      ['/uploads/news_pictures/secret.png', 404],
      ['/uploads/team_logo/alias.png', 200],
      ['/uploads/team_logo/real.png', 200],
    ] as const) {
      const answer = await rawRequest(server.url, 'GET', path);
      expect(answer.status, path).toBe(status);
      expect(answer.body.toString()).not.toMatch(/root:|outside-secret/);
    }
  });
});

describe('user names that look like one already taken', () => {
  it.each([
    ['other case', 'DEMO@EXAMPLE.COM', 409],
    ['fullwidth letters', 'ｄｅｍｏ@example.com', 409],
    ['a zero-width space', 'demo\u200b@example.com', 400],
    ['a soft hyphen', 'de\u00admo@example.com', 400],
    ['NUL', 'demo@example.com\u0000', 400],
    ['a right-to-left override', '\u202edemo@example.com', 400],
    ['a Cyrillic е', 'd\u0435mo@example.com', 400],
    ['an accent composed another way', 'E\u0301mile@example.com', 409],
    ['a sharp s against ss', 'strasse@example.com', 409],
  ])('are refused: %s', async (_case, name, code) => {
    app ??= await buildTestApp();
    const register = (username: string) =>
      app!.send({ method: 'POST', url: '/registerMobileUser', payload: { username, password: 'x1' } });
    await register('Émile@example.com');
    await register('straße@example.com');
    const before = rows(app.dataDir, 'SELECT username FROM users ORDER BY id');

    const answer = await register(name);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code, status: 'failed', token: null });
    expect(rows(app.dataDir, 'SELECT username FROM users ORDER BY id')).toEqual(before);
  });

  it('sign in to the one account whichever way they are written', async () => {
    app = await buildTestApp();
    for (const username of ['DEMO@example.com', 'ｄｅｍｏ@example.com', ' demo@example.com ']) {
      const answer = await app.send({ method: 'POST', url: '/mobileUserlogin', payload: { ...DEMO, username } });
      expect(JSON.parse(answer.body), username).toMatchObject({ code: 200 });
    }
  });
});

describe('answers that carry a token or an account', () => {
  it.each([
    ['sign-in', '/mobileUserlogin', DEMO, false],
    ['a refused sign-in', '/mobileUserlogin', { username: DEMO.username, password: 'no' }, false],
    ['registration', '/registerMobileUser', { username: 'store@example.com', password: 'x' }, false],
    ['the tournament list', '/tournamentlist', undefined, true],
    ['the player list', '/playerslist', { player_uuid: 'nobody' }, true],
    ['the tournament list without a token', '/tournamentlist', undefined, false],
  ])('are never stored: %s', async (_case, path, body, withToken) => {
    server ??= await startTestServer();
    const headers = withToken ? bearer(await signIn(server.url)) : {};
    const answer = await post(server.url, path, body, headers);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('requests Node refuses before the framework sees them', () => {
  it.each([
    ['an unknown method', 'FROB / HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 40[05]/],
    [
      'Content-Length together with chunked',
      'POST /mobileUserlogin HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, /^HTTP\/1\.1 431/],
  ])('get the security headers and the JSON shape: %s', async (_case, request, status) => {
    server ??= await startTestServer();
    const answer = await rawExchange(server.url, request);
    expect(answer).toMatch(status);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^content-security-policy: default-src 'self'/im);
    expect(head).toMatch(/^x-content-type-options: nosniff/im);
    expect(head).toMatch(/^content-type: application\/json/im);
    expect(JSON.parse(body)).toHaveProperty('error');
  });

  it('an address the router cannot read gets them too', async () => {
    server = await startTestServer();
    const answer = await rawRequest(server.url, 'GET', '/uploads/team_logo/%E0%A4%A.png');
    expect(answer.status).toBe(400);
    expect(answer.headers['content-security-policy']).toMatch(/^default-src 'self'/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.body.toString())).toHaveProperty('error');
  });

  it('POST on the app answers 405 with the methods it takes', async () => {
    server = await startTestServer();
    const answer = await rawRequest(server.url, 'POST', '/');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(JSON.parse(answer.body.toString())).toHaveProperty('error');
  });
});

describe('the database', () => {
  it('held busy by another writer past the wait gives 503 with Retry-After, and nothing is written', async () => {
    app = await buildTestApp();
    app.db.pragma('busy_timeout = 50');
    const other = new Database(join(app.dataDir, DATABASE_FILE));
    const tokensBefore = rows(app.dataDir, 'SELECT count(*) FROM tokens');
    other.exec('BEGIN IMMEDIATE');
    try {
      const answer = await app.send({ method: 'POST', url: '/mobileUserlogin', payload: DEMO });
      expect(answer.status).toBe(503);
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(JSON.parse(answer.body)).toHaveProperty('error');
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect(rows(app.dataDir, 'SELECT count(*) FROM tokens')).toEqual(tokensBefore);
  });

  it('reachable or not, is what /healthz says', async () => {
    app = await buildTestApp();
    const up = await app.send({ method: 'GET', url: '/healthz' });
    expect(up.status).toBe(200);
    expect(JSON.parse(up.body)).toEqual({ status: 'ok' });
    app.db.close();
    const down = await app.send({ method: 'GET', url: '/healthz' });
    expect(down.status).toBe(503);
    // Closed already: stop() must not close it again.
    await app.app.close();
    app = undefined;
  });
});

describe('the tournament list', () => {
  it('follows a write by another process, and is the same in every encoding', async () => {
    server = await startTestServer();
    const token = await signIn(server.url);
    const read = async (encoding?: string) => {
      const answer = await rawRequest(server!.url, 'POST', '/tournamentlist', {
        ...bearer(token),
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      });
      expect(answer.headers['content-encoding'], encoding).toBe(encoding);
      const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
      const plain =
        encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      return JSON.parse(plain.toString()) as { data: { TOURNAMENT_NAME: string }[] };
    };
    const plain = await read();
    expect(await read('br')).toEqual(plain);
    expect(await read('gzip')).toEqual(plain);

    const db = new Database(join(server.dataDir, DATABASE_FILE));
    db.prepare("UPDATE tournaments SET fields = json_set(fields, '$.TOURNAMENT_NAME', 'Renamed Cup')").run();
    db.close();
    expect((await read('br')).data[0].TOURNAMENT_NAME).toBe('Renamed Cup');
    expect((await read()).data[0].TOURNAMENT_NAME).toBe('Renamed Cup');
  });
});

describe('the request log', () => {
  it('records each request without passwords, tokens or bodies', async () => {
    const log = new PassThrough();
    let text = '';
    log.on('data', (chunk: Buffer) => (text += chunk.toString()));
    server = await startTestServer({ log });
    const secret = { username: 'logged@example.com', password: 'Sup3r-secret-pw' };
    await post(server.url, '/registerMobileUser', secret);
    const token = await signIn(server.url, secret);
    await post(server.url, '/tournamentlist', undefined, bearer(token));
    await post(server.url, '/mobileUserlogin', { ...secret, password: 'Wr0ng-secret-pw' });

    expect(text).toMatch(/"path":"\/tournamentlist"/);
    expect(text).toMatch(/"status":200/);
    for (const hidden of [secret.password, 'Wr0ng-secret-pw', token, 'authorization', 'Bearer']) {
      expect(text).not.toContain(hidden);
    }
  });
});
