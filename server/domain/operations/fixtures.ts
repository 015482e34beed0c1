/*
 * Turns an admin's form values into match rows, and those rows back into what a form can show.
 * Adding and editing share one path: `checked` validates the input against itself and the
 * tournament's other matches, `sideFields` and `stageFields` turn the outcome into row keys, and
 * the storage statements write them. Each change runs in a callback given to `log.apply`, which
 * returns the result together with its audit entry. Edit, move and remove compare the version the
 * caller saw before they look at anything else in the match. Refusals are thrown ahead of the
 * write, so a refused change has stored nothing.
 */
import { randomUUID } from 'node:crypto';
import type { ClubRecord } from '../club_records';
import { CLUB_SIDES } from '../club_records';
import { fanTimeText, localTimeText, parseLocalTime } from '../kickoff_times';
import { stageLabel } from '../stage_labels';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import type { FixtureStatements } from './fixture_storage';
import { checkVersion, matchVersion } from './match_guards';
import { matchName, statusOf } from './match_views';
import { conflict, invalid, notFound } from './operation_error';
import type { AuditStatements, MatchRecord, MatchStatements } from './organiser_storage';
import { oneOf, plainText } from './value_checks';
import {
  MAX_GROUP_NAME,
  MAX_MATCH_MINUTES,
  MAX_MATCH_NUMBER,
  MAX_SHORT_NAME,
  STAGE_CODES,
  type ClubChoice,
  type Fixture,
  type FixtureSide,
  type StageCode,
} from '../../../src/contract/fixtures_contract';

// The fixtures an admin sets up: the matches in their order, each with its two clubs (or what a
// side waits for, "Winner QF1"), its stage, number, start and length. A fixture is a match row:
// fans see a change at their next look, and a club's name and logo come from the club itself.

export interface SideInput {
  /**
   * A club id wins over the two texts below: they are read only when this is missing, null or an
   * empty string.
   */
  clubId?: unknown;
  placeholder?: unknown;
  shortName?: unknown;
}

/**
 * Values arrive unchecked, hence `unknown`; `checked` is where they get their types and limits. A
 * missing duration counts as 30 minutes and a missing half as half the duration, rounded down.
 */
export interface FixtureInput {
  home: SideInput;
  away: SideInput;
  stage: unknown;
  group?: unknown;
  number: unknown;
  start: unknown;
  duration?: unknown;
  half?: unknown;
  playingAgainst?: unknown;
}

/**
 * The presence of `club` tells the two forms apart, so code tests `'club' in side` before reading
 * either. A side is never both a club and a placeholder.
 */
type Side = { club: ClubRecord } | { placeholder: string; shortName: string };

/**
 * Numbers are kept as text because match rows hold them so: plain digits without leading zeros.
 * `start` is already in fans' wording, `group` is null outside the group stage, and a null
 * `playingAgainst` means the pairing is built from the sides' names.
 */
interface CheckedFixture {
  home: Side;
  away: Side;
  stage: StageCode;
  group: string | null;
  number: string;
  start: string;
  duration: string;
  half: string;
  playingAgainst: string | null;
}

/**
 * The position gives the month's number, so the order matters: "Jun" is at index 5 and becomes
 * month 6.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Anchored at both ends, so text before or after the time makes it no match. The day may have one
 * digit, the hour and minute must have two.
 */
const FAN_TIME = /^(\d{1,2}) ([A-Z][a-z]{2}) (\d{4}), (\d{2}):(\d{2})$/;

/** "14 Jun 2025, 09:00" as a form takes it ("2025-06-14T09:00"), or null for any other text. */
export function formTimeOf(fanTime: string | null | undefined): string | null {
  const found = FAN_TIME.exec(fanTime ?? '');
  if (!found) return null;
  // An unknown month such as "Jux" gives -1 from `indexOf`, which the added one turns into 0,
  // caught on the next line.
  const month = MONTHS.indexOf(found[2]) + 1;
  if (month === 0) return null;
  const two = (n: string | number) => String(n).padStart(2, '0');
  const local = `${found[3]}-${two(month)}-${two(found[1])}T${found[4]}:${found[5]}`;
  // The pattern accepts any digits, so the calendar check is left to `parseLocalTime`: "30 Feb
  // 2025, 10:00" gets as far as "2025-02-30T10:00" and is turned into null here.
  return parseLocalTime(local) === undefined ? null : local;
}

/** What fans see on a card for a side not known yet: "Winner QF1" is "W QF1". */
export function shortFormOf(placeholder: string): string {
  // Splitting on runs of blanks and dropping "of" in any case leaves the words that count: "Winner
  // of   Quarter Final 3" gives Winner, Quarter, Final, 3.
  const words = placeholder.split(/\s+/).filter((w) => w !== '' && w.toLowerCase() !== 'of');
  // Words with a digit or wholly in capitals stay whole, since they name the match or group;
  // others shrink to a capital initial. So "Runner-up Group B" becomes "R G B".
  const short = words.map((w) => (/[0-9]/.test(w) || /^[A-Z]+$/.test(w) ? w : w.charAt(0).toUpperCase())).join(' ');
  // Trimming comes after the cut because the cut can fall just behind a blank: "B T 1 A T G T" cut
  // at ten characters is "B T 1 A T " and loses its last blank.
  return short.slice(0, MAX_SHORT_NAME).trim();
}

/** A knock-out match's card shows this beside the clubs, as the sample tournament writes it. */
function groupOfStage(stage: StageCode, group: string | null): string | null {
  // The group stage shows the group's own name. Any other code but the final's is split after two
  // characters, so "QF1" would read "QF 1".
  if (stage === 'GS') return group;
  if (stage === 'F') return 'Final';
  return `${stage.slice(0, 2)} ${stage.slice(2)}`;
}

/**
 * Accepts a number or its text and returns the text in one form, so "007" becomes "7". That lets
 * `checked` compare match numbers as strings. Fractions, signs, blanks and other types fail the
 * digit pattern and are refused like a value out of range.
 */
function wholeNumber(value: unknown, what: string, min: number, max: number): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,4}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw invalid(`${what} must be a whole number from ${min} to ${max}`);
  }
  return String(Number(text));
}

/**
 * Uses the full name or placeholder, not the short form, for the pairing text.
 */
const sideWords = (side: Side) => ('club' in side ? side.club.name : side.placeholder);

export class Fixtures {
  constructor(
    private readonly matches: MatchStatements,
    private readonly fixtures: FixtureStatements,
    private readonly audit: AuditStatements,
    private readonly log: ChangeLog,
  ) {}

  /**
   * For changes, which cannot go on without a tournament; `list` asks storage itself and answers
   * with empty lists instead.
   */
  private tournament(): string {
    const tournament = this.matches.currentTournament();
    if (tournament === undefined) throw conflict('There is no tournament yet: set the tournament up first');
    return tournament;
  }

  private record(matchUuid: string): MatchRecord {
    const row = this.matches.match(matchUuid);
    if (!row) throw notFound(`No match has the id ${matchUuid}`);
    return row;
  }

  /** The first tournament's matches in order, and the clubs a side may be picked from. */
  list(): { fixtures: Fixture[]; clubs: ClubChoice[] } {
    const tournament = this.matches.currentTournament();
    if (tournament === undefined) return { fixtures: [], clubs: [] };
    const side = (f: Scalars, team: 'TEAM1' | 'TEAM2', idKey: string): FixtureSide => ({
      clubId: f[idKey] ?? null,
      name: f[`${team}_NAME`] ?? null,
      shortName: f[`${team}_SHORT_NAME`] ?? null,
    });
    // The start is given twice: `start` for the form, null when the stored text is not in fans'
    // format, and `startTime` as stored. `recorded` leaves out line-up entries, so it counts just
    // what makes `remove` refuse.
    const fixtures = this.matches.matchesOf(tournament).map((row): Fixture => {
      const f = row.fields;
      return {
        id: row.uuid,
        number: f.MATCH_NO ?? null,
        stage: f.MATCH_TYPE ?? null,
        group: f.PLAYING_GROUP ?? null,
        label: stageLabel(f) ?? null,
        start: formTimeOf(f.START_TIME),
        startTime: f.START_TIME ?? null,
        duration: f.MATCH_DURATION ?? null,
        half: f.MATCH_SPLIT_TIME ?? null,
        playingAgainst: f.PLAYING_AGAINST ?? null,
        status: statusOf(f),
        recorded: this.matches.entries(row.uuid).filter((e) => e.list !== 'lineup_info').length,
        version: matchVersion(this.audit, row.uuid),
        home: side(f, 'TEAM1', 'FK_HOMECLUB_UUID'),
        away: side(f, 'TEAM2', 'FK_AWAYCLUB_UUID'),
      };
    });
    const clubs = this.fixtures
      .clubs(tournament)
      .map((c): ClubChoice => ({ id: c.uuid, name: c.name, shortName: c.shortName }));
    return { fixtures, clubs };
  }

  /**
   * Looks the id up among this tournament's clubs only, so a club that exists in another
   * tournament is refused as not found. Without an id the placeholder is required, and its short
   * form is worked out when none is given.
   */
  private side(input: SideInput, which: string, clubs: readonly ClubRecord[]): Side {
    const clubId = input.clubId ?? null;
    if (clubId !== null && clubId !== '') {
      const club = clubs.find((c) => c.uuid === clubId);
      if (!club) throw notFound(`The ${which} club is not one of this tournament's clubs`);
      return { club };
    }
    const placeholder = plainText(input.placeholder, `the ${which} club, or what it waits for ("Winner QF1")`, true);
    const given = plainText(input.shortName, `the ${which} side's short form`, false);
    if (given !== null && given.length > MAX_SHORT_NAME) {
      throw invalid(`The ${which} side's short form has at most ${MAX_SHORT_NAME} characters`);
    }
    return { placeholder, shortName: given ?? shortFormOf(placeholder) };
  }

  /** The fixture as typed, checked against itself and the tournament's other matches. */
  private checked(tournament: string, input: FixtureInput, self?: string): CheckedFixture {
    const clubs = this.fixtures.clubs(tournament);
    const home = this.side(input.home, 'home', clubs);
    const away = this.side(input.away, 'away', clubs);
    if ('club' in home && 'club' in away && home.club.uuid === away.club.uuid) {
      throw invalid(`${home.club.name} cannot play itself: pick two different clubs`);
    }
    const stage = oneOf(input.stage, STAGE_CODES, 'The stage');
    // A group sent along with a knock-out stage is ignored rather than refused, and stays null.
    let group: string | null = null;
    if (stage === 'GS') {
      group = plainText(input.group, "the group's name (A, B…)", true);
      if (group.length > MAX_GROUP_NAME) throw invalid(`A group's name has at most ${MAX_GROUP_NAME} characters`);
    }
    const number = wholeNumber(input.number, "The match's number", 1, MAX_MATCH_NUMBER);
    const minutes = typeof input.start === 'string' ? parseLocalTime(input.start.trim()) : undefined;
    if (minutes === undefined) throw invalid('Give the start as a date and a time of day');
    const start = fanTimeText(minutes);
    // The lower limit of 2 keeps the default half valid: a length of 2 gives 1, while 25 gives 12.
    // The length must be settled first, as it is also the upper limit of the half.
    const duration = wholeNumber(input.duration ?? 30, "The match's length", 2, MAX_MATCH_MINUTES);
    const half = wholeNumber(input.half ?? Math.floor(Number(duration) / 2), 'A half', 1, Number(duration));
    const playingAgainst = plainText(input.playingAgainst, 'the pairing text', false);

    // An edit passes its own match as `self`, otherwise it would clash with its own number and
    // start. An add passes none, so every match is compared.
    const others = this.matches.matchesOf(tournament).filter((m) => m.uuid !== self);
    const sameNumber = others.find((m) => m.fields.MATCH_NO === number);
    if (sameNumber) throw conflict(`Match number ${number} is already ${matchName(sameNumber)}: pick another number`);
    // A clash is the same start to the minute, with the club on either side; lengths are not
    // weighed, so 09:00 and 09:15 do not clash. Both times are compared in form format, and a
    // stored start that cannot be read gives null, which equals no time. Placeholders can be
    // booked any number of times.
    for (const side of [home, away]) {
      if (!('club' in side)) continue;
      const booked = others.find(
        (m) =>
          formTimeOf(m.fields.START_TIME) === localTimeText(minutes) &&
          (m.fields.FK_HOMECLUB_UUID === side.club.uuid || m.fields.FK_AWAYCLUB_UUID === side.club.uuid),
      );
      if (booked) {
        throw conflict(`${side.club.name} already plays ${matchName(booked)} at ${start}: pick another time or club`);
      }
    }
    return { home, away, stage, group, number, start, duration, half, playingAgainst };
  }

  /** The club fields of both sides, as fans read them. */
  private sideFields(fixture: CheckedFixture): Scalars {
    // Both clubs' ids first, then each side's fields, as match records carry them.
    const fields: Scalars = {};
    // Paired with `CLUB_SIDES` by index, so home must come first in both.
    const sides = [fixture.home, fixture.away];
    sides.forEach((side, index) => {
      fields[CLUB_SIDES[index].idKey] = 'club' in side ? side.club.uuid : null;
    });
    sides.forEach((side, index) => {
      const { keys } = CLUB_SIDES[index];
      fields[keys.name] = 'club' in side ? side.club.name : side.placeholder;
      fields[keys.shortName] = 'club' in side ? side.club.shortName : side.shortName;
      fields[keys.region] = 'club' in side ? side.club.region : null;
      fields[keys.logo] = 'club' in side ? side.club.logo : null;
    });
    return fields;
  }

  /**
   * Shared by add and edit. With no pairing text given it is made from the sides as they are now,
   * so an edit that leaves it empty also refreshes the names in it.
   */
  private stageFields(fixture: CheckedFixture): Scalars {
    return {
      MATCH_DURATION: fixture.duration,
      START_TIME: fixture.start,
      MATCH_NO: fixture.number,
      MATCH_SPLIT_TIME: fixture.half,
      MATCH_TYPE: fixture.stage,
      PLAYING_AGAINST: fixture.playingAgainst ?? `${sideWords(fixture.home)} vs ${sideWords(fixture.away)}`,
      PLAYING_GROUP: groupOfStage(fixture.stage, fixture.group),
    };
  }

  /**
   * Returns the new match's id. The tournament is looked up inside the callback, along with the
   * checks and the write.
   */
  add(input: FixtureInput): string {
    return this.log.apply(() => {
      const tournament = this.tournament();
      const fixture = this.checked(tournament, input);
      const uuid = randomUUID();
      const sides = this.sideFields(fixture);
      const stage = this.stageFields(fixture);
      // Every key of a match record, in the order fans' answers carry them.
      const fields: Scalars = {
        TOURNAMENT_MATCHES_UUID: uuid,
        ...sides,
        MATCH_DURATION: stage.MATCH_DURATION,
        START_TIME: stage.START_TIME,
        MATCH_END_TIME: null,
        MATCH_NO: stage.MATCH_NO,
        MATCH_STATUS: 'UPCOMING',
        MATCH_SPLIT_TIME: stage.MATCH_SPLIT_TIME,
        MATCH_TYPE: stage.MATCH_TYPE,
        PLAYING_AGAINST: stage.PLAYING_AGAINST,
        PLAYING_GROUP: stage.PLAYING_GROUP,
        TOURNAMENT_REGION_NAME: this.fixtures.tournamentFields(tournament)?.TOURNAMENT_REGION_NAME ?? null,
        FIRST_HALF_END_TIME: null,
        FIRST_HALF_EXTRA_MINS: null,
      };
      this.fixtures.add(tournament, uuid, fields);
      const row: MatchRecord = { uuid, tournamentUuid: tournament, fields };
      return {
        result: uuid,
        audit: {
          action: 'add-fixture',
          matchId: uuid,
          summary: `Added match ${fixture.number}: ${matchName(row)} at ${fixture.start}`,
          before: null,
          after: fields,
        },
      };
    });
  }

  edit(matchUuid: string, input: FixtureInput, seen: number): void {
    this.log.apply(() => {
      const row = this.record(matchUuid);
      checkVersion(this.audit, matchUuid, seen);
      const fixture = this.checked(row.tournamentUuid, input, matchUuid);
      // A placeholder side always counts as changed: its id is null before and after, so comparing
      // ids alone would miss a new wording such as "Winner QF1" turned into "Winner QF2".
      const sides = this.sideFields(fixture);
      // A side keeping its club keeps what it shows; a side given another club, or a placeholder, is written anew.
      const changedSides = CLUB_SIDES.filter(
        (s) => sides[s.idKey] === null || (row.fields[s.idKey] ?? null) !== sides[s.idKey],
      );
      // Once a match has started, its time, number or placeholder wording can still be edited, and
      // home and away can be swapped; only a different set of clubs is refused.
      if (statusOf(row.fields) !== 'UPCOMING' && this.clubsChange(row, sides)) {
        throw conflict(`${matchName(row)} is ${statusOf(row.fields)}: its clubs stay as they are`);
      }
      // A club leaving the match must not leave its players' line-up, events or kicks behind.
      const leaving = CLUB_SIDES.map((s) => row.fields[s.idKey]).filter(
        (id): id is string => id != null && id !== sides.FK_HOMECLUB_UUID && id !== sides.FK_AWAYCLUB_UUID,
      );
      // A club that merely swaps sides is not leaving and is not looked at here. For one that is,
      // a single entry of any list under its id is enough to refuse.
      for (const club of leaving) {
        const theirs = this.matches.entries(matchUuid).filter((e) => e.fields.PLAYER_CLUB_UUID === club);
        if (theirs.length > 0) {
          const name = CLUB_SIDES.find((s) => row.fields[s.idKey] === club)?.keys.name;
          throw conflict(
            `${(name && row.fields[name]) ?? 'A club leaving this match'} has players in its line-up: take them out first, or keep the club`,
          );
        }
      }
      // Starts from the stored row so that what the form does not cover, such as status and end
      // times, carries over. Each changed side is replaced whole, id and shown fields together, to
      // avoid one club's id beside another's name.
      const next: Scalars = { ...row.fields };
      for (const s of CLUB_SIDES) {
        if (changedSides.includes(s)) {
          for (const key of [s.idKey, ...Object.values(s.keys)]) next[key] = sides[key];
        }
      }
      Object.assign(next, this.stageFields(fixture));
      // Without this, a value the match kept as its own for the former club could go on showing in
      // place of the new club's.
      const notOwn = changedSides.flatMap((s) => Object.values(s.keys));
      this.fixtures.save(matchUuid, next, notOwn);
      return {
        result: undefined,
        audit: {
          action: 'edit-fixture',
          matchId: matchUuid,
          summary: `Changed the fixture: ${matchName({ ...row, fields: next })} at ${fixture.start}`,
          before: row.fields,
          after: next,
        },
      };
    });
  }

  /** Whether the two clubs playing change (swapping home and away does not). */
  private clubsChange(row: MatchRecord, sides: Scalars): boolean {
    // Sorting makes the order of sides irrelevant: A against B and B against A give the same pair.
    // A side without a club takes part as null, so filling a placeholder with a club counts as a
    // change.
    const before = [row.fields.FK_HOMECLUB_UUID ?? null, row.fields.FK_AWAYCLUB_UUID ?? null].sort();
    const after = [sides.FK_HOMECLUB_UUID ?? null, sides.FK_AWAYCLUB_UUID ?? null].sort();
    return before[0] !== after[0] || before[1] !== after[1];
  }

  /** Moves a match to another place in the tournament's order. */
  move(matchUuid: string, place: number, seen: number): void {
    this.log.apply(() => {
      const row = this.record(matchUuid);
      checkVersion(this.audit, matchUuid, seen);
      const order = this.matches.matchesOf(row.tournamentUuid).map((m) => m.uuid);
      const from = order.indexOf(matchUuid);
      // Places count from 0 here and from 1 in messages. A place outside the order is pulled to
      // its nearest end: with four matches, 99 becomes 3 and -1 becomes 0.
      const to = Math.min(Math.max(0, place), order.length - 1);
      if (from === to) throw invalid(`${matchName(row)} is already in place ${to + 1}`);
      // The target is the index in the finished order, so it needs no shift after the match is
      // taken out: moving A to place 2 in A, B, C, D gives B, C, D and then B, C, A, D.
      order.splice(from, 1);
      order.splice(to, 0, matchUuid);
      this.fixtures.order(order);
      return {
        result: undefined,
        audit: {
          action: 'move-fixture',
          matchId: matchUuid,
          summary: `Moved ${matchName(row)} from place ${from + 1} to place ${to + 1}`,
          before: { place: from },
          after: { place: to },
        },
      };
    });
  }

  /** Removes a match not played yet, with nothing recorded in it; its line-up goes with it. */
  remove(matchUuid: string, seen: number): void {
    this.log.apply(() => {
      const row = this.record(matchUuid);
      checkVersion(this.audit, matchUuid, seen);
      const status = statusOf(row.fields);
      if (status !== 'UPCOMING') {
        throw conflict(`${matchName(row)} is ${status}: only a match not played yet is removed`);
      }
      // Read before the removal because the audit entry keeps them. Past the check below they are
      // all line-up entries, which is why they can be stored as `lineup`.
      const entries = this.matches.entries(matchUuid);
      if (entries.some((e) => e.list !== 'lineup_info')) {
        throw conflict(`${matchName(row)} has events, penalty kicks or an award recorded: remove those first`);
      }
      this.fixtures.remove(matchUuid);
      return {
        result: undefined,
        audit: {
          action: 'remove-fixture',
          matchId: matchUuid,
          summary: `Removed match ${row.fields.MATCH_NO ?? ''}: ${matchName(row)}`,
          before: { ...row.fields, lineup: entries.map((e) => e.fields) },
          after: null,
        },
      };
    });
  }
}
