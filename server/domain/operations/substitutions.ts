/*
 * Records a substitution on two line-up entries of one match. The picked ids and the minute are
 * checked first; then, within one `log.apply`, both entries are read, tested against each other
 * and updated, and the audit entry keeps both as they were before and after.
 */
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import { entryAmong } from './match_players';
import { matchName, type MatchViews } from './match_views';
import { conflict, invalid } from './operation_error';
import type { LineupStatements } from './organiser_storage';
import { parseMinute } from './value_checks';

/** One substitution: a player off and a substitute on, at one minute, as one change. */
export class Substitutions {
  constructor(
    private readonly lineups: LineupStatements,
    private readonly views: MatchViews,
    private readonly log: ChangeLog,
  ) {}

  substitute(matchUuid: string, input: { off: unknown; on: unknown; minute: unknown }): void {
    if (!Number.isInteger(input.off) || !Number.isInteger(input.on))
      throw invalid('Pick the player off and the player on');
    if (input.off === input.on) throw invalid('The player off and the player on must be two players');
    const minute = parseMinute(input.minute);
    this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const lineup = this.lineups.lineup(matchUuid);
      const off = entryAmong(lineup, input.off as number, 'line-up entry');
      const on = entryAmong(lineup, input.on as number, 'line-up entry');
      const name = (f: Scalars) => f.PLAYER_NAME ?? 'This player';
      // A missing club is read as null on both sides, so two entries without a club pass as the
      // same club.
      if ((off.fields.PLAYER_CLUB_UUID ?? null) !== (on.fields.PLAYER_CLUB_UUID ?? null)) {
        throw invalid('The player off and the player on must be of the same club');
      }
      // Starting positions are not overwritten by a substitution, so a substitute who came on
      // still has SUBSTITUTE there. This check is what stops him from coming on twice, or a player
      // from going off twice.
      for (const entry of [off, on]) {
        const changed = entry.fields.PLAYER_CHANGED_POSITION;
        if (changed != null && changed !== '') {
          throw conflict(
            // Imported minutes carry their own mark ("16'"), the console's do not ("16").
            `${name(entry.fields)} already has a substitution at ${(entry.fields.PLAYER_CHANGED_TIME ?? '?').replace(/'+$/, '')}'`,
          );
        }
      }
      // An entry without a position counts as a substitute and cannot be taken off.
      const place = off.fields.PLAYER_POSITION ?? 'SUBSTITUTE';
      if (place === 'SUBSTITUTE') throw conflict(`${name(off.fields)} is a substitute, not on the pitch`);
      if (on.fields.PLAYER_POSITION !== 'SUBSTITUTE') throw conflict(`${name(on.fields)} is on the pitch already`);
      // The two players swap places in the changed fields only. If a DEFENDER goes off at 60, he
      // gets SUBSTITUTE and the one coming on gets DEFENDER, both with the minute "60".
      const offAfter: Scalars = { ...off.fields, PLAYER_CHANGED_POSITION: 'SUBSTITUTE', PLAYER_CHANGED_TIME: minute };
      const onAfter: Scalars = { ...on.fields, PLAYER_CHANGED_POSITION: place, PLAYER_CHANGED_TIME: minute };
      this.lineups.update(off.id, offAfter);
      this.lineups.update(on.id, onAfter);
      return {
        result: undefined,
        audit: {
          action: 'substitution',
          matchId: matchUuid,
          summary: `Substitution ${minute}': ${name(onAfter)} on for ${name(offAfter)}: ${matchName(row)}`,
          before: [
            { entryId: off.id, ...off.fields },
            { entryId: on.id, ...on.fields },
          ],
          after: [
            { entryId: off.id, ...offAfter },
            { entryId: on.id, ...onAfter },
          ],
        },
      };
    });
  }
}
