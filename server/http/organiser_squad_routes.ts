import type { AnswerOf } from '../../src/contract/organiser_contract';
import { MAX_SQUAD_FILE_BYTES } from '../../src/contract/squad_rules';
import type { TournamentOperations } from '../domain/tournament_operations';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// The squads, kept by an admin: every route here is an admin's (the access refuses a scorer
// before a handler runs). A squad file's preview is a read; only its confirmation is a change.

/** A file at its cap, written as JSON: quotes and line ends take two characters there. */
const IMPORT_BODY_LIMIT = 2 * MAX_SQUAD_FILE_BYTES + 64 * 1024;

export function squadRoutes(api: OrganiserApi, { read, write }: ConsoleAccess): void {
  const everyClub = (ops: TournamentOperations): AnswerOf<'squads'> => ({ clubs: ops.squads.list() });

  api.route({ ...routeOf('squads'), handler: async (request, reply) => read(request, reply, everyClub) });

  api.route({
    ...routeOf('addSquadPlayer'),
    handler: async (request, reply) =>
      write(request, reply, (ops) => ({ id: ops.squads.add(request.params.club, request.body) }), everyClub),
  });

  api.route({
    ...routeOf('editSquadPlayer'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          // An edit names the version of the player its sheet showed.
          const { version, ...input } = request.body;
          ops.squads.edit(request.params.id, input, version);
          return {};
        },
        everyClub,
      ),
  });

  api.route({
    ...routeOf('removeSquadPlayer'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => ({ outcome: ops.squads.remove(request.params.id, request.query.version) }),
        everyClub,
      ),
  });

  api.route({
    ...routeOf('importSquads'),
    bodyLimit: IMPORT_BODY_LIMIT,
    handler: async (request, reply) =>
      request.body.confirm === true
        ? write(request, reply, (ops) => ops.squads.importFile(request.body), everyClub)
        : read(request, reply, (ops) => ({ ...ops.squads.importFile(request.body), ...everyClub(ops) })),
  });
}
