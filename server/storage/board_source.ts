import type { DrawnLot } from '../domain/drawn_lots';
import { bracketStatements } from './bracket_statements';
import type { Db } from './db';
import { firstTournament } from './match_statements';
import { readMeta, writeMeta } from './db';
import type { TournamentStore } from './tournament_store';

// What the venue screen reads: the fans' own tournament answer (so it can show nothing they
// cannot see), the kick-off moments of the live clocks, and whether the club has it on.

const BOARD_SETTING = 'board_enabled';

export interface BoardSource {
  /** The first tournament exactly as the fans' list carries it, or undefined. */
  tournament: unknown;
  kickoffs: Map<string, number>;
  /** The organiser's drawn lots, which order the tables as the console shows them. */
  lots: DrawnLot[];
}

export function readBoardSource(store: TournamentStore, db: Db): BoardSource {
  const read = db.transaction(() => ({
    tournament: store.tournamentList()[0],
    lots: ((first) => (first === undefined ? [] : bracketStatements(db).lotsOf(first)))(firstTournament(db)),
    kickoffs: new Map(
      (
        db.prepare('SELECT match_uuid, kicked_off_at FROM match_kickoffs').all() as {
          match_uuid: string;
          kicked_off_at: number;
        }[]
      ).map((row) => [row.match_uuid, row.kicked_off_at]),
    ),
  }));
  return read.deferred();
}

/** On unless the club turned it off. */
export function boardEnabled(db: Db): boolean {
  return readMeta(db, BOARD_SETTING) !== 'off';
}

/** Turns the venue screen on or off, with its line in the history. */
export function setBoardEnabled(db: Db, enabled: boolean, actor: string, now: number = Date.now()): void {
  db.transaction(() => {
    const before = boardEnabled(db);
    writeMeta(db, BOARD_SETTING, enabled ? 'on' : 'off');
    db.prepare(
      'INSERT INTO audit_log (at, actor, action, match_uuid, summary, before_json, after_json) VALUES (?, ?, ?, NULL, ?, ?, ?)',
    ).run(
      now,
      actor,
      'set-board',
      `Venue screen turned ${enabled ? 'on' : 'off'}`,
      JSON.stringify({ enabled: before }),
      JSON.stringify({ enabled }),
    );
  })();
}
