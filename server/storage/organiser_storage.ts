/*
 * Gathers the separate statement groups into the one object that the organiser's operations work
 * with. All but the pictures share the same database connection, so calls made inside transaction
 * take part in it; the pictures are files under dataDir.
 */
import type { OrganiserStorage } from '../domain/operations/organiser_storage';
import { auditStatements } from './audit_statements';
import { clubStatements, tournamentStatements } from './club_statements';
import { bracketStatements } from './bracket_statements';
import { clockStatements } from './clock_statements';
import type { Db } from './db';
import { fixtureStatements, lineupSquadStatements } from './fixture_statements';
import { lineupStatements } from './lineup_statements';
import { matchStatements } from './match_statements';
import { newsStatements } from './news_statements';
import { peopleStatements } from './people_statements';
import { freshStartStatements } from './fresh_start_statements';
import { pictureFiles } from './picture_files';
import { squadStatements } from './squad_statements';

/** Storage as the organiser's operations use it: the database and the uploads folder of DATA_DIR. */
export function organiserStorage(db: Db, dataDir: string): OrganiserStorage {
  return {
    matches: matchStatements(db),
    lineups: lineupStatements(db),
    news: newsStatements(db),
    audit: auditStatements(db),
    clocks: clockStatements(db),
    pictures: pictureFiles(dataDir),
    people: peopleStatements(db),
    fixtures: fixtureStatements(db),
    lineupSquads: lineupSquadStatements(db),
    bracket: bracketStatements(db),
    freshStart: freshStartStatements(db),
    clubs: clubStatements(db),
    tournaments: tournamentStatements(db),
    squads: squadStatements(db),
    // Immediate takes the write lock at the start, so what fn reads cannot be changed by another
    // connection before it writes. If fn throws, the database changes are rolled back, but picture
    // files written or removed meanwhile stay that way. fn must be synchronous, as better-sqlite3
    // refuses one that returns a promise.
    transaction: (fn) => db.transaction(fn).immediate(),
  };
}
