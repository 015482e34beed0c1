import type { FastifyInstance } from 'fastify';
import { organiserWrites } from '../storage/organiser_writes';
import type { AppContext } from './context';
import type { ConsoleAccess } from './organiser_access';

// A console that sent a change and got no answer asks here whether the server applied it, before
// it tells the volunteer anything.

const keyParams = {
  type: 'object',
  properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,100}$' } },
  required: ['key'],
} as const;

export function writeRoutes(api: FastifyInstance, context: AppContext, { organiserOf }: ConsoleAccess): void {
  api.get('/writes/:key', { schema: { params: keyParams } }, async (request, reply) => {
    const organiser = organiserOf(request, reply);
    if (!organiser) return reply;
    const { key } = request.params as { key: string };
    return reply.send({ applied: organiserWrites(context.db).find(organiser.id, key) !== undefined });
  });
}
