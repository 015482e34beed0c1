import { readFile } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerOf } from '../../src/contract/organiser_contract';
import { MAX_PICTURE_BYTES, SCORER_PICTURE_FOLDERS } from '../../src/contract/organiser_rules';
import { sendFailure } from './answers';
import { OperationError } from '../domain/operations/operation_error';
import type { TournamentOperations } from '../domain/tournament_operations';
import { ADMINS_ONLY, type ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';
import { leaveBodyUnread, UPLOAD_TYPE, UploadedFile } from './upload_body';

// The news items, the pictures uploaded for them, and the history of every change.

export function newsRoutes(api: OrganiserApi, { admitChange, read, write, prepare }: ConsoleAccess): void {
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

  api.route({
    ...routeOf('uploadPicture'),
    bodyLimit: MAX_PICTURE_BYTES,
    onRequest: uploadAllowed,
    handler: async (request, reply) => {
      const upload: unknown = request.body;
      if (!(upload instanceof UploadedFile)) {
        return sendFailure(reply, 415, 'Send the picture as application/octet-stream');
      }
      // At most the route's limit, and only for an organiser already let in.
      const bytes = await readFile(upload.path);
      const { folder } = request.params;
      // Drawn again before the change is applied, which then only writes the file and its line.
      const picture = await prepare(request, reply, (ops, organiser) => {
        // A scorer adds news pictures; logos and players' photos are set-up, an admin's.
        if (organiser.role !== 'admin' && !SCORER_PICTURE_FOLDERS.includes(folder)) {
          throw new OperationError(403, ADMINS_ONLY);
        }
        return ops.preparePicture(folder, bytes);
      });
      if (!picture) return reply;
      return write(request, reply, (ops) => ({ name: ops.storePicture(folder, picture.value) }));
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
