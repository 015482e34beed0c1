/*
 * Stores events, shoot-out kicks and awards as entries in three lists of a match:
 * matchevents_info, penalty_info and awards_info. To add one, the match record is loaded, the
 * player is looked up through the line-up, and his club, name and id go into the new entry. Events
 * and kicks are removed through one shared private method, while setting the man of the match
 * rewrites the whole award list. Each change runs inside the change log's apply and returns an
 * audit record with its result.
 */
import { randomUUID } from 'node:crypto';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import { entryAmong, lineupPlayer } from './match_players';
import { matchName, type MatchViews } from './match_views';
import { invalid } from './operation_error';
import type { LineupStatements, MatchEntryList, MatchStatements } from './organiser_storage';
import { oneOf, parseMinute } from './value_checks';
import { EVENT_KINDS, type EventKind } from '../../../src/contract/organiser_rules';

const MAN_OF_THE_MATCH = 'MAN OF THE MATCH';

/** What happens on the pitch: events, the shoot-out's kicks and the man of the match. */
export class MatchEvents {
  /**
   * The line-up statements are used here just to find the player; the entries themselves go
   * through the match statements.
   */
  constructor(
    private readonly statements: MatchStatements,
    private readonly lineups: LineupStatements,
    private readonly views: MatchViews,
    private readonly log: ChangeLog,
  ) {}

  addEvent(matchUuid: string, input: { kind: unknown; playerId: unknown; minute: unknown }): number {
    // The input must be a key of EVENT_KINDS; what is stored as EVENT_TYPE is the value behind
    // that key. Kind and minute are both checked before apply is called.
    const kind = oneOf(input.kind, Object.keys(EVENT_KINDS) as EventKind[], 'The event');
    const minute = parseMinute(input.minute);
    return this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const player = lineupPlayer(this.lineups, row, input.playerId);
      // Club, name and id come from the line-up entry, not from the input, so the caller cannot
      // set them separately. Any that is missing is stored as null.
      const event: Scalars = {
        EVENT_ID: randomUUID(),
        EVENT_TIME: minute,
        EVENT_TYPE: EVENT_KINDS[kind],
        FK_TOURNAMENT_MATCHES_UUID: matchUuid,
        FK_TOURNAMENT_UUID: row.tournamentUuid,
        PLAYER_CLUB_UUID: player.PLAYER_CLUB_UUID ?? null,
        PLAYER_NAME: player.PLAYER_NAME ?? null,
        PLAYER_UUID: player.PLAYER_UUID ?? null,
      };
      const entryId = this.statements.addEntry(matchUuid, 'matchevents_info', event);
      return {
        result: entryId,
        audit: {
          action: 'add-event',
          matchId: matchUuid,
          summary: `${event.EVENT_TYPE} ${minute}' ${player.PLAYER_NAME ?? ''}: ${matchName(row)}`,
          before: null,
          after: { entryId, ...event },
        },
      };
    });
  }

  removeEvent(matchUuid: string, entryId: number): void {
    this.removeEntry(matchUuid, 'matchevents_info', entryId, 'event', 'remove-event', (f) => {
      return `${f.EVENT_TYPE ?? ''} ${f.EVENT_TIME ?? ''}' ${f.PLAYER_NAME ?? ''}`;
    });
  }

  /** One kick of the shoot-out, after those already taken. */
  addPenalty(matchUuid: string, input: { playerId: unknown; scored: unknown }): number {
    // A real boolean is required: by truthiness alone the text "false" would count as a scored
    // kick.
    if (typeof input.scored !== 'boolean') throw invalid('Say whether the kick was scored or missed');
    const scored = input.scored;
    return this.log.apply(() => {
      const row = this.views.record(matchUuid);
      const player = lineupPlayer(this.lineups, row, input.playerId);
      const kick: Scalars = {
        FK_TOURNAMENT_UUID: row.tournamentUuid,
        PENALTY_ID: randomUUID(),
        SCORE_STATUS: scored ? 'SCORED' : 'MISSED',
        FK_TOURNAMENT_MATCHES_UUID: matchUuid,
        PLAYER_CLUB_UUID: player.PLAYER_CLUB_UUID ?? null,
        PLAYER_NAME: player.PLAYER_NAME ?? null,
        PLAYER_UUID: player.PLAYER_UUID ?? null,
      };
      const entryId = this.statements.addEntry(matchUuid, 'penalty_info', kick);
      return {
        result: entryId,
        audit: {
          action: 'add-penalty',
          matchId: matchUuid,
          summary: `Penalty ${kick.SCORE_STATUS} by ${player.PLAYER_NAME ?? ''}: ${matchName(row)}`,
          before: null,
          after: { entryId, ...kick },
        },
      };
    });
  }

  removePenalty(matchUuid: string, entryId: number): void {
    // The list name limits the search to penalty kicks, so an event's id is not looked up among
    // the events here.
    this.removeEntry(matchUuid, 'penalty_info', entryId, 'penalty kick', 'remove-penalty', (f) => {
      return `penalty ${f.SCORE_STATUS ?? ''} by ${f.PLAYER_NAME ?? ''}`;
    });
  }

  /** The man of the match (the first award, which the fan app shows), or none with null. */
  setManOfTheMatch(matchUuid: string, playerId: unknown): void {
    this.log.apply(() => {
      const row = this.views.record(matchUuid);
      // The awards are read before any is removed, because this array later supplies both the
      // audit's "before" and the entries to put back.
      const awards = this.statements.entriesOf(matchUuid, 'awards_info');
      const current = awards.at(0);
      // The player is looked up before the old awards are removed, so a failed lookup ends the
      // change with them still in place. Null skips the lookup; undefined does not.
      const player = playerId === null ? null : lineupPlayer(this.lineups, row, playerId);
      // All awards go, not just the first, so that the new one can be added ahead of the rest.
      // With awards A, B, C and a new X, the entries are added as X, B, C.
      for (const award of awards) this.statements.removeEntry(award.id);
      let after: Scalars | null = null;
      if (player) {
        after = {
          FK_TOURNAMENT_UUID: row.tournamentUuid,
          AWARD_ID: randomUUID(),
          AWARD: MAN_OF_THE_MATCH,
          FK_TOURNAMENT_MATCHES_UUID: matchUuid,
          PLAYER_CLUB_UUID: player.PLAYER_CLUB_UUID ?? null,
          PLAYER_NAME: player.PLAYER_NAME ?? null,
          PLAYER_REGION_NAME: player.PLAYER_REGION_NAME ?? null,
          PLAYER_PROFILE_PHOTO: player.PLAYER_PROFILE_PHOTO ?? null,
          PLAYER_UUID: player.PLAYER_UUID ?? null,
        };
        this.statements.addEntry(matchUuid, 'awards_info', after);
      }
      // Any other awards keep their place after the man of the match.
      for (const award of awards.slice(1)) this.statements.addEntry(matchUuid, 'awards_info', award.fields);
      // "before" holds the first award alone, or null if there was none; the awards put back are
      // not part of the audit.
      return {
        result: undefined,
        audit: {
          action: 'set-man-of-the-match',
          matchId: matchUuid,
          summary: `Man of the match: ${player?.PLAYER_NAME ?? 'none'}: ${matchName(row)}`,
          before: current?.fields ?? null,
          after,
        },
      };
    });
  }

  /**
   * Shared by removeEvent and removePenalty. The list decides where the entry is looked for,
   * action names the change in the audit, and describe words the summary from the stored fields,
   * as in "Removed penalty MISSED by" and the player's name.
   */
  private removeEntry(
    matchUuid: string,
    list: MatchEntryList,
    entryId: number,
    what: string,
    action: string,
    describe: (fields: Scalars) => string,
  ): void {
    this.log.apply(() => {
      const row = this.views.record(matchUuid);
      // The entry is fetched before it is removed, since the summary and the audit's "before" are
      // built from its fields.
      const entry = entryAmong(this.statements.entriesOf(matchUuid, list), entryId, what);
      this.statements.removeEntry(entryId);
      return {
        result: undefined,
        audit: {
          action,
          matchId: matchUuid,
          summary: `Removed ${describe(entry.fields)}: ${matchName(row)}`,
          before: { entryId, ...entry.fields },
          after: null,
        },
      };
    });
  }
}
