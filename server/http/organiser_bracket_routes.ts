import type { AnswerOf } from '../../src/contract/organiser_contract';
import type { TournamentOperations } from '../domain/tournament_operations';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// The group tables and the bracket, with the drawn lots and the sides set by hand, and the
// schedule's generator: all an admin's (none is among the scorers' routes). A preview writes
// nothing, so it is a read however much it takes.

export function bracketRoutes(api: OrganiserApi, { read, write }: ConsoleAccess): void {
  const standings = (ops: TournamentOperations): AnswerOf<'standings'> => ops.standings();

  api.route({ ...routeOf('standings'), handler: async (request, reply) => read(request, reply, standings) });

  api.route({
    ...routeOf('setLot'),
    handler: async (request, reply) => {
      const { group, place, clubs } = request.body;
      return write(
        request,
        reply,
        (ops) => {
          ops.setLot(group !== undefined ? { group } : { place: place ?? 0 }, clubs);
          return {};
        },
        standings,
      );
    },
  });

  api.route({
    ...routeOf('setSide'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.setSideByHand(request.body.matchId, request.body.side, request.body.clubId);
          return {};
        },
        standings,
      ),
  });

  api.route({
    ...routeOf('previewSchedule'),
    handler: async (request, reply) =>
      read(request, reply, (ops): AnswerOf<'previewSchedule'> => ops.previewSchedule(request.body)),
  });

  api.route({
    ...routeOf('writeSchedule'),
    handler: async (request, reply) =>
      write(request, reply, (ops): AnswerOf<'writeSchedule'> => ({ written: ops.writeSchedule(request.body) })),
  });
}
