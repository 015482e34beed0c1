import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../storage/db';
import { controlCharacterProblem } from './control_characters';
import { pictureSizeProblem } from './picture_dimensions';
import type { PictureFolder } from './pictures';
import { stageLabel } from './stage_labels';
import type { MatchList, Scalars } from './tournament_shape';

// Every change an organiser makes, from the console or the command, goes through here: each one
// is checked, written in one transaction and recorded in the audit log with what it was before
// and after. Values are stored exactly as the fan app compares them.

export const MATCH_STATUSES = ['UPCOMING', 'LIVE', 'COMPLETED'] as const;
export type MatchStatus = (typeof MATCH_STATUSES)[number];

export const EVENT_KINDS = { GOAL: 'GOAL', YELLOW: 'Yellow Card', RED: 'Red Card', FOUL: 'FOUL' } as const;
export type EventKind = keyof typeof EVENT_KINDS;

export const POSITIONS = ['GOALKEEPER', 'DEFENDER', 'MID-FIELDER', 'FORWARD', 'SUBSTITUTE'] as const;
export type Position = (typeof POSITIONS)[number];

export const NEWS_TAGS = ['FEATURED', 'SPONSORS', 'YOUTUBE_LIVE'] as const;
export type NewsTag = (typeof NEWS_TAGS)[number];

export const MAX_MINUTE = 150;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_TEXT = 500;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const MAN_OF_THE_MATCH = 'MAN OF THE MATCH';

export class OperationError extends Error {
  constructor(
    readonly status: 400 | 404 | 409 | 413,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new OperationError(400, message);
const notFound = (message: string) => new OperationError(404, message);
const conflict = (message: string) => new OperationError(409, message);

/** A minute as typed: a whole number from 0 to 150, nothing else. */
export function parseMinute(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,3}$/.test(text) || Number(text) > MAX_MINUTE) {
    throw invalid(`The minute must be a whole number from 0 to ${MAX_MINUTE}`);
  }
  return String(Number(text));
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw invalid(`${what} must be one of ${allowed.join(', ')}`);
  return found;
}

function plainText(value: unknown, what: string, required: boolean): string | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (required) throw invalid(`Enter ${what}`);
    return null;
  }
  if (typeof value !== 'string') throw invalid(`${what} must be text`);
  const text = value.trim();
  if (text.length > MAX_TEXT) throw invalid(`${what} is too long (at most ${MAX_TEXT} characters)`);
  const controls = controlCharacterProblem(text, what);
  if (controls !== undefined) throw invalid(controls);
  return text;
}

/** What a match looks like to the organiser: the fan app's own fields, sorted out. */
export interface ClubView {
  id: string | null;
  name: string | null;
  shortName: string | null;
  score: number;
  penalties: number;
}

export interface EntryView {
  entryId: number;
  fields: Scalars;
}

export interface MatchView {
  id: string;
  number: string | null;
  label: string | null;
  status: MatchStatus;
  startTime: string | null;
  playingAgainst: string | null;
  kickedOffAt: number | null;
  home: ClubView;
  away: ClubView;
  events: EntryView[];
  penalties: EntryView[];
  lineup: EntryView[];
  manOfTheMatch: Scalars | null;
  /** The other matches of its tournament being played now: fans see only one live match. */
  alsoLive: string[];
}

export type MatchSummary = Omit<MatchView, 'events' | 'penalties' | 'lineup' | 'manOfTheMatch' | 'alsoLive'>;

export interface NewsView {
  id: number;
  fields: Scalars;
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  matchId: string | null;
  summary: string;
  before: unknown;
  after: unknown;
}

export interface NewsInput {
  tag: unknown;
  summary: unknown;
  date?: unknown;
  picture?: unknown;
  youtubeId?: unknown;
  link?: unknown;
}

interface MatchRow {
  uuid: string;
  tournament_uuid: string;
  fields: Scalars;
}

interface EntryRow {
  id: number;
  list: MatchList;
  fields: Scalars;
}

function statusOf(fields: Scalars): MatchStatus {
  return fields.MATCH_STATUS === 'LIVE' || fields.MATCH_STATUS === 'COMPLETED' ? fields.MATCH_STATUS : 'UPCOMING';
}

function parse(text: string): Scalars {
  return JSON.parse(text) as Scalars;
}

export class TournamentOperations {
  constructor(
    private readonly db: Db,
    /** Who makes the changes, as the audit log names them. */
    private readonly actor: string,
    private readonly now: () => number = Date.now,
  ) {}

  // ---- reading ---------------------------------------------------------------------------------

  private matchRow(matchUuid: string): MatchRow {
    const row = this.db.prepare('SELECT uuid, tournament_uuid, fields FROM matches WHERE uuid = ?').get(matchUuid) as
      { uuid: string; tournament_uuid: string; fields: string } | undefined;
    if (!row) throw notFound(`No match has the id ${matchUuid}`);
    return { uuid: row.uuid, tournament_uuid: row.tournament_uuid, fields: parse(row.fields) };
  }

  private entries(matchUuid: string, list?: MatchList): EntryRow[] {
    const rows = (
      list === undefined
        ? this.db.prepare('SELECT id, list, fields FROM match_entries WHERE match_uuid = ? ORDER BY id').all(matchUuid)
        : this.db
            .prepare('SELECT id, list, fields FROM match_entries WHERE match_uuid = ? AND list = ? ORDER BY id')
            .all(matchUuid, list)
    ) as { id: number; list: MatchList; fields: string }[];
    return rows.map((r) => ({ id: r.id, list: r.list, fields: parse(r.fields) }));
  }

  private entry(matchUuid: string, list: MatchList, entryId: number, what: string): EntryRow {
    const found = this.entries(matchUuid, list).find((e) => e.id === entryId);
    if (!found) throw notFound(`This match has no ${what} ${entryId}`);
    return found;
  }

  private kickedOffAt(matchUuid: string): number | null {
    const row = this.db.prepare('SELECT kicked_off_at FROM match_kickoffs WHERE match_uuid = ?').get(matchUuid) as
      { kicked_off_at: number } | undefined;
    return row?.kicked_off_at ?? null;
  }

  private summaryOf(row: MatchRow, entries: EntryRow[]): MatchSummary {
    const f = row.fields;
    const club = (side: 'HOME' | 'AWAY', team: 'TEAM1' | 'TEAM2'): ClubView => {
      const id = f[`FK_${side}CLUB_UUID`] ?? null;
      const mine = (e: EntryRow) => (e.fields.PLAYER_CLUB_UUID ?? null) === id;
      return {
        id,
        name: f[`${team}_NAME`] ?? null,
        shortName: f[`${team}_SHORT_NAME`] ?? null,
        // Counted as the fan app counts them.
        score: entries.filter((e) => e.list === 'matchevents_info' && e.fields.EVENT_TYPE === 'GOAL' && mine(e)).length,
        penalties: entries.filter((e) => e.list === 'penalty_info' && e.fields.SCORE_STATUS !== 'MISSED' && mine(e))
          .length,
      };
    };
    return {
      id: row.uuid,
      number: f.MATCH_NO ?? null,
      label: stageLabel(f) ?? null,
      status: statusOf(f),
      startTime: f.START_TIME ?? null,
      playingAgainst: f.PLAYING_AGAINST ?? null,
      kickedOffAt: this.kickedOffAt(row.uuid),
      home: club('HOME', 'TEAM1'),
      away: club('AWAY', 'TEAM2'),
    };
  }

  /** The matches of the first tournament (the one fans see), in the tournament's order. */
  matches(): MatchSummary[] {
    const first = this.db.prepare('SELECT uuid FROM tournaments ORDER BY position LIMIT 1').get() as
      { uuid: string } | undefined;
    if (!first) return [];
    const rows = this.db
      .prepare('SELECT uuid, tournament_uuid, fields FROM matches WHERE tournament_uuid = ? ORDER BY position, rowid')
      .all(first.uuid) as { uuid: string; tournament_uuid: string; fields: string }[];
    return rows.map((r) => {
      const row = { uuid: r.uuid, tournament_uuid: r.tournament_uuid, fields: parse(r.fields) };
      return this.summaryOf(row, this.entries(r.uuid));
    });
  }

  match(matchUuid: string): MatchView {
    const row = this.matchRow(matchUuid);
    const entries = this.entries(matchUuid);
    const view = (list: MatchList) =>
      entries.filter((e) => e.list === list).map((e) => ({ entryId: e.id, fields: e.fields }));
    return {
      ...this.summaryOf(row, entries),
      events: view('matchevents_info'),
      penalties: view('penalty_info'),
      lineup: view('lineup_info'),
      manOfTheMatch: entries.find((e) => e.list === 'awards_info')?.fields ?? null,
      alsoLive: (
        this.db
          .prepare('SELECT uuid, fields FROM matches WHERE tournament_uuid = ? AND uuid <> ? ORDER BY position, rowid')
          .all(row.tournament_uuid, matchUuid) as { uuid: string; fields: string }[]
      )
        .map((m) => ({ uuid: m.uuid, tournament_uuid: row.tournament_uuid, fields: parse(m.fields) }))
        .filter((m) => statusOf(m.fields) === 'LIVE')
        .map((m) => this.name(m)),
    };
  }

  /**
   * A match as a person names it: its id, its number, or its stage label or code when only one
   * match has it.
   */
  findMatch(reference: string): string {
    const wanted = reference.trim();
    const all = this.db.prepare('SELECT uuid, fields FROM matches').all() as { uuid: string; fields: string }[];
    if (all.some((m) => m.uuid === wanted)) return wanted;
    const matches = all.map((m) => ({ uuid: m.uuid, fields: parse(m.fields) }));
    const byNumber = matches.filter((m) => m.fields.MATCH_NO === wanted);
    if (byNumber.length === 1) return byNumber[0].uuid;
    const lower = wanted.toLowerCase();
    const byName = matches.filter(
      (m) => stageLabel(m.fields)?.toLowerCase() === lower || m.fields.MATCH_TYPE?.toLowerCase() === lower,
    );
    if (byName.length === 1) return byName[0].uuid;
    const candidates = byNumber.length > 1 ? byNumber : byName;
    if (candidates.length > 1) {
      const numbers = candidates.map((m) => m.fields.MATCH_NO ?? m.uuid).join(', ');
      throw invalid(`"${wanted}" names ${candidates.length} matches (${numbers}): give the match's id instead`);
    }
    throw notFound(`No match has the id, number or stage "${wanted}"`);
  }

  news(): NewsView[] {
    const tournament = this.currentTournament();
    return (
      this.db.prepare('SELECT id, fields FROM news_items WHERE tournament_uuid = ? ORDER BY id').all(tournament) as {
        id: number;
        fields: string;
      }[]
    ).map((r) => ({ id: r.id, fields: parse(r.fields) }));
  }

  history(matchUuid?: string): AuditEntry[] {
    const rows = (
      matchUuid === undefined
        ? this.db.prepare('SELECT * FROM audit_log ORDER BY id').all()
        : this.db.prepare('SELECT * FROM audit_log WHERE match_uuid = ? ORDER BY id').all(matchUuid)
    ) as {
      id: number;
      at: number;
      actor: string;
      action: string;
      match_uuid: string | null;
      summary: string;
      before_json: string | null;
      after_json: string | null;
    }[];
    return rows.map((r) => ({
      id: r.id,
      at: r.at,
      actor: r.actor,
      action: r.action,
      matchId: r.match_uuid,
      summary: r.summary,
      before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
      after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
    }));
  }

  // ---- writing ---------------------------------------------------------------------------------

  /** Runs one change in one transaction and records it; a refusal leaves everything as it was. */
  private change<T>(fn: () => { result: T; audit: Omit<AuditEntry, 'id' | 'at' | 'actor'> }): T {
    const run = this.db.transaction(() => {
      const { result, audit } = fn();
      this.db
        .prepare(
          'INSERT INTO audit_log (at, actor, action, match_uuid, summary, before_json, after_json) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          this.now(),
          this.actor,
          audit.action,
          audit.matchId,
          audit.summary,
          audit.before == null ? null : JSON.stringify(audit.before),
          audit.after == null ? null : JSON.stringify(audit.after),
        );
      return result;
    });
    return run.immediate();
  }

  /** A change made by other code (an import, a copied picture), in one transaction with its record. */
  recorded<T>(action: string, summary: string, after: unknown, fn: () => T): T {
    return this.change(() => ({ result: fn(), audit: { action, matchId: null, summary, before: null, after } }));
  }

  private name(row: MatchRow): string {
    const f = row.fields;
    const label = stageLabel(f) ?? `Match ${f.MATCH_NO ?? row.uuid}`;
    return `${label} (${f.TEAM1_SHORT_NAME ?? '?'} v ${f.TEAM2_SHORT_NAME ?? '?'})`;
  }

  private writeMatchFields(matchUuid: string, fields: Scalars): void {
    this.db.prepare('UPDATE matches SET fields = ? WHERE uuid = ?').run(JSON.stringify(fields), matchUuid);
  }

  private insertEntry(matchUuid: string, list: MatchList, fields: Scalars): number {
    return Number(
      this.db
        .prepare('INSERT INTO match_entries (match_uuid, list, fields) VALUES (?, ?, ?)')
        .run(matchUuid, list, JSON.stringify(fields)).lastInsertRowid,
    );
  }

  private updateEntry(entryId: number, fields: Scalars): void {
    this.db.prepare('UPDATE match_entries SET fields = ? WHERE id = ?').run(JSON.stringify(fields), entryId);
  }

  private deleteEntry(entryId: number): void {
    this.db.prepare('DELETE FROM match_entries WHERE id = ?').run(entryId);
  }

  /** A player of this match's line-up; the club must be one of the two playing. */
  private player(row: MatchRow, playerUuid: unknown): Scalars {
    if (typeof playerUuid !== 'string' || playerUuid === '') throw invalid('Pick a player');
    const player = this.entries(row.uuid, 'lineup_info').find((e) => e.fields.PLAYER_UUID === playerUuid);
    if (!player) throw notFound(`No player ${playerUuid} in the line-up of this match`);
    return player.fields;
  }

  private clubOf(row: MatchRow, clubUuid: unknown): string {
    const clubs = [row.fields.FK_HOMECLUB_UUID, row.fields.FK_AWAYCLUB_UUID].filter((c) => c != null);
    // Without both clubs the fan app could not tell one side's players or goals from the other's.
    if (clubs.length < 2) throw conflict("This match's clubs are not known yet: import them first");
    const found = clubs.find((c) => c === clubUuid);
    if (found === undefined) throw notFound('That club does not play in this match');
    return found;
  }

  /**
   * Kick-off (UPCOMING to LIVE), final whistle (LIVE to COMPLETED) and their way back. `expected`,
   * when given, is the state the organiser saw: a change made meanwhile by someone else is refused.
   */
  setStatus(matchUuid: string, status: unknown, expected?: unknown): MatchStatus {
    const next = oneOf(status, MATCH_STATUSES, 'The status');
    const seen = expected === undefined ? undefined : oneOf(expected, MATCH_STATUSES, 'The state seen');
    return this.change(() => {
      const row = this.matchRow(matchUuid);
      const current = statusOf(row.fields);
      if (seen !== undefined && seen !== current) {
        throw conflict(`The match is ${current} now, not ${seen}: look again before changing it`);
      }
      if (current === next) throw conflict(`The match is already ${next}`);
      const before = { MATCH_STATUS: row.fields.MATCH_STATUS ?? null, kickedOffAt: this.kickedOffAt(matchUuid) };
      this.writeMatchFields(matchUuid, { ...row.fields, MATCH_STATUS: next });
      if (next === 'UPCOMING') {
        this.db.prepare('DELETE FROM match_kickoffs WHERE match_uuid = ?').run(matchUuid);
      } else if (next === 'LIVE' && current === 'UPCOMING') {
        this.db
          .prepare('INSERT OR REPLACE INTO match_kickoffs (match_uuid, kicked_off_at) VALUES (?, ?)')
          .run(matchUuid, this.now());
      }
      const words = { LIVE: current === 'UPCOMING' ? 'Kick-off' : 'Back to live', COMPLETED: 'Final whistle' };
      return {
        result: next,
        audit: {
          action: 'set-status',
          matchId: matchUuid,
          summary: `${next === 'UPCOMING' ? 'Back to upcoming' : words[next]}: ${this.name(row)}`,
          before,
          after: { MATCH_STATUS: next, kickedOffAt: this.kickedOffAt(matchUuid) },
        },
      };
    });
  }

  addEvent(matchUuid: string, input: { kind: unknown; playerId: unknown; minute: unknown }): number {
    const kind = oneOf(input.kind, Object.keys(EVENT_KINDS) as EventKind[], 'The event');
    const minute = parseMinute(input.minute);
    return this.change(() => {
      const row = this.matchRow(matchUuid);
      const player = this.player(row, input.playerId);
      const event: Scalars = {
        EVENT_ID: randomUUID(),
        EVENT_TIME: minute,
        EVENT_TYPE: EVENT_KINDS[kind],
        FK_TOURNAMENT_MATCHES_UUID: matchUuid,
        FK_TOURNAMENT_UUID: row.tournament_uuid,
        PLAYER_CLUB_UUID: player.PLAYER_CLUB_UUID ?? null,
        PLAYER_NAME: player.PLAYER_NAME ?? null,
        PLAYER_UUID: player.PLAYER_UUID ?? null,
      };
      const entryId = this.insertEntry(matchUuid, 'matchevents_info', event);
      return {
        result: entryId,
        audit: {
          action: 'add-event',
          matchId: matchUuid,
          summary: `${event.EVENT_TYPE} ${minute}' ${player.PLAYER_NAME ?? ''}: ${this.name(row)}`,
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

  private removeEntry(
    matchUuid: string,
    list: MatchList,
    entryId: number,
    what: string,
    action: string,
    describe: (fields: Scalars) => string,
  ): void {
    this.change(() => {
      const row = this.matchRow(matchUuid);
      const entry = this.entry(matchUuid, list, entryId, what);
      this.deleteEntry(entryId);
      return {
        result: undefined,
        audit: {
          action,
          matchId: matchUuid,
          summary: `Removed ${describe(entry.fields)}: ${this.name(row)}`,
          before: { entryId, ...entry.fields },
          after: null,
        },
      };
    });
  }

  /** One kick of the shoot-out, after those already taken. */
  addPenalty(matchUuid: string, input: { playerId: unknown; scored: unknown }): number {
    if (typeof input.scored !== 'boolean') throw invalid('Say whether the kick was scored or missed');
    const scored = input.scored;
    return this.change(() => {
      const row = this.matchRow(matchUuid);
      const player = this.player(row, input.playerId);
      const kick: Scalars = {
        FK_TOURNAMENT_UUID: row.tournament_uuid,
        PENALTY_ID: randomUUID(),
        SCORE_STATUS: scored ? 'SCORED' : 'MISSED',
        FK_TOURNAMENT_MATCHES_UUID: matchUuid,
        PLAYER_CLUB_UUID: player.PLAYER_CLUB_UUID ?? null,
        PLAYER_NAME: player.PLAYER_NAME ?? null,
        PLAYER_UUID: player.PLAYER_UUID ?? null,
      };
      const entryId = this.insertEntry(matchUuid, 'penalty_info', kick);
      return {
        result: entryId,
        audit: {
          action: 'add-penalty',
          matchId: matchUuid,
          summary: `Penalty ${kick.SCORE_STATUS} by ${player.PLAYER_NAME ?? ''}: ${this.name(row)}`,
          before: null,
          after: { entryId, ...kick },
        },
      };
    });
  }

  removePenalty(matchUuid: string, entryId: number): void {
    this.removeEntry(matchUuid, 'penalty_info', entryId, 'penalty kick', 'remove-penalty', (f) => {
      return `penalty ${f.SCORE_STATUS ?? ''} by ${f.PLAYER_NAME ?? ''}`;
    });
  }

  /** The man of the match (the first award, which the fan app shows), or none with null. */
  setManOfTheMatch(matchUuid: string, playerId: unknown): void {
    this.change(() => {
      const row = this.matchRow(matchUuid);
      const awards = this.entries(matchUuid, 'awards_info');
      const current = awards.at(0);
      const player = playerId === null ? null : this.player(row, playerId);
      for (const award of awards) this.deleteEntry(award.id);
      let after: Scalars | null = null;
      if (player) {
        after = {
          FK_TOURNAMENT_UUID: row.tournament_uuid,
          AWARD_ID: randomUUID(),
          AWARD: MAN_OF_THE_MATCH,
          FK_TOURNAMENT_MATCHES_UUID: matchUuid,
          PLAYER_CLUB_UUID: player.PLAYER_CLUB_UUID ?? null,
          PLAYER_NAME: player.PLAYER_NAME ?? null,
          PLAYER_REGION_NAME: player.PLAYER_REGION_NAME ?? null,
          PLAYER_PROFILE_PHOTO: player.PLAYER_PROFILE_PHOTO ?? null,
          PLAYER_UUID: player.PLAYER_UUID ?? null,
        };
        this.insertEntry(matchUuid, 'awards_info', after);
      }
      // Any other awards keep their place after the man of the match.
      for (const award of awards.slice(1)) this.insertEntry(matchUuid, 'awards_info', award.fields);
      return {
        result: undefined,
        audit: {
          action: 'set-man-of-the-match',
          matchId: matchUuid,
          summary: `Man of the match: ${player?.PLAYER_NAME ?? 'none'}: ${this.name(row)}`,
          before: current?.fields ?? null,
          after,
        },
      };
    });
  }

  /** A new player in one club's line-up. */
  addPlayer(matchUuid: string, input: { clubId: unknown; name: unknown; position: unknown; region?: unknown }): number {
    const name = plainText(input.name, "the player's name", true) as string;
    const region = plainText(input.region, "the player's region", false);
    const position = oneOf(input.position, POSITIONS, 'The position');
    return this.change(() => {
      const row = this.matchRow(matchUuid);
      const club = this.clubOf(row, input.clubId);
      const player: Scalars = {
        FK_TOURNAMENT_UUID: row.tournament_uuid,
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
      const entryId = this.insertEntry(matchUuid, 'lineup_info', player);
      return {
        result: entryId,
        audit: {
          action: 'add-player',
          matchId: matchUuid,
          summary: `Added ${name} as ${position}: ${this.name(row)}`,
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
    this.change(() => {
      const row = this.matchRow(matchUuid);
      const entry = this.entry(matchUuid, 'lineup_info', entryId, 'line-up entry');
      const next: Scalars = { ...entry.fields };
      if (position !== undefined) next.PLAYER_POSITION = position;
      if (substitution) {
        next.PLAYER_CHANGED_POSITION = substitution.position;
        next.PLAYER_CHANGED_TIME = substitution.time;
      }
      this.updateEntry(entryId, next);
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
          summary: `${what}: ${this.name(row)}`,
          before: { entryId, ...entry.fields },
          after: { entryId, ...next },
        },
      };
    });
  }

  /** Takes a player out of the line-up; one with events, kicks or an award in the match stays. */
  removePlayer(matchUuid: string, entryId: number): void {
    this.change(() => {
      const row = this.matchRow(matchUuid);
      const entry = this.entry(matchUuid, 'lineup_info', entryId, 'line-up entry');
      const playerUuid = entry.fields.PLAYER_UUID;
      const used = this.entries(matchUuid).filter(
        (e) => e.list !== 'lineup_info' && playerUuid != null && e.fields.PLAYER_UUID === playerUuid,
      );
      if (used.length > 0) {
        throw conflict(
          `${entry.fields.PLAYER_NAME ?? 'This player'} has events, penalty kicks or an award in this match: remove those first`,
        );
      }
      this.deleteEntry(entryId);
      return {
        result: undefined,
        audit: {
          action: 'remove-player',
          matchId: matchUuid,
          summary: `Removed ${entry.fields.PLAYER_NAME ?? ''} from the line-up: ${this.name(row)}`,
          before: { entryId, ...entry.fields },
          after: null,
        },
      };
    });
  }

  // ---- news and pictures -----------------------------------------------------------------------

  private currentTournament(): string {
    const row = this.db.prepare('SELECT uuid FROM tournaments ORDER BY position LIMIT 1').get() as
      { uuid: string } | undefined;
    if (!row) throw notFound('There is no tournament yet: import one first');
    return row.uuid;
  }

  private newsFields(input: NewsInput, previous: Scalars | undefined, tournament: string, today: string): Scalars {
    const tag = oneOf(input.tag, NEWS_TAGS, 'The kind of item');
    const summary = plainText(input.summary, 'a summary', true);
    const youtube = plainText(input.youtubeId, 'the video id', false);
    if (youtube !== null && !YOUTUBE_ID.test(youtube)) {
      throw invalid('A YouTube video id has 11 letters, digits, "-" or "_"');
    }
    const link = plainText(input.link, 'the link', false);
    if (link !== null && !/^https?:\/\/[^\s]+$/i.test(link))
      throw invalid('The link must start with https:// or http://');
    const picture = plainText(input.picture, 'the picture', false);
    if (
      picture !== null &&
      (/[/\\\p{Cc}]/u.test(picture) || picture.startsWith('.') || !/\.(png|jpe?g|webp|gif)$/i.test(picture))
    ) {
      throw invalid('The picture must be a PNG, JPEG, WebP or GIF file name, without folders');
    }
    return {
      FK_TOURNAMENT_UUID: tournament,
      NEWSEVENTS_ID: previous?.NEWSEVENTS_ID ?? randomUUID(),
      CREATED_DATE_FORMATTED: plainText(input.date, 'the date', false) ?? previous?.CREATED_DATE_FORMATTED ?? today,
      EXTERNAL_LINK: link,
      YOUTUBE_ID: youtube,
      NEWS_SUMMARY: summary,
      NEWS_TAG: tag,
      NEWS_PICTURE: picture,
    };
  }

  private today(): string {
    return new Date(this.now()).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
  }

  /** Checks a news item without storing it. */
  checkNews(input: NewsInput): void {
    this.newsFields(input, undefined, '', '');
  }

  addNews(input: NewsInput): number {
    return this.change(() => {
      const tournament = this.currentTournament();
      const item = this.newsFields(input, undefined, tournament, this.today());
      const id = Number(
        this.db
          .prepare('INSERT INTO news_items (tournament_uuid, fields) VALUES (?, ?)')
          .run(tournament, JSON.stringify(item)).lastInsertRowid,
      );
      return {
        result: id,
        audit: {
          action: 'add-news',
          matchId: null,
          summary: `Added ${item.NEWS_TAG ?? ''} item ${id}`,
          before: null,
          after: { id, ...item },
        },
      };
    });
  }

  private newsItem(id: number): { tournament: string; fields: Scalars } {
    const row = this.db.prepare('SELECT tournament_uuid, fields FROM news_items WHERE id = ?').get(id) as
      { tournament_uuid: string; fields: string } | undefined;
    if (!row) throw notFound(`No news item ${id}`);
    return { tournament: row.tournament_uuid, fields: parse(row.fields) };
  }

  editNews(id: number, input: NewsInput): void {
    this.change(() => {
      const item = this.newsItem(id);
      // Fields of the item we do not edit here are kept.
      const next = { ...item.fields, ...this.newsFields(input, item.fields, item.tournament, this.today()) };
      this.db.prepare('UPDATE news_items SET fields = ? WHERE id = ?').run(JSON.stringify(next), id);
      return {
        result: undefined,
        audit: {
          action: 'edit-news',
          matchId: null,
          summary: `Edited ${next.NEWS_TAG ?? ''} item ${id}`,
          before: { id, ...item.fields },
          after: { id, ...next },
        },
      };
    });
  }

  removeNews(id: number): void {
    this.change(() => {
      const item = this.newsItem(id);
      this.db.prepare('DELETE FROM news_items WHERE id = ?').run(id);
      return {
        result: undefined,
        audit: {
          action: 'remove-news',
          matchId: null,
          summary: `Removed ${item.fields.NEWS_TAG ?? ''} item ${id}`,
          before: { id, ...item.fields },
          after: null,
        },
      };
    });
  }

  /**
   * Stores an uploaded picture under DATA_DIR/uploads/<folder>/ with a name of our own choosing;
   * its kind is read from its first bytes, never from the name it came with.
   */
  savePicture(dataDir: string, folder: PictureFolderName, bytes: Buffer): string {
    if (bytes.length > MAX_PICTURE_BYTES) throw new OperationError(413, 'The picture is larger than 5 MiB');
    const extension = pictureExtension(bytes);
    if (!extension) throw invalid('That file is not a PNG, JPEG, WebP or GIF picture');
    const sizeProblem = pictureSizeProblem(bytes, extension);
    if (sizeProblem !== undefined) throw invalid(sizeProblem);
    const name = `${randomBytes(12).toString('hex')}${extension}`;
    const directory = join(dataDir, 'uploads', folder);
    mkdirSync(directory, { recursive: true });
    const path = join(directory, name);
    writeFileSync(path, bytes, { flag: 'wx' });
    try {
      return this.change(() => ({
        result: name,
        audit: {
          action: 'upload-picture',
          matchId: null,
          summary: `Uploaded ${folder}/${name} (${bytes.length} bytes)`,
          before: null,
          after: { folder, name, bytes: bytes.length },
        },
      }));
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
  }
}

export type PictureFolderName = PictureFolder;

/** The picture kind by its signature, as the extension it is stored under; undefined for anything else. */
export function pictureExtension(bytes: Buffer): string | undefined {
  const starts = (signature: number[], offset = 0) => signature.every((b, i) => bytes[offset + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png';
  if (starts([0xff, 0xd8, 0xff])) return '.jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return '.gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return '.webp';
  return undefined;
}

/** Whether a picture of that name is there to be served. */
export function pictureExists(roots: readonly string[], folder: PictureFolderName, name: string): boolean {
  return roots.some((root) => {
    try {
      return statSync(join(root, folder, name)).isFile();
    } catch {
      return false;
    }
  });
}
