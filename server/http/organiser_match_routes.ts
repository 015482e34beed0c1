import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerOf } from '../../src/contract/organiser_contract';
import type { ConsoleChange } from '../domain/operations/match_guards';
import type { TournamentOperations } from '../domain/tournament_operations';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// One match from the touchline: its state and clock, events, shoot-out, man of the match and
// line-ups. Every change names the version of the match it was made from and answers with the
// match as it is now; a refusal carries the match as it is now too.

/** What a change says of itself besides its content: the version it was made from, and whether it corrects a result. */
function changeOf({ version, correction }: { version: number; correction?: boolean }): ConsoleChange {
  return { version, correction };
}

/** A removal says it in its address. */
function removalOf(query: { version: string; correction?: 'true' }): ConsoleChange {
  return { version: Number(query.version), correction: query.correction === 'true' };
}

export function matchRoutes(api: OrganiserApi, { read, write }: ConsoleAccess): void {
  // The server's clock goes along, so the console's match clock does not depend on the phone's.
  const withMatch =
    (matchUuid: string) =>
    (ops: TournamentOperations): AnswerOf<'match'> => ({
      match: ops.match(matchUuid),
      serverTime: Date.now(),
    });
  /** A change to one match: answered with what it gives back and the match as it is now. */
  const changeMatch = (
    request: FastifyRequest,
    reply: FastifyReply,
    matchUuid: string,
    apply: (ops: TournamentOperations) => Record<string, unknown>,
  ) => write(request, reply, apply, withMatch(matchUuid));

  api.route({
    ...routeOf('matches'),
    handler: async (request, reply) => read(request, reply, (ops): AnswerOf<'matches'> => ({ matches: ops.matches() })),
  });

  // A console following the match asks every couple of seconds: an unchanged match is a 304.
  api.route({
    ...routeOf('match'),
    handler: async (request, reply) =>
      read(request, reply, (ops) => {
        const match = ops.match(request.params.id);
        const tag = `"${createHash('sha256').update(JSON.stringify(match)).digest('base64url').slice(0, 27)}"`;
        reply.header('etag', tag);
        if (request.headers['if-none-match'] === tag) {
          reply.code(304);
          return undefined;
        }
        return { match, serverTime: Date.now() } satisfies AnswerOf<'match'>;
      }),
  });

  api.route({
    ...routeOf('setStatus'),
    handler: async (request, reply) => {
      const { id } = request.params;
      const { status, expected, kickedOffAt } = request.body;
      return changeMatch(request, reply, id, (ops) => ({
        status: ops.setStatus(id, status, expected, { ...changeOf(request.body), kickedOffAt }),
      }));
    },
  });

  api.route({
    ...routeOf('setClock'),
    handler: async (request, reply) => {
      const { id } = request.params;
      const { kickedOffAt, halfTimeAt, secondHalfAt } = request.body;
      return changeMatch(request, reply, id, (ops) => {
        ops.setClock(id, { kickedOffAt, halfTimeAt, secondHalfAt }, changeOf(request.body));
        return {};
      });
    },
  });

  api.route({
    ...routeOf('substitute'),
    handler: async (request, reply) => {
      const { id } = request.params;
      const { off, on, minute } = request.body;
      return changeMatch(request, reply, id, (ops) => {
        ops.substitute(id, { off, on, minute }, changeOf(request.body));
        return {};
      });
    },
  });

  api.route({
    ...routeOf('addEvent'),
    handler: async (request, reply) => {
      const { id } = request.params;
      const { kind, playerId, minute, another } = request.body;
      return changeMatch(request, reply, id, (ops) => ({
        entryId: ops.addEvent(id, { kind, playerId, minute }, { ...changeOf(request.body), another }),
      }));
    },
  });

  api.route({
    ...routeOf('removeEvent'),
    handler: async (request, reply) => {
      const { id, entryId } = request.params;
      return changeMatch(request, reply, id, (ops) => {
        ops.removeEvent(id, Number(entryId), removalOf(request.query));
        return {};
      });
    },
  });

  api.route({
    ...routeOf('addPenalty'),
    handler: async (request, reply) => {
      const { id } = request.params;
      const { playerId, scored } = request.body;
      return changeMatch(request, reply, id, (ops) => ({
        entryId: ops.addPenalty(id, { playerId, scored }, changeOf(request.body)),
      }));
    },
  });

  api.route({
    ...routeOf('removePenalty'),
    handler: async (request, reply) => {
      const { id, entryId } = request.params;
      return changeMatch(request, reply, id, (ops) => {
        ops.removePenalty(id, Number(entryId), removalOf(request.query));
        return {};
      });
    },
  });

  api.route({
    ...routeOf('setManOfTheMatch'),
    handler: async (request, reply) => {
      const { id } = request.params;
      return changeMatch(request, reply, id, (ops) => {
        ops.setManOfTheMatch(id, request.body.playerId, changeOf(request.body));
        return {};
      });
    },
  });

  api.route({
    ...routeOf('addPlayer'),
    handler: async (request, reply) => {
      const { id } = request.params;
      const { clubId, playerId, name, region, position } = request.body;
      return changeMatch(request, reply, id, (ops) => ({
        entryId: ops.addPlayer(id, { clubId, playerId, name, region, position }, changeOf(request.body)),
      }));
    },
  });

  api.route({
    ...routeOf('changePlayer'),
    handler: async (request, reply) => {
      const { id, entryId } = request.params;
      const { position, changedPosition, changedTime } = request.body;
      return changeMatch(request, reply, id, (ops) => {
        ops.updatePlayer(id, Number(entryId), { position, changedPosition, changedTime }, changeOf(request.body));
        return {};
      });
    },
  });

  api.route({
    ...routeOf('removePlayer'),
    handler: async (request, reply) => {
      const { id, entryId } = request.params;
      return changeMatch(request, reply, id, (ops) => {
        ops.removePlayer(id, Number(entryId), removalOf(request.query));
        return {};
      });
    },
  });
}
