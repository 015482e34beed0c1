import { randomUUID } from 'node:crypto';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import { entryAmong, playingClub } from './match_players';
import { matchName, type MatchViews } from './match_views';
import { conflict, invalid } from './operation_error';
import type { LineupStatements, MatchStatements } from './organiser_storage';
import { oneOf, parseMinute, plainText } from './value_checks';
import { POSITIONS } from '../../../src/contract/organiser_rules';

/** The players of each club in one match: added, moved, substituted, taken out. */
export class LineUps {
  constructor(
    private readonly statements: MatchStatements,
    private readonly lineups: LineupStatements,
    private readonly views: MatchViews,
    private readonly log: ChangeLog,
  ) {}

  /** A new player in one club's line-up. */
  addPlayer(matchUuid: string, input: { clubId: unknown; name: unknown; position: unknown; region?: unknown }): number {
    const name = plainText(input.name, "the player's name", true);
    const region = plainText(input.region, "the player's region", false);
    const position = oneOf(input.position, POSITIONS, 'The position');
    return this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const club = playingClub(row, input.clubId);
      const player: Scalars = {
        FK_TOURNAMENT_UUID: row.tournamentUuid,
        // Empty: no substitution (the fan app marks any other value).
        PLAYER_CHANGED_POSITION: '',
        PLAYER_CHANGED_TIME: '',
        FK_TOURNAMENT_MATCHES_UUID: matchUuid,
        PLAYER_POSITION: position,
        PLAYER_CLUB_UUID: club,
        PLAYER_NAME: name,
        PLAYER_PROFILE_PHOTO: '',
        PLAYER_REGION_NAME: region,
        PLAYER_UUID: randomUUID(),
      };
      const entryId = this.lineups.add(matchUuid, player);
      return {
        result: entryId,
        audit: {
          action: 'add-player',
          matchId: matchUuid,
          summary: `Added ${name} as ${position}: ${matchName(row)}`,
          before: null,
          after: { entryId, ...player },
        },
      };
    });
  }

  /**
   * Changes a line-up entry: its position, or its substitution (the position it changed to and
   * when; an empty changed position takes the substitution back).
   */
  updatePlayer(
    matchUuid: string,
    entryId: number,
    input: { position?: unknown; changedPosition?: unknown; changedTime?: unknown },
  ): void {
    const position = input.position === undefined ? undefined : oneOf(input.position, POSITIONS, 'The position');
    let substitution: { position: string; time: string } | undefined;
    if (input.changedPosition !== undefined) {
      substitution =
        input.changedPosition === '' || input.changedPosition === null
          ? { position: '', time: '' }
          : {
              position: oneOf(input.changedPosition, POSITIONS, 'The changed position'),
              time: parseMinute(input.changedTime),
            };
    }
    if (position === undefined && substitution === undefined) throw invalid('Say what to change');
    this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const entry = entryAmong(this.lineups.lineup(matchUuid), entryId, 'line-up entry');
      const next: Scalars = { ...entry.fields };
      if (position !== undefined) next.PLAYER_POSITION = position;
      if (substitution) {
        next.PLAYER_CHANGED_POSITION = substitution.position;
        next.PLAYER_CHANGED_TIME = substitution.time;
      }
      this.lineups.update(entryId, next);
      const what =
        substitution === undefined
          ? `Moved ${next.PLAYER_NAME ?? ''} to ${position ?? ''}`
          : substitution.position === ''
            ? `Took back the substitution of ${next.PLAYER_NAME ?? ''}`
            : `Substitution: ${next.PLAYER_NAME ?? ''} to ${substitution.position} at ${substitution.time}'`;
      return {
        result: undefined,
        audit: {
          action: 'update-player',
          matchId: matchUuid,
          summary: `${what}: ${matchName(row)}`,
          before: { entryId, ...entry.fields },
          after: { entryId, ...next },
        },
      };
    });
  }

  /** Takes a player out of the line-up; one with events, kicks or an award in the match stays. */
  removePlayer(matchUuid: string, entryId: number): void {
    this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const entry = entryAmong(this.lineups.lineup(matchUuid), entryId, 'line-up entry');
      const playerUuid = entry.fields.PLAYER_UUID;
      const used = this.statements
        .entries(matchUuid)
        .filter((e) => e.list !== 'lineup_info' && playerUuid != null && e.fields.PLAYER_UUID === playerUuid);
      if (used.length > 0) {
        throw conflict(
          `${entry.fields.PLAYER_NAME ?? 'This player'} has events, penalty kicks or an award in this match: remove those first`,
        );
      }
      this.lineups.remove(entryId);
      return {
        result: undefined,
        audit: {
          action: 'remove-player',
          matchId: matchUuid,
          summary: `Removed ${entry.fields.PLAYER_NAME ?? ''} from the line-up: ${matchName(row)}`,
          before: { entryId, ...entry.fields },
          after: null,
        },
      };
    });
  }
}
