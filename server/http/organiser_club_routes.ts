import type { AnswerOf } from '../../src/contract/organiser_contract';
import type { TournamentOperations } from '../domain/tournament_operations';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// The tournament's details and its clubs, set up by an admin (none of these is a scorer's
// route). Every change names the version its form showed, and every answer, a refusal's too,
// brings the record as it is now.

export function clubRoutes(api: OrganiserApi, { read, write }: ConsoleAccess): void {
  const details = (ops: TournamentOperations): AnswerOf<'tournament'> => ({ tournament: ops.tournament() });
  const allClubs = (ops: TournamentOperations): AnswerOf<'clubs'> => ({ clubs: ops.clubs() });

  api.route({ ...routeOf('tournament'), handler: async (request, reply) => read(request, reply, details) });

  api.route({
    ...routeOf('editTournament'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          const { version, ...input } = request.body;
          ops.editTournament(input, version);
          return {};
        },
        details,
      ),
  });

  api.route({ ...routeOf('clubs'), handler: async (request, reply) => read(request, reply, allClubs) });

  api.route({
    ...routeOf('addClub'),
    handler: async (request, reply) => write(request, reply, (ops) => ({ id: ops.addClub(request.body) }), allClubs),
  });

  api.route({
    ...routeOf('editClub'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          const { version, ...input } = request.body;
          ops.editClub(request.params.id, input, version);
          return {};
        },
        allClubs,
      ),
  });

  api.route({
    ...routeOf('removeClub'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.removeClub(request.params.id, request.query.version);
          return {};
        },
        allClubs,
      ),
  });
}
