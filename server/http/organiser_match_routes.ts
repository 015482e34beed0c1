import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConsoleChange } from '../domain/operations/match_guards';
import type { TournamentOperations } from '../domain/tournament_operations';
import { EVENT_KINDS, MATCH_STATUSES, POSITIONS } from '../domain/operations/vocabulary';
import type { ConsoleAccess } from './organiser_access';
import { correction, entryParams, idParams, minute, text, version, versionQuery } from './organiser_schemas';

// One match from the touchline: its state and clock, events, shoot-out, man of the match and
// line-ups. Every change names the version of the match it was made from and answers with the
// match as it is now; a refusal carries the match as it is now too.

interface Params {
  id: string;
  entryId: string;
}

const moment = { anyOf: [{ type: 'integer' }, { type: 'string', enum: ['now'] }] } as const;
const momentOrNone = { anyOf: [...moment.anyOf, { type: 'null' }] } as const;

export function matchRoutes(api: FastifyInstance, { read, write }: ConsoleAccess): void {
  const matchOf = (request: FastifyRequest) => (request.params as Params).id;
  const entryOf = (request: FastifyRequest) => Number((request.params as Params).entryId);
  const bodyChange = (request: FastifyRequest): ConsoleChange => {
    const body = request.body as { version: number; correction?: boolean };
    return { version: body.version, correction: body.correction };
  };
  const queryChange = (request: FastifyRequest): ConsoleChange => {
    const query = request.query as { version: string; correction?: string };
    return { version: Number(query.version), correction: query.correction === 'true' };
  };
  // The server's clock goes along, so the console's match clock does not depend on the phone's.
  const withMatch = (request: FastifyRequest) => (ops: TournamentOperations) => ({
    match: ops.match(matchOf(request)),
    serverTime: Date.now(),
  });

  api.get('/matches', async (request, reply) => read(request, reply, (ops) => ({ matches: ops.matches() })));

  // A console following the match asks every couple of seconds: an unchanged match is a 304.
  api.get('/matches/:id', { schema: { params: idParams } }, async (request, reply) =>
    read(request, reply, (ops) => {
      const match = ops.match(matchOf(request));
      const tag = `"${createHash('sha256').update(JSON.stringify(match)).digest('base64url').slice(0, 27)}"`;
      reply.header('etag', tag);
      if (request.headers['if-none-match'] === tag) {
        reply.code(304);
        return undefined;
      }
      return { match, serverTime: Date.now() };
    }),
  );

  api.post(
    '/matches/:id/status',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status', 'version'],
          additionalProperties: false,
          properties: {
            status: { type: 'string', enum: [...MATCH_STATUSES] },
            expected: { type: 'string', enum: [...MATCH_STATUSES] },
            version,
            /** When the match kicked off, for a kick-off entered late. */
            kickedOffAt: { type: 'integer' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { status: string; expected?: string; kickedOffAt?: number };
      return write(
        request,
        reply,
        (ops) => ({
          status: ops.setStatus(matchOf(request), body.status, body.expected, {
            ...bodyChange(request),
            kickedOffAt: body.kickedOffAt,
          }),
        }),
        withMatch(request),
      );
    },
  );

  api.post(
    '/matches/:id/clock',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['version'],
          additionalProperties: false,
          properties: { version, kickedOffAt: moment, halfTimeAt: momentOrNone, secondHalfAt: momentOrNone },
        },
      },
    },
    async (request, reply) => {
      const { kickedOffAt, halfTimeAt, secondHalfAt } = request.body as Record<string, unknown>;
      return write(
        request,
        reply,
        (ops) => {
          ops.setClock(matchOf(request), { kickedOffAt, halfTimeAt, secondHalfAt }, bodyChange(request));
          return {};
        },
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
          required: ['kind', 'playerId', 'minute', 'version'],
          additionalProperties: false,
          properties: {
            kind: { type: 'string', enum: Object.keys(EVENT_KINDS) },
            playerId: { type: 'string', maxLength: 200 },
            minute,
            version,
            correction,
            /** Set once the volunteer has said a likely duplicate is another one. */
            another: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { kind: string; playerId: string; minute: unknown; another?: boolean };
      return write(
        request,
        reply,
        (ops) => ({
          entryId: ops.addEvent(
            matchOf(request),
            { kind: body.kind, playerId: body.playerId, minute: body.minute },
            { ...bodyChange(request), another: body.another },
          ),
        }),
        withMatch(request),
      );
    },
  );

  api.delete(
    '/matches/:id/events/:entryId',
    { schema: { params: entryParams, querystring: versionQuery } },
    async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.removeEvent(matchOf(request), entryOf(request), queryChange(request));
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
          required: ['playerId', 'scored', 'version'],
          additionalProperties: false,
          properties: {
            playerId: { type: 'string', maxLength: 200 },
            scored: { type: 'boolean' },
            version,
            correction,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { playerId: string; scored: boolean };
      return write(
        request,
        reply,
        (ops) => ({
          entryId: ops.addPenalty(
            matchOf(request),
            { playerId: body.playerId, scored: body.scored },
            bodyChange(request),
          ),
        }),
        withMatch(request),
      );
    },
  );

  api.delete(
    '/matches/:id/penalties/:entryId',
    { schema: { params: entryParams, querystring: versionQuery } },
    async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.removePenalty(matchOf(request), entryOf(request), queryChange(request));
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
          required: ['playerId', 'version'],
          additionalProperties: false,
          properties: { playerId: { type: ['string', 'null'], maxLength: 200 }, version, correction },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { playerId: string | null };
      return write(
        request,
        reply,
        (ops) => {
          ops.setManOfTheMatch(matchOf(request), body.playerId, bodyChange(request));
          return {};
        },
        withMatch(request),
      );
    },
  );

  api.post(
    '/matches/:id/substitutions',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['off', 'on', 'minute', 'version'],
          additionalProperties: false,
          properties: { off: { type: 'integer' }, on: { type: 'integer' }, minute, version, correction },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { off: number; on: number; minute: unknown };
      return write(
        request,
        reply,
        (ops) => {
          ops.substitute(matchOf(request), { off: body.off, on: body.on, minute: body.minute }, bodyChange(request));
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
          required: ['clubId', 'name', 'position', 'version'],
          additionalProperties: false,
          properties: {
            clubId: { type: 'string', maxLength: 200 },
            name: { type: 'string', maxLength: 1000 },
            region: text(1000),
            position: { type: 'string', enum: [...POSITIONS] },
            version,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { clubId: string; name: string; position: string; region?: string | null };
      return write(
        request,
        reply,
        (ops) => ({
          entryId: ops.addPlayer(
            matchOf(request),
            { clubId: body.clubId, name: body.name, position: body.position, region: body.region },
            bodyChange(request),
          ),
        }),
        withMatch(request),
      );
    },
  );

  api.patch(
    '/matches/:id/lineup/:entryId',
    {
      schema: {
        params: entryParams,
        body: {
          type: 'object',
          required: ['version'],
          additionalProperties: false,
          properties: {
            position: { type: 'string', enum: [...POSITIONS] },
            changedPosition: { type: ['string', 'null'], enum: ['', null, ...POSITIONS] },
            changedTime: minute,
            version,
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
          ops.updatePlayer(
            matchOf(request),
            entryOf(request),
            { position: body.position, changedPosition: body.changedPosition, changedTime: body.changedTime },
            bodyChange(request),
          );
          return {};
        },
        withMatch(request),
      );
    },
  );

  api.delete(
    '/matches/:id/lineup/:entryId',
    { schema: { params: entryParams, querystring: versionQuery } },
    async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.removePlayer(matchOf(request), entryOf(request), queryChange(request));
          return {};
        },
        withMatch(request),
      ),
  );
}
