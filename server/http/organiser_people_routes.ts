/*
 * Registers the routes that list the accounts, add and remove them, and set a role or a new
 * password. The list goes through read; a change goes through write together with everyone, so its
 * answer also carries the accounts as they are after it.
 */
import type { AnswerOf } from '../../src/contract/organiser_contract';
import type { TournamentOperations } from '../domain/tournament_operations';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// The organisers' accounts, kept by an admin: every route here is an admin's (the access refuses
// a scorer before a handler runs). A new password travels in the first answer only.

export function peopleRoutes(api: OrganiserApi, { read, write }: ConsoleAccess): void {
  const everyone = (ops: TournamentOperations): AnswerOf<'people'> => ({ people: ops.organisers() });

  api.route({ ...routeOf('people'), handler: async (request, reply) => read(request, reply, everyone) });

  api.route({
    ...routeOf('addPerson'),
    // The password is kept apart under shownOnce because the answer is stored for repeats: the
    // same key sent again gets the list but no password, and a lost password means asking for a
    // new one.
    handler: async (request, reply) =>
      write(request, reply, (ops) => ({ shownOnce: { password: ops.addOrganiser(request.body).password } }), everyone),
  });

  api.route({
    ...routeOf('setRole'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          // The id comes from the address as text, while the operations take a number.
          ops.setOrganiserRole(Number(request.params.id), request.body.role);
          return {};
        },
        everyone,
      ),
  });

  api.route({
    ...routeOf('newPassword'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => ({ shownOnce: { password: ops.newOrganiserPassword(Number(request.params.id)) } }),
        everyone,
      ),
  });

  api.route({
    ...routeOf('removePerson'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.removeOrganiser(Number(request.params.id));
          return {};
        },
        everyone,
      ),
  });
}
