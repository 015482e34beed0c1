import type { AnswerOf } from '../../src/contract/organiser_contract';
import type { TournamentOperations } from '../domain/tournament_operations';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// The fixtures, set up by an admin (the access refuses a scorer before a handler runs), each
// change answered with the fixtures as they are now; and the squads a match's line-up is picked
// from, with the copy of a club's last line-up, which are the scorers' too.

export function fixtureRoutes(api: OrganiserApi, { read, write }: ConsoleAccess): void {
  const everything = (ops: TournamentOperations): AnswerOf<'fixtures'> => ops.fixtures.list();

  api.route({ ...routeOf('fixtures'), handler: async (request, reply) => read(request, reply, everything) });

  api.route({
    ...routeOf('addFixture'),
    handler: async (request, reply) =>
      write(request, reply, (ops) => ({ id: ops.fixtures.add(request.body) }), everything),
  });

  api.route({
    ...routeOf('editFixture'),
    handler: async (request, reply) => {
      const { version, ...fixture } = request.body;
      return write(
        request,
        reply,
        (ops) => {
          ops.fixtures.edit(request.params.id, fixture, version);
          return {};
        },
        everything,
      );
    },
  });

  api.route({
    ...routeOf('moveFixture'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.fixtures.move(request.params.id, request.body.place, request.body.version);
          return {};
        },
        everything,
      ),
  });

  api.route({
    ...routeOf('removeFixture'),
    handler: async (request, reply) =>
      write(
        request,
        reply,
        (ops) => {
          ops.fixtures.remove(request.params.id, Number(request.query.version));
          return {};
        },
        everything,
      ),
  });

  api.route({
    ...routeOf('squads'),
    handler: async (request, reply) =>
      read(request, reply, (ops): AnswerOf<'squads'> => ({ squads: ops.squads(request.params.id) })),
  });

  api.route({
    ...routeOf('copyLineUp'),
    handler: async (request, reply) => {
      const { id } = request.params;
      const { clubId, fromMatch, version } = request.body;
      return write(
        request,
        reply,
        (ops) => ({ copied: ops.copyLineUp(id, { clubId, fromMatch }, { version }) }),
        (ops): Omit<AnswerOf<'copyLineUp'>, 'copied'> => ({ match: ops.match(id), serverTime: Date.now() }),
      );
    },
  });
}
