/*
 * Narrows the shared entry functions to the line-up. Reading and adding fix the list to
 * 'lineup_info'; updating and removing go by entry id alone, so an id from another list would be
 * changed too.
 */
import type { LineupStatements } from '../domain/operations/organiser_storage';
import type { Db } from './db';
import { addEntry, entriesOf, removeEntry, updateEntry } from './match_statements';

// A match's line-up: its entries of the line-up list.

export function lineupStatements(db: Db): LineupStatements {
  return {
    lineup: (matchUuid) => entriesOf(db, matchUuid, 'lineup_info'),
    add: (matchUuid, fields) => addEntry(db, matchUuid, 'lineup_info', fields),
    update: (entryId, fields) => {
      updateEntry(db, entryId, fields);
    },
    remove: (entryId) => {
      removeEntry(db, entryId);
    },
  };
}
