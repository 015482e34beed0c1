/*
 * Gives row counts of four tables and hands TournamentStore a list holding one tournament, made of
 * the caller's fields with no matches, no news and no boards.
 */
import type { FreshStartStatements } from '../domain/operations/organiser_storage';
import type { Db } from './db';
import { prepared } from './prepared';
import { TournamentStore } from './tournament_store';

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text itself: pass fixed
 * names here, not input.
 */
const count = (db: Db, table: string) => Number(prepared(db, `SELECT count(*) FROM ${table}`).pluck().get());

export function freshStartStatements(db: Db): FreshStartStatements {
  return {
    counts: () => ({
      matches: count(db, 'matches'),
      clubs: count(db, 'clubs'),
      players: count(db, 'players'),
      news: count(db, 'news_items'),
    }),
    replaceWithNew: (fields) => {
      new TournamentStore(db).replace([{ fields, matches: [], news: [], hadBoards: false }], []);
    },
  };
}
