import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './answers';
import type { Organiser, OrganiserSessions } from '../storage/organisers';
import type { AppContext } from './context';
import { OperationError, TournamentOperations } from '../domain/tournament_operations';

// Who may use the console's API, and how its changes are applied. The session is a cookie page
// script cannot read, sent only to the organiser's paths and never from another site; every change
// also needs our own request header (which another site cannot send without our leave) and a key
// of its own, so that a repeated request is answered from what was done the first time.

export const ORGANISER_PATH = '/organiser';
export const API = `${ORGANISER_PATH}/api`;
export const SESSION_COOKIE = 'organiser_session';
export const CONSOLE_HEADER = 'x-organiser-console';
export const WRITE_KEY_HEADER = 'idempotency-key';
export const DEFAULT_ORGANISER_SESSION_SECONDS = 12 * 60 * 60;

const WRITE_KEY = /^[A-Za-z0-9_-]{16,100}$/;
const WRITE_KEYS_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const BEARER = /^Bearer\s+([A-Za-z0-9_-]+)\s*$/i;

export function cookie(request: FastifyRequest, name: string): string | undefined {
  return request.cookies[name];
}

/** Starts the console's session in the browser, or ends it there with an empty value and no age. */
export function setSessionCookie(reply: FastifyReply, value: string, maxAgeSeconds: number, secure: boolean): void {
  reply.setCookie(SESSION_COOKIE, value, {
    path: ORGANISER_PATH,
    // Max-Age is a whole number of seconds.
    maxAge: Math.floor(maxAgeSeconds),
    httpOnly: true,
    sameSite: 'strict',
    secure,
  });
}

/** The request comes from our own console page, not from another site. */
export function sameSite(request: FastifyRequest): boolean {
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

type Operation<T> = (ops: TournamentOperations) => T;

export interface ConsoleAccess {
  organiserOf: (request: FastifyRequest, reply: FastifyReply) => Organiser | undefined;
  write: (
    request: FastifyRequest,
    reply: FastifyReply,
    apply: Operation<Record<string, unknown>>,
    current?: Operation<Record<string, unknown>>,
  ) => FastifyReply | undefined;
  read: (request: FastifyRequest, reply: FastifyReply, get: Operation<unknown>) => FastifyReply | undefined;
}

export function consoleAccess(context: AppContext, sessions: OrganiserSessions): ConsoleAccess {
  const { db, tokens: fanTokens } = context;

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

  return { organiserOf, write, read };
}
