import type { AnswerOf } from '../../src/contract/organiser_contract';
import { MAX_PICTURE_BYTES } from '../../src/contract/organiser_rules';
import { sendFailure } from './answers';
import type { TournamentOperations } from '../domain/tournament_operations';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// The news items, the pictures uploaded for them, and the history of every change.

export function newsRoutes(api: OrganiserApi, { read, write }: ConsoleAccess): void {
  const allNews = (ops: TournamentOperations): AnswerOf<'news'> => ({ news: ops.news() });

  api.route({ ...routeOf('news'), handler: async (request, reply) => read(request, reply, allNews) });

  api.route({
    ...routeOf('addNews'),
    handler: async (request, reply) => write(request, reply, (ops) => ({ id: ops.addNews(request.body) }), allNews),
  });

  api.route({
    ...routeOf('editNews'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          // An edit names the version of the item its form showed.
          const { version, ...input } = request.body;
          ops.editNews(Number(request.params.id), input, version);
          return {};
        },
        allNews,
      ),
  });

  api.route({
    ...routeOf('removeNews'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.removeNews(Number(request.params.id), request.query.version);
          return {};
        },
        allNews,
      ),
  });

  api.route({
    ...routeOf('uploadPicture'),
    bodyLimit: MAX_PICTURE_BYTES,
    handler: async (request, reply) => {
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
        name: ops.savePicture(request.params.folder, bytes),
      }));
    },
  });

  api.route({
    ...routeOf('history'),
    handler: async (request, reply) => {
      const { match } = request.query;
      return read(request, reply, (ops): AnswerOf<'history'> => ({
        history: ops.history(match !== undefined && match !== '' ? match : undefined),
      }));
    },
  });
}
