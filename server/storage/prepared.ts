import type { Statement } from 'better-sqlite3';
import type { Scalars } from '../domain/tournament_shape';
import type { Db } from './db';

const byDatabase = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL on this database, prepared the first time it is asked for. */
export function prepared(db: Db, sql: string): Statement {
  let statements = byDatabase.get(db);
  if (!statements) {
    statements = new Map();
    byDatabase.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/** A row's fields read back: our own rows were checked on the way in. */
export function parsedFields(text: string): Scalars {
  return JSON.parse(text) as Scalars;
}
