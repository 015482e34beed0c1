import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './answers';
import type { Organiser, OrganiserSessions } from '../storage/organisers';
import { organiserStorage } from '../storage/organiser_storage';
import { organiserWrites } from '../storage/organiser_writes';
import type { AppContext } from './context';
import { ORGANISER_API, SCORER_ROUTES } from '../../src/contract/organiser_contract';
import { OperationError } from '../domain/operations/operation_error';
import { TournamentOperations } from '../domain/tournament_operations';

// Who may use the console's API, and how its changes are applied. The session is a cookie page
// script cannot read, sent only to the organiser's paths and never from another site; every change
// also needs our own request header (which another site cannot send without our leave) and a key
// of its own, so that a repeated request is answered from what was done the first time.

export const ORGANISER_PATH = '/organiser';
export const API = ORGANISER_API;
export const SESSION_COOKIE = 'organiser_session';
export const CONSOLE_HEADER = 'x-organiser-console';
export const WRITE_KEY_HEADER = 'idempotency-key';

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

/** Whether the organiser may use the route asked for: an admin any, a scorer only the scorers' routes. */
function mayUse(organiser: Organiser, request: FastifyRequest): boolean {
  if (organiser.role === 'admin') return true;
  const route = request.routeOptions.config.organiserRoute;
  return route !== undefined && SCORER_ROUTES.has(route);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export const ADMINS_ONLY = "Only an admin may do this: ask one of the tournament's admins";

export interface ConsoleAccess {
  organiserOf: (request: FastifyRequest, reply: FastifyReply) => Organiser | undefined;
  admitChange: (request: FastifyRequest, reply: FastifyReply) => { organiser: Organiser; key: string } | undefined;
  write: (
    request: FastifyRequest,
    reply: FastifyReply,
    apply: Operation<Record<string, unknown>>,
    current?: Operation<Record<string, unknown>>,
  ) => FastifyReply | undefined;
  read: (request: FastifyRequest, reply: FastifyReply, get: Operation<unknown>) => FastifyReply | undefined;
  /**
   * The slow part of a change that changes nothing yet (a picture drawn again), for an organiser
   * it is allowed; undefined when a refusal was sent instead.
   */
  prepare: <P>(
    request: FastifyRequest,
    reply: FastifyReply,
    make: (ops: TournamentOperations, organiser: Organiser) => Promise<P>,
  ) => Promise<{ value: P } | undefined>;
}

export function consoleAccess(context: AppContext, sessions: OrganiserSessions): ConsoleAccess {
  const { db, tokens: fanTokens } = context;
  const storage = organiserStorage(db, context.dataDir);
  const writes = organiserWrites(db);

  /** The organiser this request comes from, or a refusal already sent. */
  const organiserOf = (request: FastifyRequest, reply: FastifyReply): Organiser | undefined => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && !sameSite(request)) {
      void sendFailure(reply, 403, 'Refused: this change did not come from the organiser console');
      return undefined;
    }
    const token = cookie(request, SESSION_COOKIE);
    const found = token === undefined ? undefined : sessions.find(token);
    if (found && 'organiser' in found) {
      if (mayUse(found.organiser, request)) return found.organiser;
      void sendFailure(reply, 403, ADMINS_ONLY);
      return undefined;
    }
    const bearer = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (bearer !== undefined && fanTokens.userFor(bearer) !== undefined) {
      void sendFailure(reply, 403, "A fan's account cannot change the tournament: sign in as an organiser");
      return undefined;
    }
    void sendFailure(reply, 401, found ? 'Your session has ended: sign in again' : 'Sign in as an organiser first');
    return undefined;
  };

  /** The organiser and key of a change, from its headers alone; or a refusal already sent. */
  const admitChange = (
    request: FastifyRequest,
    reply: FastifyReply,
  ): { organiser: Organiser; key: string } | undefined => {
    const organiser = organiserOf(request, reply);
    if (!organiser) return undefined;
    const key = request.headers[WRITE_KEY_HEADER];
    if (typeof key !== 'string' || !WRITE_KEY.test(key)) {
      void sendFailure(
        reply,
        400,
        'Every change needs an Idempotency-Key header of 16 to 100 letters, digits, "-" or "_"',
      );
      return undefined;
    }
    return { organiser, key };
  };

  const operations = (organiser: Organiser) =>
    new TournamentOperations(storage, `organiser ${organiser.name}`, Date.now, organiser.id);

  /** A refusal in words; one that is a conflict carries what the console needs to show the match as it is now. */
  const refused = (reply: FastifyReply, error: unknown, now?: () => Record<string, unknown>): FastifyReply => {
    if (!(error instanceof OperationError)) throw error;
    if (error.status !== 409) return sendFailure(reply, error.status, error.message);
    let current: Record<string, unknown> = {};
    try {
      current = now?.() ?? {};
    } catch {
      // The match itself is gone: the sentence says enough.
    }
    return reply
      .code(409)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: error.message, ...error.details, ...current }));
  };

  /**
   * Applies a change once per key: a repeated request (a double tap, a retry after a lost
   * answer) gets the first answer again without being applied again. What the change answers
   * under `shownOnce` (a new password) goes in the first answer only and is never kept.
   */
  const write = (
    request: FastifyRequest,
    reply: FastifyReply,
    apply: (ops: TournamentOperations) => Record<string, unknown>,
    current?: (ops: TournamentOperations) => Record<string, unknown>,
  ): FastifyReply | undefined => {
    const admitted = admitChange(request, reply);
    if (!admitted) return reply;
    const { organiser, key } = admitted;
    const body: unknown = request.body;
    const digest = createHash('sha256')
      .update(`${request.method} ${request.url}\n`)
      .update(Buffer.isBuffer(body) ? body : JSON.stringify(body ?? null))
      .digest('hex');
    const ops = operations(organiser);
    const answer = (stored: Record<string, unknown>) => ({ ...stored, ...(current ? current(ops) : {}) });
    const previous = writes.find(organiser.id, key);
    if (previous) {
      if (previous.requestDigest !== digest) {
        return sendFailure(reply, 422, 'This Idempotency-Key was already used for another change');
      }
      reply.header('idempotent-replayed', 'true');
      return reply.send(answer(JSON.parse(previous.answer) as Record<string, unknown>));
    }
    try {
      const { stored, shownOnce } = storage.transaction(() => {
        const { shownOnce, ...result } = apply(ops);
        // A key is only ever retried within minutes; a week's worth is plenty.
        const now = Date.now();
        writes.store(organiser.id, key, digest, JSON.stringify(result), now, now - WRITE_KEYS_KEPT_MS);
        return { stored: result, shownOnce };
      });
      // The fans' cached answers are built again from the next request.
      context.version.bump();
      return reply.send({ ...answer(stored), ...(isRecord(shownOnce) ? shownOnce : {}) });
    } catch (error) {
      return refused(reply, error, current && (() => current(ops)));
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

  const prepare = async <P>(
    request: FastifyRequest,
    reply: FastifyReply,
    make: (ops: TournamentOperations, organiser: Organiser) => Promise<P>,
  ): Promise<{ value: P } | undefined> => {
    const organiser = organiserOf(request, reply);
    if (!organiser) return undefined;
    try {
      return { value: await make(operations(organiser), organiser) };
    } catch (error) {
      refused(reply, error);
      return undefined;
    }
  };

  return { organiserOf, admitChange, write, read, prepare };
}
