import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TournamentOperations } from '../domain/tournament_operations';
import { EVENT_KINDS, MATCH_STATUSES, POSITIONS } from '../domain/operations/vocabulary';
import type { ConsoleAccess } from './organiser_access';
import { entryParams, idParams, minute, text } from './organiser_schemas';

// One match from the touchline: its state, events, shoot-out, man of the match and line-ups. Every
// change answers with the match as it is now.

interface Params {
  id: string;
  entryId: string;
}

export function matchRoutes(api: FastifyInstance, { read, write }: ConsoleAccess): void {
  const matchOf = (request: FastifyRequest) => (request.params as Params).id;
  const entryOf = (request: FastifyRequest) => Number((request.params as Params).entryId);
  // The server's clock goes along, so the console's match clock does not depend on the phone's.
  const withMatch = (request: FastifyRequest) => (ops: TournamentOperations) => ({
    match: ops.match(matchOf(request)),
    serverTime: Date.now(),
  });

  api.get('/matches', async (request, reply) => read(request, reply, (ops) => ({ matches: ops.matches() })));

  api.get('/matches/:id', { schema: { params: idParams } }, async (request, reply) =>
    read(request, reply, withMatch(request)),
  );

  api.post(
    '/matches/:id/status',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          additionalProperties: false,
          properties: {
            status: { type: 'string', enum: [...MATCH_STATUSES] },
            expected: { type: 'string', enum: [...MATCH_STATUSES] },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { status: string; expected?: string };
      return write(
        request,
        reply,
        (ops) => ({ status: ops.setStatus(matchOf(request), body.status, body.expected) }),
        withMatch(request),
      );
    },
  );

  api.post(
    '/matches/:id/events',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['kind', 'playerId', 'minute'],
          additionalProperties: false,
          properties: {
            kind: { type: 'string', enum: Object.keys(EVENT_KINDS) },
            playerId: { type: 'string', maxLength: 200 },
            minute,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { kind: string; playerId: string; minute: unknown };
      return write(request, reply, (ops) => ({ entryId: ops.addEvent(matchOf(request), body) }), withMatch(request));
    },
  );

  api.delete('/matches/:id/events/:entryId', { schema: { params: entryParams } }, async (request, reply) =>
    write(
      request,
      reply,
      (ops) => {
        ops.removeEvent(matchOf(request), entryOf(request));
        return {};
      },
      withMatch(request),
    ),
  );

  api.post(
    '/matches/:id/penalties',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['playerId', 'scored'],
          additionalProperties: false,
          properties: { playerId: { type: 'string', maxLength: 200 }, scored: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { playerId: string; scored: boolean };
      return write(request, reply, (ops) => ({ entryId: ops.addPenalty(matchOf(request), body) }), withMatch(request));
    },
  );

  api.delete('/matches/:id/penalties/:entryId', { schema: { params: entryParams } }, async (request, reply) =>
    write(
      request,
      reply,
      (ops) => {
        ops.removePenalty(matchOf(request), entryOf(request));
        return {};
      },
      withMatch(request),
    ),
  );

  api.put(
    '/matches/:id/man-of-the-match',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['playerId'],
          additionalProperties: false,
          properties: { playerId: { type: ['string', 'null'], maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { playerId: string | null };
      return write(
        request,
        reply,
        (ops) => {
          ops.setManOfTheMatch(matchOf(request), body.playerId);
          return {};
        },
        withMatch(request),
      );
    },
  );

  api.post(
    '/matches/:id/lineup',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['clubId', 'name', 'position'],
          additionalProperties: false,
          properties: {
            clubId: { type: 'string', maxLength: 200 },
            name: { type: 'string', maxLength: 1000 },
            region: text(1000),
            position: { type: 'string', enum: [...POSITIONS] },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { clubId: string; name: string; position: string; region?: string | null };
      return write(request, reply, (ops) => ({ entryId: ops.addPlayer(matchOf(request), body) }), withMatch(request));
    },
  );

  api.patch(
    '/matches/:id/lineup/:entryId',
    {
      schema: {
        params: entryParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            position: { type: 'string', enum: [...POSITIONS] },
            changedPosition: { type: ['string', 'null'], enum: ['', null, ...POSITIONS] },
            changedTime: minute,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { position?: string; changedPosition?: string | null; changedTime?: unknown };
      return write(
        request,
        reply,
        (ops) => {
          ops.updatePlayer(matchOf(request), entryOf(request), body);
          return {};
        },
        withMatch(request),
      );
    },
  );

  api.delete('/matches/:id/lineup/:entryId', { schema: { params: entryParams } }, async (request, reply) =>
    write(
      request,
      reply,
      (ops) => {
        ops.removePlayer(matchOf(request), entryOf(request));
        return {};
      },
      withMatch(request),
    ),
  );
}
