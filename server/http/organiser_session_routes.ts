/*
 * Registers the routes that open, report and close a console session. Sign-in runs its cheap
 * refusals first (origin, blank fields, back-off) and hashes a password only after them; success
 * issues a token, which travels in the session cookie that the other two routes depend on.
 */
import type { FastifyReply } from 'fastify';
import { sendFailure } from './answers';
import { Overloaded } from '../domain/hash_queue';
import type { OrganiserSessions, OrganiserStore, Organiser } from '../storage/organisers';
import type { AppContext } from './context';
import { cookie, SESSION_COOKIE, sameSite, setSessionCookie, type ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// Signing in to the console, asking who is signed in, and signing out.

export function sessionRoutes(
  api: OrganiserApi,
  context: AppContext,
  { organiserOf }: ConsoleAccess,
  organisers: OrganiserStore,
  sessions: OrganiserSessions,
): void {
  const { hashing, backoff, addressBackoff } = context;

  const tooFast = (reply: FastifyReply, seconds: number) =>
    sendFailure(reply, 429, `Too many sign-in attempts; try again in ${seconds} s`, {
      'retry-after': String(seconds),
    });

  api.route({
    ...routeOf('signIn'),
    handler: async (request, reply) => {
      if (!sameSite(request)) return sendFailure(reply, 403, 'Refused: sign in on the organiser console');
      const { name, password } = request.body;
      // The name is trimmed for this check but the password is not, so a password of spaces goes
      // on to be verified.
      if (name.trim() === '' || password === '') return sendFailure(reply, 400, 'Enter your name and password');
      // The fans' guards against guessing: wrong tries back off per name and address.
      const pair = `organiser:${name.normalize('NFC').trim().toLowerCase()}\n${request.ip}`;
      // The longer wait wins: 5 s for the pair and 30 s for the address answers 30.
      const wait = Math.max(backoff.waitSeconds(pair), addressBackoff.waitSeconds(request.ip));
      if (wait > 0) return tooFast(reply, wait);
      // Stays undefined for an unknown name as for a wrong password, so both end in the same 401
      // and count as failures.
      let found: Organiser | undefined;
      try {
        // Organisers take turns with the fans, so a flood of fans' sign-ins leaves them room.
        if (organisers.has(name)) found = await hashing.run(() => organisers.verify(name, password), 'organiser', name);
        else await hashing.imitate();
      } catch (error) {
        // Returning here skips the failure counts below, so a busy server costs the organiser no
        // try.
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
      setSessionCookie(reply, token, context.organiserSessionSeconds, context.secure);
      return reply.send({ name: found.name, role: found.role });
    },
  });

  api.route({
    ...routeOf('whoIsSignedIn'),
    handler: async (request, reply) => {
      const organiser = organiserOf(request, reply);
      // organiserOf was handed the reply, so nothing more is sent here.
      if (!organiser) return reply;
      return reply.send({ name: organiser.name, role: organiser.role });
    },
  });

  api.route({
    ...routeOf('signOut'),
    handler: async (request, reply) => {
      if (!sameSite(request)) return sendFailure(reply, 403, 'Refused: sign out on the organiser console');
      const token = cookie(request, SESSION_COOKIE);
      // Without a cookie there is no session to end, but the answer is still a success and the
      // cookie is still cleared.
      if (token !== undefined) sessions.end(token);
      setSessionCookie(reply, '', 0, context.secure);
      return reply.send({});
    },
  });
}
