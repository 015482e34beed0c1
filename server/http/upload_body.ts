import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// An upload's body goes to a file of its own as it arrives, so a megabyte-sized body never sits in
// memory whole; whoever sends it has been let in by the route's onRequest check before the first
// byte is read.

export const UPLOAD_TYPE = 'application/octet-stream';

/** A body that arrived in full, in a temporary file removed once the answer is out. */
export class UploadedFile {
  constructor(
    readonly path: string,
    readonly bytes: number,
  ) {}
}

// How long a refused upload's connection stays open unread, so that its client reads the answer
// before the connection goes.
const LINGER_MS = 1000;

/**
 * For an upload refused before its body was read: the answer closes the connection, and the rest
 * of the body is never read (the client is held back by TCP meanwhile) instead of megabytes
 * being read only to be thrown away.
 */
export function leaveBodyUnread(request: FastifyRequest, reply: FastifyReply): void {
  const socket = request.raw.socket;
  const close = () => {
    socket.pause();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };
  if (reply.raw.headersSent) {
    if (reply.raw.writableFinished) close();
    else reply.raw.once('finish', close);
    return;
  }
  reply.header('connection', 'close');
  reply.raw.once('finish', close);
}

/** Fastify answers an error with a statusCode by that status. */
class BodyTooLarge extends Error {
  readonly statusCode = 413;
  constructor() {
    super('The body is larger than its limit');
  }
}

function discard(path: string): void {
  rmSync(path, { force: true });
}

/**
 * Streams octet-stream bodies of `app`'s routes into `directory`, at most `limitOf(request)` bytes
 * each (the route's body limit); anything longer is refused with 413 and its file removed.
 */
export function streamUploadsToFiles(app: FastifyInstance, directory: string): void {
  // Files left by a stop in the middle of an upload.
  mkdirSync(directory, { recursive: true });
  for (const name of readdirSync(directory)) discard(join(directory, name));

  app.addContentTypeParser(
    UPLOAD_TYPE,
    (request: FastifyRequest, payload: Readable, done: (error: Error | null, body?: unknown) => void) => {
      const limit = request.routeOptions.bodyLimit;
      const declared = Number(request.headers['content-length'] ?? 0);
      if (declared > limit) {
        done(new BodyTooLarge());
        return;
      }
      const path = join(directory, randomBytes(12).toString('hex'));
      const file = createWriteStream(path, { flags: 'wx' });
      let bytes = 0;
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        payload.removeAllListeners('data');
        payload.pause();
        file.destroy();
        file.once('close', () => {
          discard(path);
        });
        discard(path);
        done(error);
      };
      payload.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > limit) {
          fail(new BodyTooLarge());
          return;
        }
        if (!file.write(chunk)) payload.pause();
      });
      file.on('drain', () => {
        payload.resume();
      });
      file.on('error', fail);
      payload.on('error', fail);
      payload.on('aborted', () => {
        fail(new Error('The upload was cut off'));
      });
      payload.on('end', () => {
        file.end(() => {
          if (settled) return;
          settled = true;
          done(null, new UploadedFile(path, bytes));
        });
      });
    },
  );

  // Whatever became of the request, its file goes.
  const removeFile = (request: FastifyRequest) => {
    if (request.body instanceof UploadedFile) discard(request.body.path);
  };
  app.addHook('onResponse', (request, _reply, done) => {
    removeFile(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    removeFile(request);
    done();
  });
}
