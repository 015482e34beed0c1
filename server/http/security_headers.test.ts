import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from '../storage/db';
import { bearer, post, rawRequest, signIn, startTestServer, type TestServer } from '../test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function policy(header: string): Map<string, string[]> {
  return new Map(
    header.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/**
 * Every text a <style> element of the toast library holds while in the page, caught by running the
 * library: the browser checks the element when it is added and again when its text changes.
 */
async function injectedToastStyles(): Promise<string[]> {
  const seen: string[] = [];
  const fakeDocument = {
    head: { appendChild: (style: { text: string }) => seen.push(style.text) },
    createElement: () => {
      const style = {
        text: '',
        appendChild: (node: { text: string }) => {
          style.text += node.text;
          seen.push(style.text);
        },
      };
      return style;
    },
    createTextNode: (text: string) => ({ text }),
  };
  Object.defineProperty(globalThis, 'document', { value: fakeDocument, configurable: true });
  try {
    vi.resetModules();
    await import('sonner');
  } finally {
    Reflect.deleteProperty(globalThis, 'document');
  }
  return seen;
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
    expect(csp.get('style-src')?.[0]).toBe("'self'");
    // Plain HTTP: no upgrade of the app's own requests to a port nobody serves, no HSTS.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(answer.headers['strict-transport-security']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The embedded player needs the page's origin as referrer.
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('allow by hash exactly the styles the toast library injects, and nothing else inline', async () => {
    const styles = await injectedToastStyles();
    expect(styles.some((css) => css.includes('[data-sonner-toaster]'))).toBe(true);
    const answer = await rawRequest(server.url, 'GET', '/');
    const allowed = policy(String(answer.headers['content-security-policy'])).get('style-src') ?? [];
    const expected = styles.map((css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    expect(allowed).toEqual(["'self'", ...new Set(expected)]);
    expect(allowed).not.toContain("'unsafe-inline'");
  });

  it.skipIf(!hasOpenssl())('over HTTPS, add HSTS and upgrade every request of the page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tls-'));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-subj',
        '/CN=localhost',
        '-days',
        '1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const secure = await startTestServer({
      tls: { cert: readFileSync(join(dir, 'cert.pem')), key: readFileSync(join(dir, 'key.pem')) },
    });
    try {
      expect(secure.url).toMatch(/^https:\/\//);
      const headers = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
        const url = new URL(secure.url);
        // A certificate made for this test alone.
        const req = httpsRequest(
          { host: url.hostname, port: url.port, path: '/', rejectUnauthorized: false },
          (res) => {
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
    db.exec('DROP TABLE news_items');
    db.close();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await post(server.url, '/tournamentlist', undefined, bearer(token));
      expect(answer.status).toBe(500);
      expect(answer.contentType).toMatch(/^application\/json/);
      expect(JSON.parse(answer.text)).toEqual({ error: 'Internal Server Error' });
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });
});
