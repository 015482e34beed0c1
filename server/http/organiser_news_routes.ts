import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendFailure } from './answers';
import type { TournamentOperations } from '../domain/tournament_operations';
import { MAX_PICTURE_BYTES } from '../domain/operations/vocabulary';
import type { ConsoleAccess } from './organiser_access';
import { newsBody, newsEditBody, newsParams, newsVersionQuery } from './organiser_schemas';

// The news items, the pictures uploaded for them, and the history of every change.

export function newsRoutes(api: FastifyInstance, { read, write }: ConsoleAccess): void {
  const allNews = (ops: TournamentOperations) => ({ news: ops.news() });
  const newsIdOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  api.get('/news', async (request, reply) => read(request, reply, allNews));

  api.post('/news', { schema: { body: newsBody } }, async (request, reply) =>
    write(request, reply, (ops) => ({ id: ops.addNews(request.body as Record<string, unknown> as never) }), allNews),
  );

  // An edit or a removal names the version of the item its form showed.
  api.put('/news/:id', { schema: { params: newsParams, body: newsEditBody } }, async (request, reply) =>
    write(
      request,
      reply,
      (ops) => {
        const { version, ...input } = request.body as { version: string } & Record<string, unknown>;
        ops.editNews(newsIdOf(request), input as never, version);
        return {};
      },
      allNews,
    ),
  );

  api.delete('/news/:id', { schema: { params: newsParams, querystring: newsVersionQuery } }, async (request, reply) =>
    write(
      request,
      reply,
      (ops) => {
        ops.removeNews(newsIdOf(request), (request.query as { version: string }).version);
        return {};
      },
      allNews,
    ),
  );

  api.post(
    '/pictures/:folder',
    {
      bodyLimit: MAX_PICTURE_BYTES,
      schema: {
        params: {
          type: 'object',
          properties: { folder: { type: 'string', enum: ['news_pictures'] } },
          required: ['folder'],
        },
      },
    },
    async (request, reply) => {
      // The name it came with is only checked: the server chooses the name it is stored under.
      const given = request.headers['x-file-name'];
      if (typeof given === 'string' && given !== '') {
        let name: string;
        try {
          name = decodeURIComponent(given);
        } catch {
          return sendFailure(reply, 400, 'The file name is malformed');
        }
        if (/[/\\\p{Cc}]/u.test(name) || name.startsWith('.') || name.length > 255) {
          return sendFailure(reply, 400, 'The file name must be a plain name, without folders');
        }
      }
      if (!Buffer.isBuffer(request.body)) {
        return sendFailure(reply, 415, 'Send the picture as application/octet-stream');
      }
      const bytes = request.body;
      return write(request, reply, (ops) => ({
        name: ops.savePicture('news_pictures', bytes),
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
