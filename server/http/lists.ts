import { statSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './answers';
import { AnswerCache } from './answer_cache';
import { AnswerWorker } from './answer_worker';
import { NO_STORE, type AppContext } from './context';

const BIG_DATABASE_BYTES = 16 * 1024 * 1024;

function databaseBytes(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]+)\s*$/i;

const playerSchema = {
  body: {
    type: 'object',
    required: ['player_uuid'],
    properties: { player_uuid: { type: 'string' } },
  },
} as const;

/** The tournament list and the player profiles, for signed-in users. */
export function lists(app: FastifyInstance, context: AppContext): Promise<void> {
  const { tokens, store } = context;
  // A database this big holds a big tournament: its first list is built off the main thread too.
  const cache = new AnswerCache(context.version, () => databaseBytes(context.db.name) >= BIG_DATABASE_BYTES);
  const worker = new AnswerWorker(context.db.name);
  app.addHook('onClose', async () => {
    await worker.close();
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', NO_STORE);
  });

  const signedIn = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const match = BEARER.exec(request.headers.authorization ?? '');
      if (!match?.[1] || tokens.userFor(match[1]) === undefined) {
        return sendFailure(reply, 401, 'Sign in again: the session token is missing, unknown or expired', {
          'www-authenticate': 'Bearer',
        });
      }
    },
  };

  // The app sends no body here; whatever comes is ignored.
  app.post('/tournamentlist', signedIn, async (request, reply) =>
    cache.send(
      request,
      reply,
      'tournaments',
      () => ({ data: store.tournamentList() }),
      () => worker.build('tournaments'),
    ),
  );

  app.post<{ Body: { player_uuid: string } }>(
    '/playerslist',
    {
      ...signedIn,
      schema: playerSchema,
      schemaErrorFormatter: () => new Error('Send {"player_uuid": text}'),
    },
    async (request, reply) => {
      const uuid = request.body.player_uuid;
      return cache.send(request, reply, `player:${uuid}`, () => ({ data: store.playerProfiles(uuid) }));
    },
  );
  return Promise.resolve();
}
