import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { sendFailure } from './answers';
import { openDatabase, type Db } from '../storage/db';
import { failureHandlers } from './failures';
import { accountRoutes } from './accounts';
import { appFiles } from './app_files';
import { listRoutes } from './lists';
import { pictureRoutes } from './pictures';
import { seedIfNew } from '../storage/seed';
import { securityHeaders } from './security_headers';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_USERNAME,
  DEFAULT_DIST_DIR,
  DEFAULT_SEED_DIR,
  DEFAULT_SIGNIN_RATE_LIMIT,
  DEFAULT_TOKEN_TTL_SECONDS,
  type ServerOptions,
} from '../settings';
import { TokenStore } from '../storage/tokens';
import { TournamentStore } from '../storage/tournament_store';
import { UserStore } from '../storage/users';

export const BODY_LIMIT_BYTES = 16 * 1024;

export interface RunningServer {
  /** Where the server answers, without a trailing slash, e.g. http://127.0.0.1:40123 */
  url: string;
  port: number;
  /** Whether this start created and seeded the database. */
  seeded: boolean;
  demoAccount: { username: string; password: string } | undefined;
  close(): Promise<void>;
}

// Picture locations arrive as base URL "…/" + "/uploads/…", so runs of slashes are one slash.
function collapseSlashes(url: string): string {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  return path.replace(/\/{2,}/g, '/') + (query === -1 ? '' : url.slice(query));
}

async function buildApp(options: ServerOptions, db: Db): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const seedDir = resolve(options.seedDir ?? DEFAULT_SEED_DIR);
  const tls = options.tls;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    rewriteUrl: (request) => collapseSlashes(request.url ?? '/'),
    // Addresses the router cannot even read (broken percent-encoding and the like).
    frameworkErrors: (error, _request, reply) => {
      sendFailure(
        reply,
        error.statusCode ?? 400,
        error.code === 'FST_ERR_BAD_URL' ? 'The address is malformed' : 'Bad request',
      );
    },
    ...(tls ? { https: { cert: tls.cert, key: tls.key } } : {}),
  }) as unknown as FastifyInstance;

  // JSON bodies only; an empty one is no body (the tournament list is posted without one).
  app.removeAllContentTypeParsers();
  const json = app.getDefaultJsonParser('error', 'error');
  for (const type of ['application/json', /^application\/[\w.+-]+\+json$/]) {
    app.addContentTypeParser(type, { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') done(null, undefined);
      else void json(request, typeof body === 'string' ? body : body.toString('utf8'), done);
    });
  }

  await securityHeaders(app, tls !== undefined);
  await app.register(compress);
  await app.register(rateLimit, { global: false });
  await appFiles(app, distDir);

  const users = new UserStore(db);
  const tokens = new TokenStore(db, (options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) * 1000);
  const store = new TournamentStore(db);
  const perName = options.signInLimitPerName ?? DEFAULT_SIGNIN_RATE_LIMIT;
  accountRoutes(app, users, tokens, {
    perName,
    perAddress: options.signInLimitPerAddress ?? perName * 10,
    windowMilliseconds: (options.signInWindowSeconds ?? 60) * 1000,
  });
  listRoutes(app, store, tokens);
  pictureRoutes(app, [resolve(options.dataDir, 'uploads'), join(seedDir, 'uploads')]);
  failureHandlers(app, distDir);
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
    if (demoUsername !== '') await new UserStore(db).ensureAccount(demoUsername, demoPassword);

    app = await buildApp(options, db);
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
    const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    const running = app;
    return {
      url: `${options.tls ? 'https' : 'http'}://${shownHost}:${port}`,
      port,
      seeded,
      demoAccount: demoUsername !== '' ? { username: demoUsername, password: demoPassword } : undefined,
      close: async () => {
        await running.close();
        db.close();
      },
    };
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
}
