import { organiserWrites } from '../storage/organiser_writes';
import type { AppContext } from './context';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// A console that sent a change and got no answer asks here whether the server applied it, before
// it tells the volunteer anything.

export function writeRoutes(api: OrganiserApi, context: AppContext, { organiserOf }: ConsoleAccess): void {
  const writes = organiserWrites(context.db);
  api.route({
    ...routeOf('writeApplied'),
    handler: async (request, reply) => {
      const organiser = organiserOf(request, reply);
      if (!organiser) return reply;
      return reply.send({ applied: writes.find(organiser.id, request.params.key) !== undefined });
    },
  });
}
