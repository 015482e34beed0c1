import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure, sendProtocolAnswer } from './answers';
import type { TokenStore } from '../storage/tokens';
import { isObject } from '../domain/tournament_shape';
import { normaliseUsername, type UserStore } from '../storage/users';

export interface SignInLimits {
  perName: number;
  perAddress: number;
  windowMilliseconds: number;
}

const MAX_USERNAME_LENGTH = 200;
const MAX_PASSWORD_LENGTH = 1000;

// Refusals travel inside a 200 answer; the app shows their message as it stands.
export const REFUSALS = {
  missing: { code: 400, message: 'Enter a user name and a password' },
  tooLong: { code: 400, message: 'The user name or password is too long' },
  wrong: { code: 401, message: 'Wrong user name or password' },
  taken: { code: 409, message: 'This user name is already registered' },
} as const;

function refuse(reply: FastifyReply, refusal: { code: number; message: string }): FastifyReply {
  return sendProtocolAnswer(reply, { code: refusal.code, message: refusal.message, status: 'failed', token: null });
}

interface Credentials {
  username: string;
  password: string;
}

/** The credentials, a refusal for missing ones, or undefined for a body that is not the expected JSON. */
function readCredentials(body: unknown): Credentials | keyof typeof REFUSALS | undefined {
  if (!isObject(body)) return undefined;
  const { username, password } = body;
  if ((username != null && typeof username !== 'string') || (password != null && typeof password !== 'string')) {
    return undefined;
  }
  if (username == null || normaliseUsername(username) === '' || password == null || password === '') return 'missing';
  if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) return 'tooLong';
  return { username, password };
}

export function accountRoutes(app: FastifyInstance, users: UserStore, tokens: TokenStore, limits: SignInLimits): void {
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMilliseconds,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  const byName = app.createRateLimit({
    max: limits.perName,
    timeWindow: limits.windowMilliseconds,
    keyGenerator: (request) => {
      const body = request.body;
      const name = isObject(body) && typeof body.username === 'string' ? body.username : '';
      return `name:${normaliseUsername(name).toLowerCase()}`;
    },
  });

  const tooFast = (reply: FastifyReply, seconds: number) =>
    sendFailure(reply, 429, `Too many sign-in attempts; try again in ${seconds} s`, { 'retry-after': String(seconds) });

  // Both hooks count before any password is hashed, so a flood costs us little.
  const limited = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await byAddress(request);
      if (!result.isAllowed && result.isExceeded) return tooFast(reply, result.ttlInSeconds);
    },
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await byName(request);
      if (!result.isAllowed && result.isExceeded) return tooFast(reply, result.ttlInSeconds);
    },
  };

  app.post('/mobileUserlogin', limited, async (request, reply) => {
    const credentials = readCredentials(request.body);
    if (credentials === undefined) return sendFailure(reply, 400, 'Send {"username": text, "password": text}');
    if (typeof credentials === 'string') return refuse(reply, REFUSALS[credentials]);
    const user = await users.verify(credentials.username, credentials.password);
    if (!user) return refuse(reply, REFUSALS.wrong);
    return sendProtocolAnswer(reply, {
      code: 200,
      message: 'Signed in',
      status: 'success',
      token: tokens.issue(user.id),
    });
  });

  app.post('/registerMobileUser', limited, async (request, reply) => {
    const credentials = readCredentials(request.body);
    if (credentials === undefined) return sendFailure(reply, 400, 'Send {"username": text, "password": text}');
    if (typeof credentials === 'string') return refuse(reply, REFUSALS[credentials]);
    if (!(await users.register(credentials.username, credentials.password))) return refuse(reply, REFUSALS.taken);
    return sendProtocolAnswer(reply, { code: 200, message: 'Account created', status: 'success', token: null });
  });
}
