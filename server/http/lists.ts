import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure, sendProtocolAnswer } from './answers';
import type { TokenStore } from '../storage/tokens';
import type { TournamentStore } from '../storage/tournament_store';
import { isObject } from '../domain/tournament_shape';

const BEARER = /^Bearer\s+([A-Za-z0-9_-]+)\s*$/i;

export function listRoutes(app: FastifyInstance, store: TournamentStore, tokens: TokenStore): void {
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
  app.post('/tournamentlist', signedIn, async (_request, reply) =>
    sendProtocolAnswer(reply, { data: store.tournamentList() }),
  );

  app.post('/playerslist', signedIn, async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.player_uuid !== 'string') {
      return sendFailure(reply, 400, 'Send {"player_uuid": text}');
    }
    return sendProtocolAnswer(reply, { data: store.playerProfiles(body.player_uuid) });
  });
}
