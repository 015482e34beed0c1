/*
 * Registers the sign-in and registration routes, which share one body schema, one per-address
 * request limit and one way of running a password hash. A request meets the limit first, then the
 * schema, then readCredentials, which gives either a usable pair or the key of a refusal. The hash
 * then waits in the context's hashing queue under the name's key. Refusals about the credentials
 * go out as a 200 with the real code in the body, while a limit or an overloaded queue gives a
 * real 429. Sign-in also consults two backoff records before hashing and updates them afterwards.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Overloaded } from '../domain/hash_queue';
import { usernameKey, usernameProblem } from '../domain/usernames';
import { sendFailure, sendProtocolAnswer } from './answers';
import { NO_STORE, type AppContext } from './context';

/**
 * Both limits are inclusive and count UTF-16 units: a name of 200 passes, one of 201 is too long.
 */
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

interface CredentialsBody {
  username?: string | null;
  password?: string | null;
}

// Either key may be missing or null (a refusal the app shows); anything but text is a bad request.
const credentialsSchema = {
  body: {
    type: 'object',
    properties: {
      username: { type: ['string', 'null'] },
      password: { type: ['string', 'null'] },
    },
  },
} as const;

const credentialsRoute = {
  schema: credentialsSchema,
  schemaErrorFormatter: () => new Error('Send {"username": text, "password": text}'),
};

type Credentials = { username: string; password: string };

function readCredentials(body: CredentialsBody): Credentials | keyof typeof REFUSALS {
  const { username, password } = body;
  // Null is ruled out before any length is read. A name of blanks counts as missing, but a
  // password of blanks is kept, and neither value is trimmed on return.
  if (username == null || username.trim() === '' || password == null || password === '') return 'missing';
  if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) return 'tooLong';
  return { username, password };
}

/** Sign-in and registration. */
export function accounts(app: FastifyInstance, context: AppContext): Promise<void> {
  const { users, tokens, hashing, backoff, addressBackoff } = context;
  // One limiter serves both routes, so sign-ins and registrations from an address draw on the same
  // count.
  const byAddress = app.createRateLimit({
    max: context.signIn.perAddress,
    timeWindow: context.signIn.windowMilliseconds,
    keyGenerator: (request) => `address:${request.ip}`,
  });

  const tooFast = (reply: FastifyReply, seconds: number) =>
    sendFailure(reply, 429, `Too many sign-in attempts; try again in ${seconds} s`, { 'retry-after': String(seconds) });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', NO_STORE);
  });

  // Counted before the body is even read, so a flood costs us little.
  const limited = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await byAddress(request);
      // isAllowed is false for an ordinary counted request too, so isExceeded decides; returning
      // the reply ends the request before its body is parsed.
      if (!result.isAllowed && result.isExceeded) return tooFast(reply, result.ttlInSeconds);
    },
  };

  /** Runs a password hash in its name's turn; undefined once the reply has been sent as 429. */
  async function hashed<T>(
    reply: FastifyReply,
    name: string,
    job: () => Promise<T>,
  ): Promise<{ value: T } | undefined> {
    try {
      // The result is wrapped because the job itself may give an empty value, which must not be
      // mistaken for a reply already sent.
      return { value: await hashing.run(job, 'fan', usernameKey(name)) };
    } catch (error) {
      if (!(error instanceof Overloaded)) throw error;
      await sendFailure(reply, 429, 'The server is busy signing others in; try again shortly', {
        'retry-after': String(error.retryAfterSeconds),
      });
      return undefined;
    }
  }

  app.post<{ Body: CredentialsBody }>(
    '/mobileUserlogin',
    { ...limited, ...credentialsRoute },
    async (request, reply) => {
      const credentials = readCredentials(request.body);
      if (typeof credentials === 'string') return refuse(reply, REFUSALS[credentials]);
      // Keyed by name and address together, so failures from one address do not make the same name
      // wait elsewhere.
      const pair = `${usernameKey(credentials.username)}\n${request.ip}`;
      // The longer wait wins: 0 s for the pair and 30 s for the address gives 30 s, and no hash is
      // run.
      const wait = Math.max(backoff.waitSeconds(pair), addressBackoff.waitSeconds(request.ip));
      if (wait > 0) return tooFast(reply, wait);
      let user: Awaited<ReturnType<typeof users.verify>> = undefined;
      if (users.has(credentials.username)) {
        const result = await hashed(reply, credentials.username, () =>
          users.verify(credentials.username, credentials.password),
        );
        if (!result) return reply;
        user = result.value;
      } else {
        // No account to guess at: the answer takes as long as a hash, without taking a turn.
        await hashing.imitate();
      }
      if (!user) {
        backoff.failed(pair);
        addressBackoff.failed(request.ip);
        return refuse(reply, REFUSALS.wrong);
      }
      // Reported for the pair alone; the address's record is not told, so one good sign-in does
      // not wipe failures made there on other names.
      backoff.succeeded(pair);
      return sendProtocolAnswer(reply, {
        code: 200,
        message: 'Signed in',
        status: 'success',
        token: tokens.issue(user.id),
      });
    },
  );

  app.post<{ Body: CredentialsBody }>(
    '/registerMobileUser',
    { ...limited, ...credentialsRoute },
    async (request, reply) => {
      const credentials = readCredentials(request.body);
      if (typeof credentials === 'string') return refuse(reply, REFUSALS[credentials]);
      const problem = usernameProblem(credentials.username);
      if (problem !== undefined) return refuse(reply, { code: 400, message: problem });
      const result = await hashed(reply, credentials.username, () =>
        users.register(credentials.username, credentials.password),
      );
      if (!result) return reply;
      if (!result.value) return refuse(reply, REFUSALS.taken);
      // No token comes with a new account; the app gets one by signing in.
      return sendProtocolAnswer(reply, { code: 200, message: 'Account created', status: 'success', token: null });
    },
  );
  return Promise.resolve();
}
