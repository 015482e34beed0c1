import { join, resolve } from 'node:path';
import type { SecureContextOptions } from 'node:tls';
import type { Server as TlsServer } from 'node:https';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { HashQueue } from '../domain/hash_queue';
import { Backoff } from '../domain/limits';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_USERNAME,
  DEFAULT_DIST_DIR,
  DEFAULT_HOST,
  DEFAULT_LIMITS,
  DEFAULT_ORGANISER_SESSION_SECONDS,
  DEFAULT_SEED_DIR,
  DEFAULT_SIGNIN_RATE_LIMIT,
  DEFAULT_SIGNIN_WINDOW_SECONDS,
  DEFAULT_TOKEN_TTL_SECONDS,
  type ServerOptions,
} from '../settings';
import { DataVersion, openDatabase, type Db } from '../storage/db';
import { seedIfNew } from '../storage/seed';
import { TokenStore } from '../storage/tokens';
import { TournamentStore } from '../storage/tournament_store';
import { UserStore } from '../storage/users';
import { accounts } from './accounts';
import { sendFailure } from './answers';
import { appFiles } from './app_files';
import { board } from './board';
import type { AppContext } from './context';
import { capConnectionsPerAddress } from './connection_cap';
import { drainOf, trackForDrain } from './drain';
import { clientErrorAnswer, failureHandlers, refuseWithoutHost } from './failures';
import { health } from './health';
import { lists } from './lists';
import { organiser } from './organiser';
import { pictures } from './pictures';
import { securityHeaders } from './security_headers';
import { fromTrustedProxy } from './trusted_proxy';
import fastifyCookie from '@fastify/cookie';

export type { AppContext } from './context';

export const BODY_LIMIT_BYTES = 16 * 1024;

/** The areas of the server, each a Fastify plugin given the shared context; a new area is one more entry. */
export const AREAS: readonly FastifyPluginAsync<AppContext>[] = [health, accounts, lists, pictures, organiser, board];

const SECURITY_HEADER_NAMES = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

export interface RunningServer {
  /** Where the server answers, without a trailing slash, e.g. http://127.0.0.1:40123 */
  url: string;
  port: number;
  /** Whether this start created and seeded the database. */
  seeded: boolean;
  demoAccount: { username: string; password: string } | undefined;
  /** Takes a renewed certificate and key for new connections. */
  reloadTls(tls: SecureContextOptions): void;
  /** Stops accepting, lets requests in flight finish (answering with `Connection: close`), then closes the database. */
  close(): Promise<void>;
}

// Picture locations arrive as base URL "…/" + "/uploads/…", so runs of slashes are one slash.
function collapseSlashes(url: string): string {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  return path.replace(/\/{2,}/g, '/') + (query === -1 ? '' : url.slice(query));
}

// What the request log records: never a header (the bearer token) or a body (passwords).
const logSerializers = {
  req: (request: { method: string; url: string; ip?: string }) => ({
    method: request.method,
    path: request.url.split('?', 1)[0],
    address: request.ip,
  }),
  res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
};

/** The server's Fastify instance over an open database, ready for `inject` or `listen`. */
export async function buildApp(
  options: ServerOptions,
  db: Db,
  areas: readonly FastifyPluginAsync<AppContext>[] = AREAS,
): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const seedDir = resolve(options.seedDir ?? DEFAULT_SEED_DIR);
  const tls = options.tls;
  let headersForRawAnswers: Record<string, string> = {};
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_LIMITS.requestTimeoutMs;
  const checkEvery = Math.max(100, Math.min(1000, Math.floor(requestTimeout / 4)));
  const app = Fastify({
    logger: options.log ? { level: 'info', stream: options.log, serializers: logSerializers } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A body that trickles in must not hold its socket for ever.
    requestTimeout,
    connectionTimeout: requestTimeout * 2,
    keepAliveTimeout: DEFAULT_LIMITS.keepAliveTimeoutMs,
    forceCloseConnections: 'idle',
    // Our own answer while stopping (below): Fastify's has another shape and no security headers.
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    rewriteUrl: (request) => collapseSlashes(request.url ?? '/'),
    // Only the proxy's own X-Forwarded-For is believed; anyone else's is their own claim.
    trustProxy: options.trustProxy ?? false,
    // Addresses the router cannot even read (broken percent-encoding and the like); answered
    // before the hooks that add the security headers, so they are added here.
    frameworkErrors: (error, _request, reply) => {
      reply.headers(headersForRawAnswers);
      sendFailure(
        reply,
        error.statusCode ?? 400,
        error.code === 'FST_ERR_BAD_URL' ? 'The address is malformed' : 'Bad request',
      );
    },
    clientErrorHandler: clientErrorAnswer(() => headersForRawAnswers),
    // Node looks for overdue requests only this often (30 s unless told).
    ...(tls
      ? // A request without Host is refused in our own shape (below), not with Node's bare 400.
        { https: { cert: tls.cert, key: tls.key, connectionsCheckingInterval: checkEvery, requireHostHeader: false } }
      : { http: { connectionsCheckingInterval: checkEvery, requireHostHeader: false } }),
  }) as unknown as FastifyInstance;
  // Headers arrive in full or the request ends: Node's own limit, below the whole request's.
  app.server.headersTimeout = Math.min(requestTimeout, 60_000);

  // JSON bodies only; an empty one is no body (the tournament list is posted without one).
  app.removeAllContentTypeParsers();
  const json = app.getDefaultJsonParser('error', 'error');
  for (const type of ['application/json', /^application\/[\w.+-]+\+json$/]) {
    app.addContentTypeParser(type, { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') done(null, undefined);
      else void json(request, typeof body === 'string' ? body : body.toString('utf8'), done);
    });
  }

  await securityHeaders(app, tls !== undefined || options.trustProxy !== undefined, distDir);
  capConnectionsPerAddress(
    app,
    options.connectionsPerAddress ?? DEFAULT_LIMITS.connectionsPerAddress,
    fromTrustedProxy(options.trustProxy),
  );
  trackForDrain(app, () => headersForRawAnswers);
  refuseWithoutHost(app);
  await app.register(compress);
  await app.register(rateLimit, { global: false });
  await appFiles(app, distDir);

  const context: AppContext = {
    db,
    users: new UserStore(db),
    tokens: new TokenStore(db, (options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) * 1000),
    store: new TournamentStore(db),
    version: new DataVersion(db),
    hashing: new HashQueue({ ...DEFAULT_LIMITS.hashing, ...options.hashing }),
    backoff: new Backoff({ ...DEFAULT_LIMITS.backoff, ...options.signInBackoff }),
    addressBackoff: new Backoff({ ...DEFAULT_LIMITS.addressBackoff }),
    signIn: {
      perAddress: options.signInLimitPerAddress ?? DEFAULT_SIGNIN_RATE_LIMIT,
      windowMilliseconds: (options.signInWindowSeconds ?? DEFAULT_SIGNIN_WINDOW_SECONDS) * 1000,
    },
    distDir,
    pictureRoots: [resolve(options.dataDir, 'uploads'), join(seedDir, 'uploads')],
    dataDir: resolve(options.dataDir),
    // Behind the HTTPS proxy the browser's connection is secure, though ours to the proxy is not.
    secure: tls !== undefined || options.trustProxy !== undefined,
    organiserSessionSeconds: options.organiserSessionSeconds ?? DEFAULT_ORGANISER_SESSION_SECONDS,
  };
  // Before the areas: each plugin takes the error handler in force when it is registered.
  failureHandlers(app, distDir, !options.log);
  // Parses and writes the console's session cookie, for the console's API and the venue screen's switch.
  await app.register(fastifyCookie);
  for (const area of areas) await app.register(area, context);

  await app.ready();
  const sample = await app.inject({ method: 'GET', url: '/healthz' });
  headersForRawAnswers = Object.fromEntries(
    SECURITY_HEADER_NAMES.flatMap((name) => {
      const value = sample.headers[name];
      return typeof value === 'string' ? [[name, value]] : [];
    }),
  );
  return app;
}

/** Opens (and on first start seeds) the database in dataDir, then serves on the given port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const db = openDatabase(options.dataDir);
  let app: FastifyInstance | undefined;
  try {
    const seeded = seedIfNew(db, options.seedDir ?? DEFAULT_SEED_DIR);
    const demoUsername = (options.demoUsername ?? DEFAULT_DEMO_USERNAME).trim();
    const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
    await new UserStore(db).configureDemo(demoUsername, demoPassword, DEFAULT_DEMO_USERNAME);

    app = await buildApp(options, db);
    const host = options.host ?? DEFAULT_HOST;
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
    const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    const running = app;
    let closing: Promise<void> | undefined;
    return {
      url: `${options.tls ? 'https' : 'http'}://${shownHost}:${port}`,
      port,
      seeded,
      demoAccount: demoUsername !== '' ? { username: demoUsername, password: demoPassword } : undefined,
      reloadTls: (next) => {
        if (!options.tls) throw new Error('The server was started without TLS');
        (running.server as unknown as TlsServer).setSecureContext(next);
      },
      close: () => {
        closing ??= drainOf(running)
          .stop(options.drainMs ?? DEFAULT_LIMITS.drainMs)
          .then(() => {
            db.close();
          });
        return closing;
      },
    };
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
}
