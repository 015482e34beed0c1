// A real HTTP peer on 127.0.0.1 for the tests of the client, the repository and the holders that
// call them: every test scripts the answers per path and reads back exactly what arrived.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Answer {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  /** Sent as Content-Type when given; no Content-Type header otherwise. */
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Closes the connection without answering. */
  readonly hangUp?: boolean;
  /** Sends the status, the headers and half the body, then drops the connection. */
  readonly breakOff?: boolean;
  /** Writes the body this many bytes at a time, so that a multi-byte character spans two pieces. */
  readonly pieceSize?: number;
}

/** Decides the answer from the request and how many requests to the same path came before it. */
export type Script = (request: Received, earlier: number) => Answer | Promise<Answer>;

export class LoopbackServer {
  readonly received: Received[] = [];
  private readonly scripts = new Map<string, Script>();

  private constructor(
    private readonly server: Server,
    /** The base URL, ending in "/". */
    readonly url: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    const started: { self?: LoopbackServer } = {};
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: Received = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        void started.self?.answer(received).then((answer) => {
          if (answer.hangUp === true) {
            request.socket.destroy();
            return;
          }
          const headers: Record<string, string> = { ...answer.headers };
          if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
          const body = Buffer.from(answer.body ?? '');
          if (answer.breakOff === true) {
            headers['Content-Length'] = String(body.length);
            response.writeHead(answer.status ?? 200, headers);
            response.write(body.subarray(0, body.length >> 1), () => request.socket.destroy());
            return;
          }
          response.writeHead(answer.status ?? 200, headers);
          void writeInPieces(response, body, answer.pieceSize ?? (body.length || 1));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    started.self = new LoopbackServer(server, `http://127.0.0.1:${port}/`);
    return started.self;
  }

  /** A base URL on which nothing listens. */
  static async refusingUrl(): Promise<string> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => {
      server.close(() => {
        resolve();
      });
    });
    return `http://127.0.0.1:${port}/`;
  }

  on(path: string, script: Script | Answer): void {
    this.scripts.set(path, typeof script === 'function' ? script : () => script);
  }

  requestsTo(path: string): Received[] {
    return this.received.filter((r) => r.url === path);
  }

  reset(): void {
    this.received.length = 0;
    this.scripts.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => {
      this.server.close(() => {
        resolve();
      });
    });
  }

  private async answer(received: Received): Promise<Answer> {
    const earlier = this.requestsTo(received.url).length;
    this.received.push(received);
    const script = this.scripts.get(received.url);
    if (script === undefined) return { status: 418, body: `unscripted: ${received.url}`, contentType: 'text/plain' };
    try {
      return await script(received, earlier);
    } catch (error) {
      return { status: 599, body: String(error), contentType: 'text/plain' };
    }
  }
}

async function writeInPieces(response: ServerResponse, body: Buffer, size: number): Promise<void> {
  for (let at = 0; at < body.length; at += size) {
    response.write(body.subarray(at, at + size));
    // A turn of the loop between pieces, so that each leaves as its own chunk.
    await new Promise((resolve) => setImmediate(resolve));
  }
  response.end();
}

/** A JSON answer as the tournament server sends its 200s: JSON text under a non-JSON content type. */
export function jsonText(value: unknown, status = 200): Answer {
  return { status, body: JSON.stringify(value), contentType: 'text/html; charset=utf-8' };
}

/** A JSON answer labelled as JSON, so that the client decodes it. */
export function jsonDecoded(value: unknown, status = 200): Answer {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}
