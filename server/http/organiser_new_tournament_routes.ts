import { basename } from 'node:path';
import { backupDatabase, defaultBackupPath } from '../storage/copies';
import type { AppContext } from './context';
import type { ConsoleAccess } from './organiser_access';
import { routeOf, type OrganiserApi } from './organiser_routes';

// Starting a club's own tournament from the console: the one there (the sample, or last year's)
// is backed up into DATA_DIR/backups/ first, so nothing is lost by a tap.

export function newTournamentRoutes(api: OrganiserApi, context: AppContext, { write }: ConsoleAccess): void {
  api.route({
    ...routeOf('startNewTournament'),
    handler: async (request, reply) =>
      write(request, reply, (ops) => {
        const keptIn = `backups/${basename(backupDatabase(context.dataDir, defaultBackupPath(context.dataDir)).target)}`;
        return { tournamentId: ops.startNewTournament(request.body, keptIn), keptIn };
      }),
  });
}
