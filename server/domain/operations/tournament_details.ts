import { randomUUID } from 'node:crypto';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import type { TournamentStatements } from './club_storage';
import { invalid } from './operation_error';
import { checkRecordVersion, recordVersion } from './record_version';
import { pictureName, setupText } from './setup_values';
import { shapeOf } from '../../../src/http/model/json_record';
import { TournamentInfo } from '../../../src/http/model/tournament_info';
import { TOURNAMENT_LIMITS } from '../../../src/contract/club_rules';
import { type TournamentDetails as Details, type TournamentInput } from '../../../src/contract/clubs_contract';

// The tournament's own details as fans receive them: its name, region, dates, organising club,
// format and logo. Keys already there keep their places; a key it lacked is added at the end. An
// admin saving the details of a database with no tournament makes the tournament.

type TextField = keyof typeof TOURNAMENT_LIMITS;

const TEXTS: readonly [TextField, string, string][] = [
  ['name', 'TOURNAMENT_NAME', "the tournament's name"],
  ['region', 'TOURNAMENT_REGION_NAME', "the tournament's region"],
  ['shortName', 'TOURNAMENT_SHORT_NAME', "the tournament's short name"],
  ['address', 'TOURNAMENT_ADDRESS', 'the address'],
  ['organisingClub', 'CLUB_NAME', 'the organising club'],
  ['format', 'TOURNAMENT_FORMAT', 'the format'],
  ['note', 'TOURNAMENT_SHORT_NOTE', 'the short note'],
];

const DATES = [
  ['startDate', 'TOURNAMENT_STARTDATE', 'The start date'],
  ['registrationCloseDate', 'REGISTRATION_CLOSE_DATE', 'The registration close date'],
] as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDate(text: string): boolean {
  const parts = ISO_DATE.exec(text);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The time of a change as the tournament's own time fields are written. */
const stamp = (at: number) => new Date(at).toISOString().replace('T', ' ').slice(0, 19);

export class TournamentDetails {
  constructor(
    private readonly tournaments: TournamentStatements,
    private readonly log: ChangeLog,
  ) {}

  view(): Details {
    const row = this.tournaments.current();
    return { fields: row?.fields ?? null, version: recordVersion(row?.fields ?? {}) };
  }

  /** `seen`, from the console, is the version of the details its form was opened with. */
  edit(input: Partial<TournamentInput>, seen?: string): void {
    this.log.apply(() => {
      const row = this.tournaments.current();
      const before = row?.fields ?? {};
      checkRecordVersion(
        recordVersion(before),
        seen,
        row === undefined ? 'there is no tournament yet' : `it is now "${before.TOURNAMENT_NAME ?? ''}"`,
      );
      const changes = this.changes(input, before);
      const now = stamp(this.log.now());
      let uuid = row?.uuid;
      let after: Scalars;
      if (uuid === undefined) {
        uuid = randomUUID();
        after = { ...this.blank(uuid, now), ...changes };
        this.tournaments.add({ uuid, fields: after });
      } else {
        after = { ...before, ...changes, LAST_UPT_TIME: now };
        this.tournaments.setFields(uuid, after);
      }
      return {
        result: undefined,
        audit: {
          action: row === undefined ? 'add-tournament' : 'edit-tournament',
          matchId: null,
          summary: `${row === undefined ? 'Made' : 'Edited'} the tournament ${after.TOURNAMENT_NAME ?? ''}`,
          before: row === undefined ? null : before,
          after,
        },
      };
    });
  }

  /** The fields the input sets; a field not given keeps its value. */
  private changes(input: Partial<TournamentInput>, before: Scalars): Scalars {
    const out: Scalars = {};
    for (const [field, key, what] of TEXTS) {
      if (field !== 'name' && input[field] === undefined) continue;
      const limit = TOURNAMENT_LIMITS[field];
      out[key] =
        field === 'name' ? setupText(input[field], what, limit, true) : setupText(input[field], what, limit, false);
    }
    for (const [field, key, what] of DATES) {
      const value = input[field];
      if (value === undefined) continue;
      const text = setupText(value, what.toLowerCase(), TOURNAMENT_LIMITS.shortName, false);
      // A date some other tool wrote in its own way is kept as it is until it is changed.
      if (text !== null && text !== before[key] && !isCalendarDate(text)) {
        throw invalid(`${what} must be a day of the calendar, written YYYY-MM-DD`);
      }
      out[key] = text;
    }
    const shown = (key: string) => (key in out ? out[key] : before[key]);
    const start = shown('TOURNAMENT_STARTDATE');
    const close = shown('REGISTRATION_CLOSE_DATE');
    if (start && close && isCalendarDate(start) && isCalendarDate(close) && close > start) {
      throw invalid(`The registration closes on ${close}, after the tournament starts on ${start}`);
    }
    if (input.logo !== undefined) out.TOURNAMENT_LOGO = pictureName(input.logo, "the tournament's logo");
    return out;
  }

  /** A new tournament's fields, every one fans read, in their order. */
  private blank(uuid: string, now: string): Scalars {
    const fields: Scalars = {};
    for (const { key } of shapeOf(TournamentInfo).scalars) fields[key] = null;
    return { ...fields, TOURNAMENT_UUID: uuid, CREATED_DATE_TIME: now, LAST_UPT_TIME: now, ACTIVE_STATUS: 'ACTIVE' };
  }
}
