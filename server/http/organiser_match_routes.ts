import type { AnswerOf } from '../../src/contract/organiser_contract';
import type { TournamentOperations } from '../domain/tournament_operations';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// One match from the touchline: its state, events, shoot-out, man of the match and line-ups. Every
// change answers with the match as it is now.

export function matchRoutes(api: OrganiserApi, { read, write }: ConsoleAccess): void {
  // The server's clock goes along, so the console's match clock does not depend on the phone's.
  const withMatch =
    (matchUuid: string) =>
    (ops: TournamentOperations): AnswerOf<'match'> => ({
      match: ops.match(matchUuid),
      serverTime: Date.now(),
    });

  api.route({
    ...routeOf('matches'),
    handler: async (request, reply) => read(request, reply, (ops): AnswerOf<'matches'> => ({ matches: ops.matches() })),
  });

  api.route({
    ...routeOf('match'),
    handler: async (request, reply) => read(request, reply, withMatch(request.params.id)),
  });

  api.route({
    ...routeOf('setStatus'),
    handler: async (request, reply) => {
      const { id } = request.params;
      const { status, expected } = request.body;
      return write(request, reply, (ops) => ({ status: ops.setStatus(id, status, expected) }), withMatch(id));
    },
  });

  api.route({
    ...routeOf('addEvent'),
    handler: async (request, reply) => {
      const { id } = request.params;
      return write(request, reply, (ops) => ({ entryId: ops.addEvent(id, request.body) }), withMatch(id));
    },
  });

  api.route({
    ...routeOf('removeEvent'),
    handler: async (request, reply) => {
      const { id, entryId } = request.params;
      return write(
        request,
        reply,
        (ops) => {
          ops.removeEvent(id, Number(entryId));
          return {};
        },
        withMatch(id),
      );
    },
  });

  api.route({
    ...routeOf('addPenalty'),
    handler: async (request, reply) => {
      const { id } = request.params;
      return write(request, reply, (ops) => ({ entryId: ops.addPenalty(id, request.body) }), withMatch(id));
    },
  });

  api.route({
    ...routeOf('removePenalty'),
    handler: async (request, reply) => {
      const { id, entryId } = request.params;
      return write(
        request,
        reply,
        (ops) => {
          ops.removePenalty(id, Number(entryId));
          return {};
        },
        withMatch(id),
      );
    },
  });

  api.route({
    ...routeOf('setManOfTheMatch'),
    handler: async (request, reply) => {
      const { id } = request.params;
      return write(
        request,
        reply,
        (ops) => {
          ops.setManOfTheMatch(id, request.body.playerId);
          return {};
        },
        withMatch(id),
      );
    },
  });

  api.route({
    ...routeOf('addPlayer'),
    handler: async (request, reply) => {
      const { id } = request.params;
      return write(request, reply, (ops) => ({ entryId: ops.addPlayer(id, request.body) }), withMatch(id));
    },
  });

  api.route({
    ...routeOf('changePlayer'),
    handler: async (request, reply) => {
      const { id, entryId } = request.params;
      return write(
        request,
        reply,
        (ops) => {
          ops.updatePlayer(id, Number(entryId), request.body);
          return {};
        },
        withMatch(id),
      );
    },
  });

  api.route({
    ...routeOf('removePlayer'),
    handler: async (request, reply) => {
      const { id, entryId } = request.params;
      return write(
        request,
        reply,
        (ops) => {
          ops.removePlayer(id, Number(entryId));
          return {};
        },
        withMatch(id),
      );
    },
  });
}
