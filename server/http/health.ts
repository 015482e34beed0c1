import type { FastifyInstance } from 'fastify';
import { sendFailure } from './answers';
import type { AppContext } from './context';

/** For a load balancer or a monitor: 200 while the database answers. */
export function health(app: FastifyInstance, context: AppContext): Promise<void> {
  const probe = context.db.prepare('SELECT count(*) FROM tournaments').pluck();
  // Monitors ask every few seconds; only failures are worth a log line.
  app.get('/healthz', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      probe.get();
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return sendFailure(reply, 503, 'The database does not answer', { 'retry-after': '5' });
    }
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 'ok' }));
  });
  return Promise.resolve();
}
