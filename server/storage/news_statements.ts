/*
 * Keeps news items as JSON fields under a numeric id, each tied to a tournament. Reads pass
 * through asNews, which parses the JSON, and list order is id order. addNewsItem is exported on
 * its own, and the statements' add simply calls it.
 */
import type { NewsStatements } from '../domain/operations/organiser_storage';
import type { Scalars } from '../domain/tournament_shape';
import type { Db } from './db';
import { parsedFields, prepared } from './prepared';

interface NewsRow {
  id: number;
  tournament_uuid: string;
  fields: string;
}

const asNews = (row: NewsRow) => ({
  id: row.id,
  tournamentUuid: row.tournament_uuid,
  fields: parsedFields(row.fields),
});

/** Adds a news item at the end of its tournament's list; its id. */
export function addNewsItem(db: Db, tournamentUuid: string, fields: Scalars): number {
  // The returned row id is also the item's place in the list, since list sorts by id.
  return Number(
    prepared(db, 'INSERT INTO news_items (tournament_uuid, fields) VALUES (?, ?)').run(
      tournamentUuid,
      JSON.stringify(fields),
    ).lastInsertRowid,
  );
}

export function newsStatements(db: Db): NewsStatements {
  const sql = (text: string) => prepared(db, text);
  return {
    list: (tournamentUuid) =>
      (
        sql('SELECT id, tournament_uuid, fields FROM news_items WHERE tournament_uuid = ? ORDER BY id').all(
          tournamentUuid,
        ) as NewsRow[]
      ).map(asNews),
    // Looks the item up by id alone, in whichever tournament it is; undefined when there is none.
    item: (id) => {
      const row = sql('SELECT id, tournament_uuid, fields FROM news_items WHERE id = ?').get(id) as NewsRow | undefined;
      return row && asNews(row);
    },
    add: (tournamentUuid, fields) => addNewsItem(db, tournamentUuid, fields),
    // The given fields replace the stored JSON whole and are not merged into it. An unknown id
    // changes nothing.
    update: (id, fields) => {
      sql('UPDATE news_items SET fields = ? WHERE id = ?').run(JSON.stringify(fields), id);
    },
    remove: (id) => {
      sql('DELETE FROM news_items WHERE id = ?').run(id);
    },
  };
}
