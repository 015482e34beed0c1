import { randomUUID } from 'node:crypto';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import type { FreshStartStatements } from './organiser_storage';
import { plainText } from './value_checks';

// A club's own tournament starts empty: the sample (or last year's) goes, the accounts stay.

/** The fields a tournament record carries, in the order fans' answers have them. */
const TOURNAMENT_KEYS = [
  'TOURNAMENT_UUID',
  'TOURNAMENT_REGION_NAME',
  'TOURNAMENT_NAME',
  'TOURNAMENT_SHORT_NAME',
  'TOURNAMENT_SHORT_NOTE',
  'TOURNAMENT_FORMAT',
  'TOURNAMENT_LOGO',
  'TOURNAMENT_TYPE',
  'TOURNAMENT_ADDRESS',
  'CLUB_NAME',
  'TOURNAMENT_STARTDATE',
  'REGISTRATION_CLOSE_DATE',
  'CREATED_DATE_TIME',
  'LAST_UPT_TIME',
  'LAST_ACT_USER',
  'ACTIVE_STATUS',
] as const;

/** "2026-12-21 10:20:00", as the records write a time. */
function recordTime(at: number): string {
  return new Date(at).toISOString().replace('T', ' ').slice(0, 19);
}

export function newTournamentFields(name: string, uuid: string, at: number, actor: string): Scalars {
  const fields: Scalars = Object.fromEntries(TOURNAMENT_KEYS.map((key) => [key, null]));
  return {
    ...fields,
    TOURNAMENT_UUID: uuid,
    TOURNAMENT_NAME: name,
    TOURNAMENT_TYPE: 'OPEN',
    CREATED_DATE_TIME: recordTime(at),
    LAST_UPT_TIME: recordTime(at),
    LAST_ACT_USER: actor,
    ACTIVE_STATUS: 'ACTIVE',
  };
}

export class FreshStart {
  constructor(
    private readonly statements: FreshStartStatements,
    private readonly log: ChangeLog,
    private readonly actor: string,
  ) {}

  /**
   * Replaces the tournament, its clubs, players, matches and news with an empty tournament of
   * that name. `keptIn` names the backup the caller made of what was there.
   */
  start(input: { name: unknown }, keptIn?: string): string {
    const name = plainText(input.name, "the tournament's name", true);
    return this.log.apply(() => {
      const before = this.statements.counts();
      const uuid = randomUUID();
      const fields = newTournamentFields(name, uuid, this.log.now(), this.actor);
      this.statements.replaceWithNew(fields);
      const previous =
        `the previous one had ${before.matches} match(es), ${before.clubs} club(s), ` +
        `${before.players} player(s) and ${before.news} news item(s)`;
      return {
        result: uuid,
        audit: {
          action: 'new-tournament',
          matchId: null,
          summary: `Started a new tournament, ${name}; ${previous}${keptIn !== undefined ? `, kept in ${keptIn}` : ''}`,
          before: before,
          after: fields,
        },
      };
    });
  }
}
