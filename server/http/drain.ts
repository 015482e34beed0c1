import type { Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sendFailure } from './answers';

// A stop that resets no connection. Every answer from then on says `Connection: close`, so a
// client sends nothing more on that connection, and a request that comes after the stop began is
// answered 503 with Retry-After;
// a connection that has sat idle for a moment is closed from our side, which its client sees
// before it would reuse it; and at the deadline whatever is still open (a body trickling in) is
// answered 503 before it is closed.

// Long enough that a client sending on the connection right now is not cut off: it gets its answer.
export const IDLE_GRACE_MS = 1000;
const SWEEP_EVERY_MS = 50;
const RETRY_AFTER_SECONDS = '5';
const STOPPING_MESSAGE = 'The server is stopping; try again in a moment';

interface Connection {
  /** Answers not yet finished on it. */
  open: Set<ServerResponse>;
  idleSince: number;
}

export interface Drain {
  /** Whether a stop has begun. */
  readonly stopping: boolean;
  /** Lets the connections finish, answers what is left at the deadline; then closes the app. */
  stop(deadlineMs: number): Promise<void>;
}

function stoppingAnswer(response: ServerResponse, headers: Record<string, string>): void {
  const body = JSON.stringify({ error: STOPPING_MESSAGE });
  response.writeHead(503, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    'retry-after': RETRY_AFTER_SECONDS,
    connection: 'close',
  });
  response.end(body);
}

const drains = new WeakMap<FastifyInstance, Drain>();

/** The drain of an app built by buildApp. */
export function drainOf(app: FastifyInstance): Drain {
  const drain = drains.get(app);
  if (!drain) throw new Error('This app was not built to be drained');
  return drain;
}

/** Tracks `app`'s connections from now on; `securityHeaders` are those a raw answer carries. */
export function trackForDrain(app: FastifyInstance, securityHeaders: () => Record<string, string>): Drain {
  const connections = new Map<Socket, Connection>();
  let stopping = false;
  let stopped: Promise<void> | undefined;

  app.server.on('connection', (socket: Socket) => {
    connections.set(socket, { open: new Set(), idleSince: Date.now() });
    socket.once('close', () => connections.delete(socket));
  });
  app.server.on('request', (request: { socket: Socket }, response: ServerResponse) => {
    const connection = connections.get(request.socket);
    if (!connection) return;
    connection.open.add(response);
    response.once('close', () => {
      connection.open.delete(response);
      connection.idleSince = Date.now();
    });
  });

  // A request that arrives on a kept-alive connection once the stop has begun is turned away.
  app.addHook('onRequest', async (_request, reply) => {
    if (stopping) return sendFailure(reply, 503, STOPPING_MESSAGE, { 'retry-after': RETRY_AFTER_SECONDS });
  });
  // The last answer on a connection closes it; requests a client sent ahead on it are answered first.
  app.addHook('onSend', async (request, reply) => {
    if (!stopping) return;
    const ahead = connections.get(request.raw.socket)?.open.size ?? 0;
    if (ahead <= 1) reply.header('connection', 'close');
  });
  // A stop through app.close() alone (as in tests) turns late requests away too.
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });

  const closeIdle = (idleFor: number) => {
    const now = Date.now();
    for (const [socket, connection] of connections) {
      if (connection.open.size === 0 && now - connection.idleSince >= idleFor && !socket.writableEnded) {
        socket.end();
      }
    }
  };

  const drained = (deadlineMs: number) =>
    new Promise<void>((resolve) => {
      const deadline = Date.now() + deadlineMs;
      const sweep = setInterval(() => {
        closeIdle(IDLE_GRACE_MS);
        if (connections.size === 0) {
          clearInterval(sweep);
          resolve();
          return;
        }
        if (Date.now() < deadline) return;
        clearInterval(sweep);
        // What is still open at the deadline gets an answer, then its connection goes.
        for (const [socket, connection] of connections) {
          for (const response of connection.open) {
            if (!response.headersSent) stoppingAnswer(response, securityHeaders());
          }
          if (!socket.writableEnded) socket.end();
          setTimeout(() => socket.destroy(), 200).unref();
        }
        setTimeout(resolve, 250);
      }, SWEEP_EVERY_MS);
    });

  const drain: Drain = {
    get stopping() {
      return stopping;
    },
    stop(deadlineMs: number) {
      stopped ??= (async () => {
        stopping = true;
        // Still listening: the system would reset connections waiting to be accepted when the
        // listening socket closes, so those are answered 503 like the rest until the end.
        await drained(deadlineMs);
        await app.close();
      })();
      return stopped;
    },
  };
  drains.set(app, drain);
  return drain;
}
