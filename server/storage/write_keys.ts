import type { Db } from './db';

// The keys of the changes an organiser's console has had applied (the table the applying itself
// writes), asked about by a console that lost an answer.

export function writeKeyApplied(db: Db, organiserId: number, key: string): boolean {
  return (
    db.prepare('SELECT 1 FROM organiser_writes WHERE organiser_id = ? AND write_key = ?').get(organiserId, key) !==
    undefined
  );
}
