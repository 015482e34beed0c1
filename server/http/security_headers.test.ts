/*
 * Starts real servers and checks the headers and the error answer they send, over HTTP and, where
 * openssl is at hand, over HTTPS. One server is shared; the inline script and HTTPS cases start
 * their own, because they need another build folder or a certificate, and stop it themselves. A
 * helper turns the content security policy into a map, so that a case can compare the whole source
 * list of one directive. The last case drops a table from the shared server's database, so a case
 * that needs that table has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from '../storage/db';
import {
  bearer,
  hasOpenssl,
  makeCertificate,
  post,
  rawRequest,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Splits on semicolons, then on white space: "img-src 'self' data:" becomes the key img-src with
 * the values 'self' and data:. A directive without sources, such as upgrade-insecure-requests,
 * gets an empty array, so its presence is asked with has().
 */
function policy(header: string): Map<string, string[]> {
  return new Map(
    header.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the security headers', () => {
  it('send a policy that allows only the app itself, its pictures and the YouTube player', async () => {
    const answer = await rawRequest(server.url, 'GET', '/uploads/team_logo/tidewater_comets.png');
    const csp = policy(String(answer.headers['content-security-policy']));
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('font-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:']);
    expect(csp.get('frame-src')).toEqual(['https://www.youtube.com', 'https://www.youtube-nocookie.com']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // Only the first source is compared here; the next case pins the whole list.
    expect(csp.get('style-src')?.[0]).toBe("'self'");
    // Plain HTTP: no upgrade of the app's own requests to a port nobody serves, no HSTS.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(answer.headers['strict-transport-security']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The embedded player needs the page's origin as referrer.
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('allow stylesheet files only: no inline style, no hash of one', async () => {
    const answer = await rawRequest(server.url, 'GET', '/');
    expect(policy(String(answer.headers['content-security-policy'])).get('style-src')).toEqual(["'self'"]);
  });

  it("allow the start page's own inline scripts by their hashes, and no other", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'inline-'));
    const distDir = join(dataDir, 'dist');
    mkdirSync(distDir);
    const inHead = "(() => { document.documentElement.dataset.start = 'signed-out'; })();";
    // The line breaks at both ends belong to the script: a browser hashes the exact text between
    // the tags, so trimming it would give a hash that does not match.
    const inBody = '\n  const drawn = 1;\n';
    writeFileSync(
      join(distDir, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" /><script>${inHead}</script>` +
        `<script type="module" crossorigin src="/assets/index.js"></script></head>` +
        `<body><div id="root"></div><script>${inBody}</script></body></html>`,
    );
    // The build folder lies inside the data folder, so removing the data folder at the end clears
    // both.
    const withPage = await startTestServer({ dataDir, distDir });
    try {
      const answer = await rawRequest(withPage.url, 'GET', '/');
      const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      // The order is that of the page, after 'self'. The module script has a src and no text of
      // its own, so it is covered by 'self' and adds no hash.
      expect(policy(String(answer.headers['content-security-policy'])).get('script-src')).toEqual([
        "'self'",
        hash(inHead),
        hash(inBody),
      ]);
    } finally {
      await withPage.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.skipIf(!hasOpenssl())('over HTTPS, add HSTS and upgrade every request of the page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tls-'));
    const files = makeCertificate(dir);
    const secure = await startTestServer({
      tls: { cert: readFileSync(files.cert), key: readFileSync(files.key) },
    });
    try {
      expect(secure.url).toMatch(/^https:\/\//);
      // Node's own https client is used because it can accept a self-made certificate for this one
      // request, without loosening the check for the whole process.
      const headers = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
        const url = new URL(secure.url);
        // A certificate made for this test alone.
        const req = httpsRequest(
          { host: url.hostname, port: url.port, path: '/', rejectUnauthorized: false },
          (res) => {
            // Only the headers matter, but the body has to be drained or the response would never
            // end and would hold its connection.
            res.resume();
            resolve(res.headers);
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(headers['strict-transport-security']).toMatch(/max-age=\d+/);
      expect(policy(String(headers['content-security-policy'])).has('upgrade-insecure-requests')).toBe(true);
    } finally {
      await secure.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answer an unexpected fault with a bare 500 that gives nothing away', async () => {
    const token = await signIn(server.url);
    const db = new Database(join(server.dataDir, DATABASE_FILE));
    // The running server still expects this table, so its next query on it throws an error that no
    // route foresees.
    db.exec('DROP TABLE news_items');
    db.close();
    // Keeps the expected error out of the test output and records it: the fault has to reach the
    // log even though the client learns nothing of it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await post(server.url, '/tournamentlist', undefined, bearer(token));
      expect(answer.status).toBe(500);
      expect(answer.contentType).toMatch(/^application\/json/);
      // The whole object is compared, so an added field such as a message or a stack would fail
      // here.
      expect(JSON.parse(answer.text)).toEqual({ error: 'Internal Server Error' });
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });
});
