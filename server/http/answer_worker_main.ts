import Database from 'better-sqlite3';
import { parentPort } from 'node:worker_threads';
import { TournamentStore } from '../storage/tournament_store';
import { prepareNow } from './prepared_answer';
import type { BuildRequest, BuildResult } from './answer_worker';

// The worker's side: reads the tournament through a read-only connection of its own and sends
// back the answer built and compressed, so the server's own thread never spends seconds on it.

const stores = new Map<string, TournamentStore>();

function storeFor(file: string): TournamentStore {
  let store = stores.get(file);
  if (!store) {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    store = new TournamentStore(db);
    stores.set(file, store);
  }
  return store;
}

parentPort?.on('message', (request: BuildRequest) => {
  let result: BuildResult;
  try {
    const store = storeFor(request.databaseFile);
    const value =
      request.kind === 'tournaments'
        ? { data: store.tournamentList() }
        : { data: store.playerProfiles(request.playerUuid ?? '') };
    const { plain, br, gzip } = prepareNow(value);
    result = { id: request.id, plain, br, gzip };
    parentPort?.postMessage(result, [plain.buffer, br.buffer, gzip.buffer] as ArrayBuffer[]);
  } catch (error) {
    result = { id: request.id, error: error instanceof Error ? error.message : String(error) };
    parentPort?.postMessage(result);
  }
});
