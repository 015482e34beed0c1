/*
 * Puts together the organiser's part of the server: one session store and one access check are
 * made here and handed to the route groups, which add their routes to a single child scope under
 * the API prefix. That scope shares its upload handling, its no-store header and its wording of
 * errors, so the groups need not repeat them.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance } from 'fastify';
import { sendFailure } from './answers';
import { OrganiserSessions, OrganiserStore } from '../storage/organisers';
import type { AppContext } from './context';
import { API, consoleAccess, ORGANISER_PATH } from './organiser_access';
import { fixtureRoutes } from './organiser_fixture_routes';
import { clubRoutes } from './organiser_club_routes';
import { bracketRoutes } from './organiser_bracket_routes';
import { matchRoutes } from './organiser_match_routes';
import { newsRoutes } from './organiser_news_routes';
import { peopleRoutes } from './organiser_people_routes';
import { newTournamentRoutes } from './organiser_new_tournament_routes';
import type { OrganiserApi } from './organiser_routes';
import { sessionRoutes } from './organiser_session_routes';
import { squadRoutes } from './organiser_squad_routes';
import { leaveBodyUnread, streamUploadsToFiles } from './upload_body';
import { writeRoutes } from './organiser_write_routes';

// The organiser's console: its API under /organiser/api, in groups by area. Who may use it and
// how a change is applied once is in organiser_access.ts.

/** The organiser's area: the console's API, and /organiser itself leading to the console's page. */
export async function organiser(app: FastifyInstance, context: AppContext): Promise<void> {
  const organisers = new OrganiserStore(context.db);
  // The setting is in seconds and the session store is given milliseconds: 3600 becomes 3600000.
  const sessions = new OrganiserSessions(context.db, context.organiserSessionSeconds * 1000);
  const access = consoleAccess(context, sessions);

  // Registered outside the scope below, so the API's header and error answers do not apply to this
  // redirect.
  app.get(ORGANISER_PATH, async (_request, reply) => reply.redirect(`${ORGANISER_PATH}/`));
  // Fastify keeps hooks and handlers set on the child instance inside it, so the rest of the
  // server keeps its own.
  await app.register(
    (plain, _options, done) => {
      // Changes only the types, letting request types follow from JSON schemas; it is the same
      // instance at run time.
      const api: OrganiserApi = plain.withTypeProvider<JsonSchemaToTsProvider>();
      streamUploadsToFiles(api, join(context.dataDir, '.incoming'));

      // Runs for refusals and errors as well as for ordinary answers.
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });

      api.setErrorHandler(async (error: FastifyError, request, reply) => {
        if (error.validation)
          return sendFailure(reply, 400, `The request is not one the console sends: ${error.message}`);
        // An error without a status was not meant for the client and counts as a 500.
        const status = error.statusCode ?? 500;
        if (status === 413) {
          // The rest of a refused body is not worth reading.
          leaveBodyUnread(request, reply);
          return sendFailure(
            reply,
            413,
            request.url.startsWith(`${API}/pictures/`)
              ? 'The picture is larger than 5 MiB'
              : 'The request is too large',
          );
        }
        if (status === 415) return sendFailure(reply, 415, 'Send JSON, or a picture as application/octet-stream');
        if (status >= 400 && status < 500) return sendFailure(reply, status, 'The body is not the expected JSON');
        // The query string is cut from the log, so '/organiser/api/news/5?version=3' is logged as
        // '/organiser/api/news/5'. The details stay in the log, and the client gets only a general
        // sentence.
        console.error(`${request.method} ${request.url.split('?', 1)[0] ?? ''} failed:`, error);
        return sendFailure(reply, 500, 'Internal Server Error');
      });

      // Only the session routes are given the two stores directly; the other groups go through
      // access.
      sessionRoutes(api, context, access, organisers, sessions);
      matchRoutes(api, access);
      newsRoutes(api, access);
      peopleRoutes(api, access);
      fixtureRoutes(api, access);
      bracketRoutes(api, access);
      newTournamentRoutes(api, context, access);
      clubRoutes(api, access);
      squadRoutes(api, access);
      writeRoutes(api, context, access);

      // Unknown paths here answer in the console's own shape.
      api.setNotFoundHandler(async (_request, reply) => sendFailure(reply, 404, 'Not found'));
      // This plugin takes a callback, so Fastify waits for this call before it goes on loading.
      done();
    },
    { prefix: API },
  );
}
