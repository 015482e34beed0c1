import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './answers';
import { MAX_PICTURE_BYTES, type TournamentOperations } from '../domain/tournament_operations';
import type { AppContext } from './context';
import type { ConsoleAccess } from './organiser_access';
import { newsBody, newsParams } from './organiser_schemas';
import { leaveBodyUnread, UPLOAD_TYPE, UploadedFile } from './upload_body';

// The news items, the pictures uploaded for them, and the history of every change.

export function newsRoutes(
  api: FastifyInstance,
  context: AppContext,
  { admitChange, read, write }: ConsoleAccess,
): void {
  const allNews = (ops: TournamentOperations) => ({ news: ops.news() });
  const newsIdOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  api.get('/news', async (request, reply) => read(request, reply, allNews));

  api.post('/news', { schema: { body: newsBody } }, async (request, reply) =>
    write(request, reply, (ops) => ({ id: ops.addNews(request.body as Record<string, unknown> as never) }), allNews),
  );

  api.put('/news/:id', { schema: { params: newsParams, body: newsBody } }, async (request, reply) =>
    write(
      request,
      reply,
      (ops) => {
        ops.editNews(newsIdOf(request), request.body as never);
        return {};
      },
      allNews,
    ),
  );

  api.delete('/news/:id', { schema: { params: newsParams } }, async (request, reply) =>
    write(
      request,
      reply,
      (ops) => {
        ops.removeNews(newsIdOf(request));
        return {};
      },
      allNews,
    ),
  );

  // Everything a picture upload is judged by lies in its headers, so they are judged before a byte
  // of the body is read; the body then streams to a temporary file (upload_body.ts).
  const uploadAllowed = async (request: FastifyRequest, reply: FastifyReply) => {
    const refuse = (status: number, message: string) => {
      leaveBodyUnread(request, reply);
      return sendFailure(reply, status, message);
    };
    if (!admitChange(request, reply)) {
      leaveBodyUnread(request, reply);
      return reply;
    }
    if (request.headers['content-type']?.split(';', 1)[0]?.trim().toLowerCase() !== UPLOAD_TYPE) {
      return refuse(415, 'Send the picture as application/octet-stream');
    }
    // The name it came with is only checked: the server chooses the name it is stored under.
    const given = request.headers['x-file-name'];
    if (typeof given === 'string' && given !== '') {
      let name: string;
      try {
        name = decodeURIComponent(given);
      } catch {
        return refuse(400, 'The file name is malformed');
      }
      if (/[/\\\p{Cc}]/u.test(name) || name.startsWith('.') || name.length > 255) {
        return refuse(400, 'The file name must be a plain name, without folders');
      }
    }
  };

  api.post(
    '/pictures/:folder',
    {
      bodyLimit: MAX_PICTURE_BYTES,
      onRequest: uploadAllowed,
      schema: {
        params: {
          type: 'object',
          properties: { folder: { type: 'string', enum: ['news_pictures'] } },
          required: ['folder'],
        },
      },
    },
    async (request, reply) => {
      const upload = request.body;
      if (!(upload instanceof UploadedFile))
        return sendFailure(reply, 415, 'Send the picture as application/octet-stream');
      // At most the route's limit, and only for an organiser already let in.
      const bytes = await readFile(upload.path);
      return write(request, reply, (ops) => ({
        name: ops.savePicture(context.dataDir, 'news_pictures', bytes),
      }));
    },
  );

  api.get('/history', async (request, reply) => {
    const match = (request.query as { match?: unknown }).match;
    return read(request, reply, (ops) => ({
      history: ops.history(typeof match === 'string' && match !== '' ? match : undefined),
    }));
  });
}
