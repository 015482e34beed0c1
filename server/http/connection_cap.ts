import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sendFailure } from './answers';

// A club's Wi-Fi puts every phone at the ground behind one address, so the cap on one address's
// connections is set for a crowd, not for a person; and a connection past it is answered, never
// reset: its requests get 503 with Retry-After and the connection is closed after the answer.

export const OVER_CAP_RETRY_SECONDS = 2;

/** Caps the connections one address may hold, so a few clients cannot take every socket. */
export function capConnectionsPerAddress(
  app: FastifyInstance,
  cap: number,
  // The trusted proxy carries everyone's requests and keeps its own limits, so it is not capped.
  proxy?: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  const overCap = new WeakSet<Socket>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (proxy?.(address) === true) return;
    const now = (open.get(address) ?? 0) + 1;
    if (now > cap) {
      overCap.add(socket);
      return;
    }
    open.set(address, now);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!overCap.has(request.raw.socket)) return;
    return sendFailure(reply, 503, 'Too many connections from your network; try again in a moment', {
      'retry-after': String(OVER_CAP_RETRY_SECONDS),
      connection: 'close',
    });
  });
}
