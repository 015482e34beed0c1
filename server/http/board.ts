import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { boardView } from '../domain/board_view';
import { tournamentOnCard } from '../domain/board_input';
import { boardEnabled, readBoardSource, setBoardEnabled } from '../storage/board_source';
import { OrganiserSessions } from '../storage/organisers';
import { sendFailure } from './answers';
import type { AppContext } from './context';
import { API, consoleAccess } from './organiser_access';

// The venue screen at /board/: its page (built into dist/board/), and what it shows as JSON,
// asked for every few seconds with the tag of the last answer so that an unchanged tournament
// costs a 304. No sign-in: it shows only what the fans' own list shows, and the club can turn it
// off, which the open screens notice at their next ask.

export const BOARD_PATH = '/board';
export const TURNED_OFF = 'The venue screen is turned off';

interface Prepared {
  key: string;
  etag: string;
  body: string;
}

function matchesTag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

export function board(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, store, version, distDir } = context;
  const access = consoleAccess(context, new OrganiserSessions(db, context.organiserSessionSeconds * 1000));
  let prepared: Prepared | undefined;

  const page = (file: string) => async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(join(distDir, 'board', file))) {
      return sendFailure(reply, 503, 'The venue screen is not built yet: run npm run build');
    }
    return reply.header('cache-control', 'no-cache').sendFile(join('board', file), distDir);
  };

  app.get(BOARD_PATH, async (_request, reply) => reply.redirect(`${BOARD_PATH}/`));
  app.get(`${BOARD_PATH}/`, page('index.html'));
  app.get(`${BOARD_PATH}/sheet`, page('sheet.html'));

  app.get(`${BOARD_PATH}/state`, async (request, reply) => {
    reply.header('cache-control', 'no-cache');
    if (!boardEnabled(db)) return sendFailure(reply, 404, TURNED_OFF);
    const key = version.current();
    if (prepared?.key !== key) {
      const source = readBoardSource(store, db);
      const body = JSON.stringify(boardView(tournamentOnCard(source.tournament), source.kickoffs, source.lots));
      prepared = { key, body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
    }
    reply.header('etag', prepared.etag);
    if (matchesTag(request, prepared.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(prepared.body);
  });

  // What reopening a completed match would take back, for the console to say before it does.
  app.get<{ Params: { id: string } }>(`${API}/reopening/:id`, async (request, reply) =>
    access.read(request, reply, (ops) => ({ lost: ops.reopening(request.params.id) })),
  );

  app.get(`${API}/board`, async (request, reply) => access.read(request, reply, () => ({ enabled: boardEnabled(db) })));

  app.put(
    `${API}/board`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['enabled'],
          additionalProperties: false,
          properties: { enabled: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const organiser = access.organiserOf(request, reply);
      if (!organiser) return reply;
      const { enabled } = request.body as { enabled: boolean };
      return access.write(request, reply, () => {
        setBoardEnabled(db, enabled, `organiser ${organiser.name}`);
        return { enabled };
      });
    },
  );
  return Promise.resolve();
}
