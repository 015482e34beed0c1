import { createHash } from 'node:crypto';
import type { Scalars } from '../tournament_shape';
import { conflictWith, notFound } from './operation_error';
import type { NewsStatements } from './organiser_storage';

// A news item's version is a digest of what it says: an edit or a removal made from an older form
// is refused with the item as it is now, so nobody's words are overwritten unseen.

export function newsVersion(fields: Scalars): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k] ?? null]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('base64url').slice(0, 22);
}

export function checkNewsVersion(statements: NewsStatements, id: number, seen: string): void {
  const item = statements.item(id);
  if (!item) throw notFound(`There is no news item ${id}`);
  if (newsVersion(item.fields) === seen) return;
  throw conflictWith(`Changed meanwhile by someone else; it now reads: "${item.fields.NEWS_SUMMARY ?? ''}"`, {
    refusal: 'stale',
    item: { id, fields: item.fields, version: newsVersion(item.fields) },
  });
}
