/*
 * Requests files from a running server and checks which are served, with which headers, and which
 * are refused. Before the server starts, beforeAll lays out a temporary data directory holding
 * both a miniature built app and an uploads folder, with marked files placed where no request may
 * reach them. The tests only read from that shared server, so their order does not matter; the
 * last one starts a second server without a built app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { DEFAULT_SEED_DIR } from '../settings';
import { rawRequest, startTestServer, type TestServer } from '../test_support';

let server: TestServer;
let distDir: string;

/**
 * Written into the files that must stay out of reach, so a refused answer can be checked for their
 * content as well as for its status.
 */
const CANARY = 'canary-secret-text';
/**
 * Long and repetitive, so its compressed form is far smaller than the text and cannot be mistaken
 * for it.
 */
const SHELL = `export const shell = ${JSON.stringify('x'.repeat(4000))};`;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tournament-files-'));
  // A small stand-in for the built app, laid out as the bundler lays it out.
  distDir = join(dataDir, 'dist');
  // Creates `dist` and `assets` on the way; the writes below fail if their folder is missing.
  for (const dir of ['assets/images', 'assets/icons']) mkdirSync(join(distDir, dir), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tournament</title><div id="root"></div>');
  // Names with a hash before the extension stand for files whose content never changes under that
  // name; the cache expectations below depend on the difference from plain names such as
  // video1.png.
  writeFileSync(join(distDir, 'assets', 'index-B1x2y3z4.js'), 'console.log(1)');
  writeFileSync(join(distDir, 'assets', 'images', 'team-logo-default.png'), 'png');
  writeFileSync(join(distDir, 'assets', 'icons', 'video1.png'), 'png');
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(distDir, 'assets', 'index-B1x2y3z4.css'), 'body{margin:0}');
  writeFileSync(join(distDir, 'assets', 'urbanist-D1x2y3z4.woff2'), 'woff2');
  writeFileSync(join(distDir, 'assets', 'crest-E1x2y3z4.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
  // The build writes the brotli form of each text file beside it.
  writeFileSync(join(distDir, 'assets', 'shell-C1x2y3z4.js'), SHELL);
  // Only a brotli form is written; there is no gzip file beside it, though the tests ask for gzip
  // too.
  writeFileSync(join(distDir, 'assets', 'shell-C1x2y3z4.js.br'), brotliCompressSync(SHELL));
  // Things a crafted path must never reach.
  writeFileSync(join(dataDir, 'uploads-canary.png'), CANARY);
  mkdirSync(join(dataDir, 'uploads', 'team_logo'), { recursive: true });
  // Sits directly in `uploads`, one level above `team_logo`, so it is the target both of its plain
  // address and of the `..` paths.
  writeFileSync(join(dataDir, 'uploads', 'canary.png'), CANARY);
  // Lies in a folder that is served but must still be refused: an SVG opened on its own is a
  // document and can run its script.
  writeFileSync(join(dataDir, 'uploads', 'team_logo', 'drawing.svg'), `<svg><script>${CANARY}</script></svg>`);
  // Differs from a picture that may be served only by the leading dot in its name.
  writeFileSync(join(dataDir, 'uploads', 'team_logo', '.hidden.png'), CANARY);
  // The organiser's own picture wins over the sample's picture of the same name.
  copyFileSync(
    join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'tidewater_comets.png'),
    join(dataDir, 'uploads', 'team_logo', 'saltmarsh_herons.png'),
  );
  // Comes last, so the server finds both directories complete when it starts.
  server = await startTestServer({ dataDir, distDir });
});
afterAll(async () => {
  await server.stop();
});

describe('pictures under /uploads', () => {
  it.each([
    ['a club logo', '/uploads/team_logo/tidewater_comets.png', 'image/png'],
    ['the path as the app builds it, with a double slash', '//uploads/team_logo/tidewater_comets.png', 'image/png'],
    ['a percent-encoded name with blanks', '/uploads/team_logo/Quarry%20Lane%20Foxes.png', 'image/png'],
    ['a player photo', '//uploads/player_profile_photos/smh_01.jpg', 'image/jpeg'],
    ['a news picture with a blank in its name', '//uploads/news_pictures/opening%20day.jpg', 'image/jpeg'],
    ['the tournament logo', '//uploads/tournament_logo/harbour_lights_sevens.png', 'image/png'],
  ])('serves %s', async (_case, path, type) => {
    const answer = await rawRequest(server.url, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe(type);
    // An upload can be replaced under the same name, so browsers may keep it for 600 seconds, ten
    // minutes, and not for the year that hashed names get.
    expect(answer.headers['cache-control']).toBe('public, max-age=600');
    // Rules out an empty body or a short error text sent with a picture's type.
    expect(answer.body.length).toBeGreaterThan(500);
  });

  it('answers 400 for an address with broken percent-encoding', async () => {
    // The last escape, `%A.`, lacks its second hex digit, so the path cannot be decoded at all.
    // That makes it a 400, where a well-formed path to nothing gets 404.
    const answer = await rawRequest(server.url, 'GET', '/uploads/team_logo/%E0%A4%A.png');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString())).toEqual({ error: 'The address is malformed' });
  });

  it("serves the organiser's picture in DATA_DIR before the sample's", async () => {
    const own = await rawRequest(server.url, 'GET', '/uploads/team_logo/saltmarsh_herons.png');
    const sample = await rawRequest(server.url, 'GET', '/uploads/team_logo/tidewater_comets.png');
    // beforeAll stored the comets' picture under the herons' name in the data directory, so equal
    // bytes show that this copy was served.
    expect(own.body.equals(sample.body)).toBe(true);
  });

  it.each([
    '/uploads/team_logo/../canary.png',
    '/uploads/team_logo/%2e%2e/canary.png',
    '/uploads/team_logo/..%2fcanary.png',
    '/uploads/team_logo/%2E%2E%2F%2E%2E%2Fuploads-canary.png',
    '/uploads/team_logo/..%5c..%5cuploads-canary.png',
    '/uploads/team_logo/%2e%2e%2f%2e%2e%2ftournament.sqlite',
    '/uploads/../uploads-canary.png',
    '/uploads/canary.png',
    '/uploads/team_logo//etc/passwd',
    '/uploads/team_logo/%2Fetc%2Fpasswd',
    `/uploads/team_logo/${encodeURIComponent(join(process.cwd(), 'package.json'))}`,
    '/uploads/team_logo/%00.png',
    '/uploads/team_logo/.hidden.png',
    '/uploads/team_logo/drawing.svg',
    '/uploads/other_folder/canary.png',
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/..%2f..%2fetc%2fpasswd',
  ])('refuses %s with 404', async (path) => {
    // The paths climb by plain `..`, by encoded dots and slashes, and by encoded backslashes
    // (`%5c`); others use an absolute path, a NUL byte or an unknown folder. The last four start
    // outside `/uploads` and aim above the app's own directory. A URL parser would already fold
    // `/uploads/team_logo/../canary.png` into `/uploads/canary.png`, so the path has to go out as
    // written to test the server.
    const answer = await rawRequest(server.url, 'GET', path);
    expect(answer.status).toBe(404);
    // A JSON type shows that the refusal is an error answer and not the app's page sent in its
    // place.
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.body.toString()).not.toContain(CANARY);
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-B1x2y3z4.js', 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/images/team-logo-default.png', 'image/png', 'no-cache'],
    ['//assets/icons/video1.png', 'image/png', 'no-cache'],
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const answer = await rawRequest(server.url, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe(type);
    // 31536000 seconds is 365 days, which suits only names that change with their content. The
    // page, the worker and plainly named pictures keep their address from build to build, so
    // `no-cache` makes the browser ask again before reusing them.
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString()],
    ['gzip', 'gzip', undefined],
    ['identity', undefined, (body: Buffer) => body.toString()],
  ])('sends a file written compressed to a browser taking %s as %s', async (accepted, encoding, decode) => {
    const answer = await rawRequest(server.url, 'GET', '/assets/shell-C1x2y3z4.js', { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/javascript; charset=utf-8');
    // For `identity` the expected value is undefined, so the header must be absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One address gives different bytes depending on Accept-Encoding; without Vary a cache could
    // hand the brotli form to a client that cannot read it.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    // The gzip case has no decoder, so only its headers are checked.
    if (decode !== undefined) expect(decode(answer.body)).toBe(SHELL);
  });

  // What a browser acts on only in a page or a worker goes with pages, workers and anything that
  // could be opened as a page; a file the page loads keeps what acts on it.
  it.each([
    ['the page', '/', true],
    ['the service worker', '/sw.js', true],
    ['an SVG of the build, a document when opened alone', '/assets/crest-E1x2y3z4.svg', true],
    ['an uploaded picture', '/uploads/team_logo/tidewater_comets.png', true],
    ['an answer of the server', '/healthz', true],
    ['a script', '/assets/index-B1x2y3z4.js', false],
    ['a script sent compressed', '/assets/shell-C1x2y3z4.js', false],
    ['a style sheet', '/assets/index-B1x2y3z4.css', false],
    ['a font', '/assets/urbanist-D1x2y3z4.woff2', false],
    ['a picture of the build', '/assets/images/team-logo-default.png', false],
  ])('sends %s (%s) the headers only pages act on: %s', async (_case, path, pageHeaders) => {
    // Accepting brotli makes the shell script go out in its compressed form, so the headers are
    // checked on that path too.
    const answer = await rawRequest(server.url, 'GET', path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy']) {
      // Works in both directions: true demands all three headers, false demands that none is sent.
      // The second argument names the header when the check fails.
      expect(answer.headers[name] !== undefined, name).toBe(pageHeaders);
    }
    // These three are expected on every case, whatever the kind of file.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('opens the app for a page address the browser reloads, and 404 for anything else', async () => {
    // Counts as a navigation because it accepts text/html and its last segment has no dot, so the
    // not-found handler sends index.html.
    const page = await rawRequest(server.url, 'GET', '/match_detail_screen', { accept: 'text/html,*/*' });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<title>Tournament</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    for (const path of ['/match_detail_screen', '/assets/missing.js', '/missing.png']) {
      const answer = await rawRequest(server.url, 'GET', path, {
        accept: path.endsWith('screen') ? '*/*' : 'text/html',
      });
      expect(answer.status, path).toBe(404);
      expect(answer.contentType).toMatch(/^application\/json/);
    }
  });

  it.each([
    ['GET', '/tournamentlist', 'POST'],
    ['GET', '/mobileUserlogin', 'POST'],
    ['PUT', '/registerMobileUser', 'POST'],
    ['DELETE', '/playerslist', 'POST'],
    ['POST', '/uploads/team_logo/tidewater_comets.png', 'GET, HEAD'],
  ])('answers %s %s with 405 and Allow: %s', async (method, path, allow) => {
    // The four endpoints are refused by exact path for any method without a route; the picture is
    // refused because a method other than GET or HEAD meets the `/uploads/` prefix.
    const answer = await rawRequest(server.url, method, path);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe(allow);
    expect(answer.contentType).toMatch(/^application\/json/);
  });

  it('answers 404 with a JSON body for an unknown endpoint', async () => {
    // The path is not in `ENDPOINTS`, so it falls past the 405 answers to the final 404.
    const answer = await rawRequest(server.url, 'POST', '/teamslist');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toHaveProperty('error');
  });

  it('says that the app is not built when dist/ is missing', async () => {
    // Gets no `distDir`, unlike the shared server, and is stopped in `finally` so that a failed
    // expectation does not leave it running.
    const bare = await startTestServer();
    try {
      // `/` with text/html is a navigation, but with no built app to open, the handler goes on to
      // the message naming the build command.
      const answer = await rawRequest(bare.url, 'GET', '/', { accept: 'text/html' });
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toContain('vite build');
    } finally {
      await bare.stop();
    }
  });
});
