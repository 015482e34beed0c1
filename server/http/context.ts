import type { HashQueue } from '../domain/hash_queue';
import type { Backoff } from '../domain/limits';
import type { DataVersion, Db } from '../storage/db';
import type { TokenStore } from '../storage/tokens';
import type { TournamentStore } from '../storage/tournament_store';
import type { UserStore } from '../storage/users';

/** What every area of the server is given when it is registered. */
export interface AppContext {
  db: Db;
  users: UserStore;
  tokens: TokenStore;
  store: TournamentStore;
  /**
   * Moves whenever the tournament data may have changed: another process's commits move it by
   * themselves; code that writes tournament data through this connection calls `bump()`.
   */
  version: DataVersion;
  hashing: HashQueue;
  /** Wrong passwords per user name and address. */
  backoff: Backoff;
  /** Wrong passwords per address, whatever the names. */
  addressBackoff: Backoff;
  signIn: { perAddress: number; windowMilliseconds: number };
  distDir: string;
  pictureRoots: readonly string[];
  /** Where organisers' uploads are stored (under uploads/). */
  dataDir: string;
  /** Served over HTTPS: cookies are marked Secure. */
  secure: boolean;
  organiserSessionSeconds: number;
}

/** The routes a token must come with are refused without one: the answer's headers. */
export const NO_STORE = 'no-store';
