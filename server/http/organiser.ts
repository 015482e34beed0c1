import { createHash } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './answers';
import { Overloaded } from '../domain/limits';
import { OrganiserSessions, OrganiserStore, type Organiser } from '../storage/organisers';
import type { AppContext } from './context';
import {
  EVENT_KINDS,
  MATCH_STATUSES,
  MAX_PICTURE_BYTES,
  NEWS_TAGS,
  OperationError,
  POSITIONS,
  TournamentOperations,
} from '../domain/tournament_operations';

// The organiser's console: its API under /organiser/api. The session is a cookie page script
// cannot read, sent only to the organiser's paths and never from another site; every change also
// needs our own request header (which another site cannot send without our leave) and a key of
// its own, so that a repeated request is answered from what was done the first time.

export const ORGANISER_PATH = '/organiser';
export const API = `${ORGANISER_PATH}/api`;
export const SESSION_COOKIE = 'organiser_session';
export const CONSOLE_HEADER = 'x-organiser-console';
export const WRITE_KEY_HEADER = 'idempotency-key';
export const DEFAULT_ORGANISER_SESSION_SECONDS = 12 * 60 * 60;

const WRITE_KEY = /^[A-Za-z0-9_-]{16,100}$/;
const WRITE_KEYS_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const BEARER = /^Bearer\s+([A-Za-z0-9_-]+)\s*$/i;

function cookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function sessionCookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${SESSION_COOKIE}=${value}`,
    `Path=${ORGANISER_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/** The request comes from our own console page, not from another site. */
function sameSite(request: FastifyRequest): boolean {
  if (request.headers[CONSOLE_HEADER] !== '1') return false;
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const host = request.headers.host;
    if (host === undefined || (origin !== `http://${host}` && origin !== `https://${host}`)) return false;
  }
  return true;
}

const idParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
  required: ['id'],
} as const;
// Path parameters arrive as text, and this server does not coerce types.
const NUMBER = '^[1-9][0-9]{0,14}$';
const entryParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 }, entryId: { type: 'string', pattern: NUMBER } },
  required: ['id', 'entryId'],
} as const;
const newsParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: NUMBER } },
  required: ['id'],
} as const;
const minute = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 10 }] } as const;
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const newsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['tag', 'summary'],
  properties: {
    tag: { type: 'string', enum: [...NEWS_TAGS] },
    summary: { type: 'string', maxLength: 1000 },
    date: text(100),
    picture: text(200),
    youtubeId: text(100),
    link: text(1000),
  },
} as const;

interface Params {
  id: string;
  entryId: string;
}

/** The organiser's area: the console's API, and /organiser itself leading to the console's page. */
export async function organiser(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, tokens: fanTokens, hashing, backoff, addressBackoff } = context;
  const organisers = new OrganiserStore(db);
  const sessions = new OrganiserSessions(db, context.organiserSessionSeconds * 1000);

  app.get(ORGANISER_PATH, async (_request, reply) => reply.redirect(`${ORGANISER_PATH}/`));

  await app.register(
    (api, _options, done) => {
      api.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => {
        done(null, body);
      });

      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });

      api.setErrorHandler(async (error: FastifyError, request, reply) => {
        if (error.validation)
          return sendFailure(reply, 400, `The request is not one the console sends: ${error.message}`);
        const status = error.statusCode ?? 500;
        if (status === 413) {
          return sendFailure(
            reply,
            413,
            request.url.startsWith(`${API}/pictures/`)
              ? 'The picture is larger than 5 MiB'
              : 'The request is too large',
          );
        }
        if (status === 415) return sendFailure(reply, 415, 'Send JSON, or a picture as application/octet-stream');
        if (status >= 400 && status < 500) return sendFailure(reply, status, 'The body is not the expected JSON');
        console.error(`${request.method} ${request.url.split('?', 1)[0] ?? ''} failed:`, error);
        return sendFailure(reply, 500, 'Internal Server Error');
      });

      /** The organiser this request comes from, or a refusal already sent. */
      const organiserOf = (request: FastifyRequest, reply: FastifyReply): Organiser | undefined => {
        if (request.method !== 'GET' && request.method !== 'HEAD' && !sameSite(request)) {
          void sendFailure(reply, 403, 'Refused: this change did not come from the organiser console');
          return undefined;
        }
        const token = cookie(request, SESSION_COOKIE);
        const found = token === undefined ? undefined : sessions.find(token);
        if (found && 'organiser' in found) return found.organiser;
        const bearer = BEARER.exec(request.headers.authorization ?? '')?.[1];
        if (bearer !== undefined && fanTokens.userFor(bearer) !== undefined) {
          void sendFailure(reply, 403, "A fan's account cannot change the tournament: sign in as an organiser");
          return undefined;
        }
        void sendFailure(reply, 401, found ? 'Your session has ended: sign in again' : 'Sign in as an organiser first');
        return undefined;
      };

      const operations = (organiser: Organiser) => new TournamentOperations(db, `organiser ${organiser.name}`);

      const refused = (reply: FastifyReply, error: unknown): FastifyReply => {
        if (error instanceof OperationError) return sendFailure(reply, error.status, error.message);
        throw error;
      };

      /**
       * Applies a change once per key: a repeated request (a double tap, a retry after a lost
       * answer) gets the first answer again without being applied again.
       */
      const write = (
        request: FastifyRequest,
        reply: FastifyReply,
        apply: (ops: TournamentOperations) => Record<string, unknown>,
        current?: (ops: TournamentOperations) => Record<string, unknown>,
      ): FastifyReply | undefined => {
        const organiser = organiserOf(request, reply);
        if (!organiser) return reply;
        const key = request.headers[WRITE_KEY_HEADER];
        if (typeof key !== 'string' || !WRITE_KEY.test(key)) {
          return sendFailure(reply, 400, 'Every change needs an Idempotency-Key header of 16 to 100 letters or digits');
        }
        const body: unknown = request.body;
        const digest = createHash('sha256')
          .update(`${request.method} ${request.url}\n`)
          .update(Buffer.isBuffer(body) ? body : JSON.stringify(body ?? null))
          .digest('hex');
        const ops = operations(organiser);
        const answer = (stored: Record<string, unknown>) => ({ ...stored, ...(current ? current(ops) : {}) });
        const previous = db
          .prepare('SELECT request_digest, answer FROM organiser_writes WHERE organiser_id = ? AND write_key = ?')
          .get(organiser.id, key) as { request_digest: string; answer: string } | undefined;
        if (previous) {
          if (previous.request_digest !== digest) {
            return sendFailure(reply, 422, 'This Idempotency-Key was already used for another change');
          }
          reply.header('idempotent-replayed', 'true');
          return reply.send(answer(JSON.parse(previous.answer) as Record<string, unknown>));
        }
        try {
          const stored = db
            .transaction(() => {
              const result = apply(ops);
              // A key is only ever retried within minutes; a week's worth is plenty.
              db.prepare('DELETE FROM organiser_writes WHERE created_at < ?').run(Date.now() - WRITE_KEYS_KEPT_MS);
              db.prepare(
                'INSERT INTO organiser_writes (organiser_id, write_key, request_digest, status, answer, created_at) ' +
                  'VALUES (?, ?, ?, 200, ?, ?)',
              ).run(organiser.id, key, digest, JSON.stringify(result), Date.now());
              return result;
            })
            .immediate();
          // The fans' cached answers are built again from the next request.
          context.version.bump();
          return reply.send(answer(stored));
        } catch (error) {
          return refused(reply, error);
        }
      };

      const read = (
        request: FastifyRequest,
        reply: FastifyReply,
        get: (ops: TournamentOperations) => unknown,
      ): FastifyReply | undefined => {
        const organiser = organiserOf(request, reply);
        if (!organiser) return reply;
        try {
          return reply.send(get(operations(organiser)));
        } catch (error) {
          return refused(reply, error);
        }
      };

      // ---- session -------------------------------------------------------------------------------

      const tooFast = (reply: FastifyReply, seconds: number) =>
        sendFailure(reply, 429, `Too many sign-in attempts; try again in ${seconds} s`, {
          'retry-after': String(seconds),
        });

      api.post(
        '/session',
        {
          schema: {
            body: {
              type: 'object',
              required: ['name', 'password'],
              additionalProperties: false,
              properties: { name: { type: 'string', maxLength: 200 }, password: { type: 'string', maxLength: 1000 } },
            },
          },
        },
        async (request, reply) => {
          if (!sameSite(request)) return sendFailure(reply, 403, 'Refused: sign in on the organiser console');
          const { name, password } = request.body as { name: string; password: string };
          if (name.trim() === '' || password === '') return sendFailure(reply, 400, 'Enter your name and password');
          // The fans' guards against guessing: wrong tries back off per name and address.
          const pair = `organiser:${name.normalize('NFC').trim().toLowerCase()}\n${request.ip}`;
          const wait = Math.max(backoff.waitSeconds(pair), addressBackoff.waitSeconds(request.ip));
          if (wait > 0) return tooFast(reply, wait);
          let found: Organiser | undefined;
          try {
            found = await hashing.run(() => organisers.verify(name, password));
          } catch (error) {
            if (!(error instanceof Overloaded)) throw error;
            return sendFailure(reply, 429, 'The server is busy signing others in; try again shortly', {
              'retry-after': String(error.retryAfterSeconds),
            });
          }
          if (!found) {
            backoff.failed(pair);
            addressBackoff.failed(request.ip);
            return sendFailure(reply, 401, 'Wrong name or password');
          }
          backoff.succeeded(pair);
          const token = sessions.issue(found.id);
          reply.header('set-cookie', sessionCookie(token, context.organiserSessionSeconds, context.secure));
          return reply.send({ name: found.name });
        },
      );

      api.get('/session', async (request, reply) => {
        const organiser = organiserOf(request, reply);
        if (!organiser) return reply;
        return reply.send({ name: organiser.name });
      });

      api.delete('/session', async (request, reply) => {
        if (!sameSite(request)) return sendFailure(reply, 403, 'Refused: sign out on the organiser console');
        const token = cookie(request, SESSION_COOKIE);
        if (token !== undefined) sessions.end(token);
        reply.header('set-cookie', sessionCookie('', 0, context.secure));
        return reply.send({});
      });

      // ---- matches -------------------------------------------------------------------------------

      const matchOf = (request: FastifyRequest) => (request.params as Params).id;
      const entryOf = (request: FastifyRequest) => Number((request.params as Params).entryId);
      // The server's clock goes along, so the console's match clock does not depend on the phone's.
      const withMatch = (request: FastifyRequest) => (ops: TournamentOperations) => ({
        match: ops.match(matchOf(request)),
        serverTime: Date.now(),
      });

      api.get('/matches', async (request, reply) => read(request, reply, (ops) => ({ matches: ops.matches() })));

      api.get('/matches/:id', { schema: { params: idParams } }, async (request, reply) =>
        read(request, reply, withMatch(request)),
      );

      api.post(
        '/matches/:id/status',
        {
          schema: {
            params: idParams,
            body: {
              type: 'object',
              required: ['status'],
              additionalProperties: false,
              properties: {
                status: { type: 'string', enum: [...MATCH_STATUSES] },
                expected: { type: 'string', enum: [...MATCH_STATUSES] },
              },
            },
          },
        },
        async (request, reply) => {
          const body = request.body as { status: string; expected?: string };
          return write(
            request,
            reply,
            (ops) => ({ status: ops.setStatus(matchOf(request), body.status, body.expected) }),
            withMatch(request),
          );
        },
      );

      api.post(
        '/matches/:id/events',
        {
          schema: {
            params: idParams,
            body: {
              type: 'object',
              required: ['kind', 'playerId', 'minute'],
              additionalProperties: false,
              properties: {
                kind: { type: 'string', enum: Object.keys(EVENT_KINDS) },
                playerId: { type: 'string', maxLength: 200 },
                minute,
              },
            },
          },
        },
        async (request, reply) => {
          const body = request.body as { kind: string; playerId: string; minute: unknown };
          return write(
            request,
            reply,
            (ops) => ({ entryId: ops.addEvent(matchOf(request), body) }),
            withMatch(request),
          );
        },
      );

      api.delete('/matches/:id/events/:entryId', { schema: { params: entryParams } }, async (request, reply) =>
        write(
          request,
          reply,
          (ops) => {
            ops.removeEvent(matchOf(request), entryOf(request));
            return {};
          },
          withMatch(request),
        ),
      );

      api.post(
        '/matches/:id/penalties',
        {
          schema: {
            params: idParams,
            body: {
              type: 'object',
              required: ['playerId', 'scored'],
              additionalProperties: false,
              properties: { playerId: { type: 'string', maxLength: 200 }, scored: { type: 'boolean' } },
            },
          },
        },
        async (request, reply) => {
          const body = request.body as { playerId: string; scored: boolean };
          return write(
            request,
            reply,
            (ops) => ({ entryId: ops.addPenalty(matchOf(request), body) }),
            withMatch(request),
          );
        },
      );

      api.delete('/matches/:id/penalties/:entryId', { schema: { params: entryParams } }, async (request, reply) =>
        write(
          request,
          reply,
          (ops) => {
            ops.removePenalty(matchOf(request), entryOf(request));
            return {};
          },
          withMatch(request),
        ),
      );

      api.put(
        '/matches/:id/man-of-the-match',
        {
          schema: {
            params: idParams,
            body: {
              type: 'object',
              required: ['playerId'],
              additionalProperties: false,
              properties: { playerId: { type: ['string', 'null'], maxLength: 200 } },
            },
          },
        },
        async (request, reply) => {
          const body = request.body as { playerId: string | null };
          return write(
            request,
            reply,
            (ops) => {
              ops.setManOfTheMatch(matchOf(request), body.playerId);
              return {};
            },
            withMatch(request),
          );
        },
      );

      api.post(
        '/matches/:id/lineup',
        {
          schema: {
            params: idParams,
            body: {
              type: 'object',
              required: ['clubId', 'name', 'position'],
              additionalProperties: false,
              properties: {
                clubId: { type: 'string', maxLength: 200 },
                name: { type: 'string', maxLength: 1000 },
                region: text(1000),
                position: { type: 'string', enum: [...POSITIONS] },
              },
            },
          },
        },
        async (request, reply) => {
          const body = request.body as { clubId: string; name: string; position: string; region?: string | null };
          return write(
            request,
            reply,
            (ops) => ({ entryId: ops.addPlayer(matchOf(request), body) }),
            withMatch(request),
          );
        },
      );

      api.patch(
        '/matches/:id/lineup/:entryId',
        {
          schema: {
            params: entryParams,
            body: {
              type: 'object',
              additionalProperties: false,
              properties: {
                position: { type: 'string', enum: [...POSITIONS] },
                changedPosition: { type: ['string', 'null'], enum: ['', null, ...POSITIONS] },
                changedTime: minute,
              },
            },
          },
        },
        async (request, reply) => {
          const body = request.body as { position?: string; changedPosition?: string | null; changedTime?: unknown };
          return write(
            request,
            reply,
            (ops) => {
              ops.updatePlayer(matchOf(request), entryOf(request), body);
              return {};
            },
            withMatch(request),
          );
        },
      );

      api.delete('/matches/:id/lineup/:entryId', { schema: { params: entryParams } }, async (request, reply) =>
        write(
          request,
          reply,
          (ops) => {
            ops.removePlayer(matchOf(request), entryOf(request));
            return {};
          },
          withMatch(request),
        ),
      );

      // ---- news and pictures ---------------------------------------------------------------------

      const allNews = (ops: TournamentOperations) => ({ news: ops.news() });
      const newsIdOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);

      api.get('/news', async (request, reply) => read(request, reply, allNews));

      api.post('/news', { schema: { body: newsBody } }, async (request, reply) =>
        write(
          request,
          reply,
          (ops) => ({ id: ops.addNews(request.body as Record<string, unknown> as never) }),
          allNews,
        ),
      );

      api.put('/news/:id', { schema: { params: newsParams, body: newsBody } }, async (request, reply) =>
        write(
          request,
          reply,
          (ops) => {
            ops.editNews(newsIdOf(request), request.body as never);
            return {};
          },
          allNews,
        ),
      );

      api.delete('/news/:id', { schema: { params: newsParams } }, async (request, reply) =>
        write(
          request,
          reply,
          (ops) => {
            ops.removeNews(newsIdOf(request));
            return {};
          },
          allNews,
        ),
      );

      api.post(
        '/pictures/:folder',
        {
          bodyLimit: MAX_PICTURE_BYTES,
          schema: {
            params: {
              type: 'object',
              properties: { folder: { type: 'string', enum: ['news_pictures'] } },
              required: ['folder'],
            },
          },
        },
        async (request, reply) => {
          // The name it came with is only checked: the server chooses the name it is stored under.
          const given = request.headers['x-file-name'];
          if (typeof given === 'string' && given !== '') {
            let name: string;
            try {
              name = decodeURIComponent(given);
            } catch {
              return sendFailure(reply, 400, 'The file name is malformed');
            }
            if (/[/\\\p{Cc}]/u.test(name) || name.startsWith('.') || name.length > 255) {
              return sendFailure(reply, 400, 'The file name must be a plain name, without folders');
            }
          }
          if (!Buffer.isBuffer(request.body)) {
            return sendFailure(reply, 415, 'Send the picture as application/octet-stream');
          }
          const bytes = request.body;
          return write(request, reply, (ops) => ({
            name: ops.savePicture(context.dataDir, 'news_pictures', bytes),
          }));
        },
      );

      api.get('/history', async (request, reply) => {
        const match = (request.query as { match?: unknown }).match;
        return read(request, reply, (ops) => ({
          history: ops.history(typeof match === 'string' && match !== '' ? match : undefined),
        }));
      });

      // Unknown paths here answer in the console's own shape.
      api.setNotFoundHandler(async (_request, reply) => sendFailure(reply, 404, 'Not found'));
      done();
    },
    { prefix: API },
  );
}
