import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HashingLimits } from './domain/hash_queue';
import type { BackoffLimits } from './domain/limits';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_SEED_DIR = join(REPO_ROOT, 'server', 'seed');
export const DEFAULT_DIST_DIR = join(REPO_ROOT, 'dist');

export const DEFAULT_PORT = 8080;
/** Every interface: phones at the ground reach the server over the local network. */
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_DATA_DIR = './data';
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
export const DEFAULT_DEMO_USERNAME = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';
/** Sign-in and registration attempts one address may make per window. */
export const DEFAULT_SIGNIN_RATE_LIMIT = 600;
export const DEFAULT_SIGNIN_WINDOW_SECONDS = 60;
export const DEFAULT_ORGANISER_SESSION_SECONDS = 12 * 60 * 60;

export const DEFAULT_LIMITS = {
  // Two of libuv's four threads at most, so pictures and the app's files keep theirs under a flood.
  // One name's own waiting line is long enough for a test run's burst; other names take turns past it.
  hashing: { concurrency: 2, queue: 128, perName: 64, perSecond: 30 },
  backoff: { free: 5, firstWaitSeconds: 1, maxWaitSeconds: 15 * 60 },
  // An address spraying many names: more room, the same doubling.
  addressBackoff: { free: 50, firstWaitSeconds: 1, maxWaitSeconds: 15 * 60 },
  // Venue Wi-Fi: hundreds of phones behind one address.
  connectionsPerAddress: 2048,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // What a stop leaves open this long is answered and closed: within the 10 s a service manager waits.
  drainMs: 8_000,
} as const;

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** DEFAULT_HOST when not given. */
  host?: string;
  /** Holds the database and the organiser's own pictures (uploads/…); created when absent. */
  dataDir: string;
  distDir?: string;
  seedDir?: string;
  tokenTtlSeconds?: number;
  /** Lifetime of an organiser's console session. */
  organiserSessionSeconds?: number;
  /** Empty: no demo account. */
  demoUsername?: string;
  demoPassword?: string;
  signInLimitPerAddress?: number;
  signInWindowSeconds?: number;
  /** Wrong passwords for one name from one address before each further try waits longer. */
  signInBackoff?: Partial<BackoffLimits>;
  hashing?: Partial<HashingLimits>;
  /** Connections one address may hold open at once. */
  connectionsPerAddress?: number;
  /** Milliseconds a stop waits for open connections before it answers and closes them. */
  drainMs?: number;
  /** Milliseconds a request may take to arrive in full. */
  requestTimeoutMs?: number;
  /** Where the request log goes, one JSON line per request; none when absent. */
  log?: NodeJS.WritableStream;
  tls?: { cert: Buffer | string; key: Buffer | string } | undefined;
  /**
   * The HTTPS reverse proxy in front (addresses or subnets, comma-separated): from these the client's
   * address is taken from X-Forwarded-For, and the connection cap does not apply. From no one else.
   */
  trustProxy?: string;
}

type Env = Record<string, string | undefined>;

function positiveNumber(env: Env, name: string, fallback: number, integer: boolean): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be a positive ${integer ? 'whole number' : 'number'}, not "${text}"`);
  }
  return value;
}

export function dataDirFrom(env: Env): string {
  return resolve(env.DATA_DIR !== undefined && env.DATA_DIR !== '' ? env.DATA_DIR : DEFAULT_DATA_DIR);
}

/** The server's settings, read from the environment once at start. */
export function serverOptionsFrom(env: Env): ServerOptions {
  const signInLimit = positiveNumber(env, 'SIGNIN_RATE_LIMIT', DEFAULT_SIGNIN_RATE_LIMIT, true);
  return {
    port: positiveNumber(env, 'PORT', DEFAULT_PORT, true),
    host: env.HOST !== undefined && env.HOST !== '' ? env.HOST : DEFAULT_HOST,
    dataDir: dataDirFrom(env),
    tokenTtlSeconds: positiveNumber(env, 'TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS, false),
    // Whole seconds, as a cookie's Max-Age must be (0.3 h is 1080 s, not 1079.9999…).
    organiserSessionSeconds: Math.max(
      1,
      Math.round(
        positiveNumber(env, 'ORGANISER_SESSION_HOURS', DEFAULT_ORGANISER_SESSION_SECONDS / 3600, false) * 60 * 60,
      ),
    ),
    // An empty DEMO_USERNAME turns the demo account off.
    demoUsername: env.DEMO_USERNAME ?? DEFAULT_DEMO_USERNAME,
    demoPassword:
      env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
    signInLimitPerAddress: signInLimit,
    log: process.stdout,
    tls: tlsFrom(env),
    trustProxy: trustedProxyFrom(env),
  };
}

function trustedProxyFrom(env: Env): string | undefined {
  const text = env.TRUST_PROXY?.trim();
  if (text === undefined || text === '') return undefined;
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const parts = entry.split('/');
    const address = parts[0];
    const bits = parts.at(1);
    const family = isIP(address);
    const width = family === 6 ? 128 : 32;
    const prefixOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !prefixOk || parts.length > 2) {
      throw new Error(
        `TRUST_PROXY must list the proxy's addresses or subnets (127.0.0.1, ::1, 10.0.0.0/8), not "${entry}"`,
      );
    }
  }
  return entries.join(',');
}

/** The certificate and key named by TLS_CERT and TLS_KEY, read afresh (also on SIGHUP, after a renewal). */
export function tlsFrom(env: Env): { cert: Buffer; key: Buffer } | undefined {
  const certPath = env.TLS_CERT;
  const keyPath = env.TLS_KEY;
  if ((certPath === undefined || certPath === '') !== (keyPath === undefined || keyPath === '')) {
    throw new Error('TLS_CERT and TLS_KEY go together: give both files or neither');
  }
  if (certPath === undefined || certPath === '' || keyPath === undefined || keyPath === '') return undefined;
  return { cert: readFileSync(certPath), key: readFileSync(keyPath) };
}
