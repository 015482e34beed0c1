/*
 * Sends picture uploads through requests whose headers and body go out separately, so that a case
 * can hold the body back, send it in pieces and look at the disk in between. One organiser is
 * added and signed in first, and the session cookie goes with each upload unless a case overrides
 * it. A snapshot of the rows and files before and after shows what an upload left behind: nothing
 * for a refused one, one more picture and one more audit row for the one that is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { join } from 'node:path';
import { runTournamentCommand } from '../command/tournament_commands';
import { DEFAULT_SEED_DIR } from '../settings';
import { DATABASE_FILE } from '../storage/db';
import { startTestServer, type TestServer } from '../test_support';

// Picture uploads: who sends one is judged from the headers before a byte of the body is read, and
// a body streams to a temporary file under its cap.

const ORGANISER = { name: 'Upload Ursula', password: 'a long touchline password' };
const PNG = readFileSync(join(DEFAULT_SEED_DIR, 'uploads', 'team_logo', 'windlass_wolves.png'));
const FIVE_MIB = 5 * 1024 * 1024;

let server: TestServer;
let cookie: string;
/**
 * Counts the uploads so that each gets a fresh idempotency key and is not taken for a repeat of an
 * earlier one.
 */
let keys = 0;

const incoming = () => join(server.dataDir, '.incoming');
/**
 * A folder that does not exist yet counts as empty, and the names are sorted because the order of
 * readdir is not promised.
 */
const listed = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);

/** The rows an upload could add and the files it could leave. */
function snapshot(): unknown {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return {
      audit: db.prepare('SELECT * FROM audit_log ORDER BY rowid').all(),
      writes: db.prepare('SELECT * FROM organiser_writes ORDER BY rowid').all(),
      uploads: listed(join(server.dataDir, 'uploads', 'news_pictures')),
      incoming: listed(incoming()),
    };
  } finally {
    db.close();
  }
}

/**
 * An override of undefined takes a header away: { cookie: undefined } replaces the default cookie
 * and the filter then drops the entry. Node refuses to send a header whose value is undefined.
 */
function uploadHeaders(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  keys += 1;
  const headers: Record<string, string | undefined> = {
    'content-type': 'application/octet-stream',
    'x-organiser-console': '1',
    'idempotency-key': `uploadtestkey${String(keys).padStart(6, '0')}`,
    cookie,
    ...overrides,
  };
  return Object.fromEntries(Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined));
}

interface Sent {
  request: ClientRequest;
  answer: Promise<{ status: number; body: string; headers: Record<string, unknown> }>;
}

/** Opens an upload and sends its headers only: the body is written, or not, by the test. */
function openUpload(headers: Record<string, string>): Sent {
  const url = new URL(server.url);
  const request = httpRequest({
    host: url.hostname,
    port: url.port,
    method: 'POST',
    path: '/organiser/api/pictures/news_pictures',
    headers,
  });
  const answer = new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, body, headers: response.headers });
      });
    });
    // Also catches the error that destroying an unfinished request may raise; once the answer is
    // in, the rejection has no effect.
    request.on('error', reject);
  });
  // Node holds the headers back until the first piece of the body or the end, so without this a
  // case that sends no body would wait for its answer in vain.
  request.flushHeaders();
  return { request, answer };
}

/**
 * Looks every 10 ms, for 3 seconds unless told otherwise, for changes on the server's disk that no
 * answer announces.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

beforeAll(async () => {
  server = await startTestServer();
  runTournamentCommand(['add-organiser', ORGANISER.name, '--password-stdin'], {
    dataDir: server.dataDir,
    out: () => undefined,
    readInput: () => `${ORGANISER.password}\n`,
  });
  const response = await fetch(`${server.url}/organiser/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-organiser-console': '1' },
    body: JSON.stringify(ORGANISER),
  });
  // Set-Cookie carries attributes after the first semicolon; a request sends back only the
  // name=value pair before it.
  cookie = (response.headers.get('set-cookie') ?? '').split(';', 1)[0] ?? '';
});
afterAll(async () => {
  await server.stop();
});

describe('an upload refused by its headers', () => {
  // Each case spoils one header of an otherwise valid upload, so the status shows which check
  // refused it.
  const cases: [string, Record<string, string | undefined>, number][] = [
    ['without a session', { cookie: undefined }, 401],
    ['with a session that is not one', { cookie: 'organiser_session=forged' }, 401],
    ['without our own header', { 'x-organiser-console': undefined }, 403],
    ['from another site', { origin: 'https://evil.example' }, 403],
    ['sent by another site in the browser', { 'sec-fetch-site': 'cross-site' }, 403],
    ['without a key', { 'idempotency-key': undefined }, 400],
    ['as JSON', { 'content-type': 'application/json' }, 415],
    ['with a file name in a folder', { 'x-file-name': encodeURIComponent('../x.png') }, 400],
  ];

  it.each(cases)('is answered %s before its 5 MiB body is sent, and leaves nothing', async (_case, headers, status) => {
    const before = snapshot();
    // The declared length is exactly 5 MiB, which the limit still allows, so the refusal cannot be
    // about size.
    const sent = openUpload(uploadHeaders({ ...headers, 'content-length': String(FIVE_MIB) }));
    // Not one byte of the body goes out: the answer can only come from the headers.
    const answer = await sent.answer;
    // The request still owes the body it declared, so it is dropped rather than ended.
    sent.request.destroy();
    expect(answer.status).toBe(status);
    expect(answer.headers.connection).toBe('close');
    // The snapshot includes organiser_writes, so a refused upload must not leave a row there
    // either.
    expect(snapshot()).toEqual(before);
  });
});

describe('an upload let in', () => {
  it('streams its body to a temporary file as it arrives, and stores it once complete', async () => {
    const before = snapshot() as { audit: unknown[]; uploads: string[] };
    const sent = openUpload(uploadHeaders({ 'content-length': String(PNG.length) }));
    // The declared length is that of the whole picture, so after 100 bytes the server has to keep
    // waiting for the rest.
    sent.request.write(PNG.subarray(0, 100));
    // The first bytes are on disk while the rest has not even been sent.
    await until(
      () => listed(incoming()).length === 1 && statSync(join(incoming(), listed(incoming())[0] ?? '')).size === 100,
    );
    sent.request.end(PNG.subarray(100));
    const answer = await sent.answer;
    expect(answer.status).toBe(200);
    const name = (JSON.parse(answer.body) as { name: string }).name;
    const after = snapshot() as { audit: unknown[]; uploads: string[]; incoming: string[] };
    expect(after.uploads).toEqual([...before.uploads, name].sort());
    expect(after.audit.length).toBe(before.audit.length + 1);
    // Kept as drawn again: the same kind and size, whatever else the sent file carried.
    const stored = readFileSync(join(server.dataDir, 'uploads', 'news_pictures', name));
    // The first 8 bytes are the PNG signature; the width and the height follow as big-endian
    // numbers at bytes 16 and 20.
    expect(stored.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
    expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([PNG.readUInt32BE(16), PNG.readUInt32BE(20)]);
    expect(after.incoming).toEqual([]);
  });

  it('is cut off at 5 MiB when it comes without a length, and its file is removed', async () => {
    const before = snapshot();
    // A chunked body declares no length, so the limit can only be noticed by counting the bytes as
    // they come.
    const sent = openUpload(uploadHeaders({ 'transfer-encoding': 'chunked' }));
    const chunk = Buffer.alloc(256 * 1024, 1);
    // Begins like a real PNG, so that the start of the body gives no other reason to refuse it.
    chunk.set(PNG.subarray(0, 64));
    // 5 MiB are 20 chunks of 256 KiB; the <= lets a 21st go out, the one that passes the limit.
    for (let sentBytes = 0; sentBytes <= FIVE_MIB; sentBytes += chunk.length) {
      // A false from write means that the buffer is full, so the loop waits for it to drain
      // instead of piling the body up in memory.
      if (!sent.request.write(chunk)) await new Promise((resolve) => sent.request.once('drain', resolve));
      if (sent.request.destroyed) break;
    }
    const answer = await sent.answer;
    sent.request.destroy();
    expect(answer.status).toBe(413);
    // The file may go slightly after the answer is out, so the folder is polled before the
    // snapshots are compared.
    await until(() => listed(incoming()).length === 0);
    expect(snapshot()).toEqual(before);
  });

  it('is refused at once when it declares more than 5 MiB', async () => {
    const before = snapshot();
    // One byte over the limit, 5242881, and none of the body is sent: the declared length alone
    // must be enough.
    const sent = openUpload(uploadHeaders({ 'content-length': String(FIVE_MIB + 1) }));
    const answer = await sent.answer;
    sent.request.destroy();
    expect(answer.status).toBe(413);
    expect(snapshot()).toEqual(before);
  });

  it('is refused when its header claims an absurd size, and nothing is stored', async () => {
    const before = snapshot();
    // A copy, because the other cases use the same picture. Only the width and height in its
    // header change, so the file stays small in bytes while claiming 900 million pixels.
    const huge = Buffer.from(PNG);
    huge.writeUInt32BE(30_000, 16);
    huge.writeUInt32BE(30_000, 20);
    const sent = openUpload(uploadHeaders({ 'content-length': String(huge.length) }));
    sent.request.end(huge);
    const answer = await sent.answer;
    expect(answer.status).toBe(400);
    expect(answer.body).toMatch(/30000 × 30000 pixels/);
    expect(snapshot()).toEqual(before);
  });
});
