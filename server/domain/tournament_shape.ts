// Checks an organiser's file before anything is stored: the app refuses a whole answer when one
// value has the wrong JSON type, so a bad file must never reach the database.

import type { ClubRecord } from './club_records';
import { controlCharacterProblem } from './control_characters';
import { shapeOf } from '../../src/http/model/json_record';
import type { RecordLists, RecordShape } from '../../src/http/model/json_record';
import { PlayerProfileInfo } from '../../src/http/model/player_profile_info';
import { TournamentInfo } from '../../src/http/model/tournament_info';
import { TournamentMatchesInfo } from '../../src/http/model/tournament_matches_info';

export type Scalars = Record<string, string | null>;

// Which keys hold lists, and of what, comes from the app's own field tables: a list the app reads
// is a list here too.
const TOURNAMENT_SHAPE = shapeOf(TournamentInfo);
const PLAYER_SHAPE = shapeOf(PlayerProfileInfo);

type TournamentList = keyof RecordLists<typeof TournamentInfo.fields>;
export type MatchList = keyof RecordLists<typeof TournamentMatchesInfo.fields>;

export const MATCH_LISTS = shapeOf(TournamentMatchesInfo).lists.map((list) => list.key) as readonly MatchList[];

const MATCHES_LIST: TournamentList = 'tournament_matches_info';
const NEWS_LIST: TournamentList = 'tournament_news_events_info';
/** Not an answer's list: an export's own, for the clubs. */
export const CLUBS_LIST = 'tournament_clubs_info';

/** A tournament's other lists are its leader boards, which the server works out from the matches. */
export const BOARD_LISTS = TOURNAMENT_SHAPE.lists
  .map((list) => list.key)
  .filter((key) => key !== MATCHES_LIST && key !== NEWS_LIST) as readonly TournamentList[];

export interface MatchInput {
  fields: Scalars;
  lists: Record<MatchList, Scalars[]>;
}

export interface TournamentInput {
  fields: Scalars;
  matches: MatchInput[];
  news: Scalars[];
  /** The clubs the file lists by themselves (an export does); otherwise they come from the matches. */
  clubs?: ClubRecord[];
  /** The file carried leader boards; they are worked out from the matches instead. */
  hadBoards: boolean;
}

/** Everything wrong with a file, each with its place; the message lists them all. */
export class ShapeError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problemsMessage(problems));
  }
}

// A file with thousands of faults says so without printing every one.
const LISTED_PROBLEMS = 100;

function problemsMessage(problems: readonly string[]): string {
  if (problems.length === 1) return problems[0];
  const listed = problems.slice(0, LISTED_PROBLEMS).map((p) => `  ${p}`);
  const more = problems.length > LISTED_PROBLEMS ? [`  … and ${problems.length - LISTED_PROBLEMS} more`] : [];
  return [`The file has ${problems.length} problems:`, ...listed, ...more].join('\n');
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record as checked: its scalars (every key that is not a list) and its lists, by key. */
interface Checked {
  readonly fields: Scalars;
  readonly lists: ReadonlyMap<string, readonly Checked[]>;
}

// The identifier each record of a list must carry, and how a fault inside one is placed.
const REQUIRED_ID: Readonly<Record<string, string>> = { [MATCHES_LIST]: 'TOURNAMENT_MATCHES_UUID' };

function itemWhere(where: string, key: string, index: number): string {
  if (key === MATCHES_LIST) return `${where}, match ${index + 1}`;
  if (key === NEWS_LIST) return `${where}, news item ${index + 1}`;
  return `${where}, ${key}[${index}]`;
}

function listAt(owner: Record<string, unknown>, key: string, where: string, problems: string[]): unknown[] {
  const value = owner[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    problems.push(`${where}: ${key} must be a JSON array or null`);
    return [];
  }
  return value;
}

/**
 * Checks one record against the app's shape of it, at every depth: every scalar a JSON string or
 * null (also those the app does not know, which are kept as given), every list an array or null.
 * Faults are gathered, not thrown, so that a file's every fault is told at once.
 */
function check(value: unknown, where: string, shape: RecordShape, problems: string[], idKey?: string): Checked {
  if (!isObject(value)) {
    problems.push(`${where}: must be a JSON object`);
    return { fields: {}, lists: new Map() };
  }
  const listKeys = new Set(shape.lists.map((list) => list.key));
  const fields: Scalars = {};
  for (const [key, field] of Object.entries(value)) {
    if (listKeys.has(key) || key === CLUBS_LIST) continue;
    if (field !== null && typeof field !== 'string') {
      problems.push(`${where}: ${key} must be a JSON string or null`);
      continue;
    }
    const controls = field === null ? undefined : controlCharacterProblem(field, `${where}: ${key}`);
    if (controls !== undefined) problems.push(controls);
    fields[key] = field;
  }
  if (idKey !== undefined) {
    const id = fields[idKey];
    if (typeof id !== 'string' || id.trim() === '') problems.push(`${where}: ${idKey} must be a non-empty text`);
  }
  const lists = new Map<string, Checked[]>();
  for (const list of shape.lists) {
    const items = listAt(value, list.key, where, problems);
    lists.set(
      list.key,
      items.map((item, i) => check(item, itemWhere(where, list.key, i), list.item, problems, REQUIRED_ID[list.key])),
    );
  }
  return { fields, lists };
}

function entries(record: Checked, key: string): readonly Checked[] {
  return record.lists.get(key) ?? [];
}

function match(checked: Checked): MatchInput {
  const lists = {} as Record<MatchList, Scalars[]>;
  for (const key of MATCH_LISTS) lists[key] = entries(checked, key).map((entry) => entry.fields);
  return { fields: checked.fields, lists };
}

/** The clubs an exported file lists by themselves: those without a match yet are kept too. */
const FLAT_RECORD: RecordShape = { scalars: [], lists: [] };

function clubsOf(value: unknown, tournamentUuid: string, where: string, problems: string[]): ClubRecord[] | undefined {
  if (!isObject(value) || value[CLUBS_LIST] === undefined || value[CLUBS_LIST] === null) return undefined;
  const clubs: ClubRecord[] = [];
  listAt(value, CLUBS_LIST, where, problems).forEach((item, i) => {
    const place = `${where}, club ${i + 1}`;
    const checked = check(item, place, FLAT_RECORD, problems, 'CLUB_UUID');
    const f = checked.fields;
    if (!f.CLUB_NAME) problems.push(`${place}: CLUB_NAME must be a non-empty text`);
    clubs.push({
      uuid: f.CLUB_UUID ?? '',
      tournamentUuid,
      name: f.CLUB_NAME ?? '',
      shortName: f.CLUB_SHORT_NAME ?? null,
      region: f.CLUB_REGION ?? null,
      logo: f.CLUB_LOGO ?? null,
    });
  });
  return clubs;
}

function tournament(value: unknown, where: string, problems: string[]): TournamentInput {
  const checked = check(value, where, TOURNAMENT_SHAPE, problems, 'TOURNAMENT_UUID');
  return {
    fields: checked.fields,
    matches: entries(checked, MATCHES_LIST).map(match),
    news: entries(checked, NEWS_LIST).map((item) => item.fields),
    clubs: clubsOf(value, checked.fields.TOURNAMENT_UUID ?? '', where, problems),
    hadBoards: BOARD_LISTS.some((key) => entries(checked, key).length > 0),
  };
}

function items(json: unknown, what: string): unknown[] {
  if (Array.isArray(json)) return json;
  if (isObject(json) && Array.isArray(json.data)) return json.data;
  throw new ShapeError([`The ${what} file must hold {"data": [...]} or a JSON array`]);
}

/** Reads a tournament file: the tournament list answer ({"data": [...]}), a bare array, or one tournament. */
export function parseTournamentFile(json: unknown): TournamentInput[] {
  const source = isObject(json) && 'TOURNAMENT_UUID' in json ? [json] : items(json, 'tournament');
  if (source.length === 0) throw new ShapeError(['The tournament file holds no tournament']);
  const problems: string[] = [];
  const tournaments = source.map((t, i) => tournament(t, `tournament ${i + 1}`, problems));
  const seen = new Set<string>();
  const once = (key: string, id: string | null | undefined, where: string) => {
    if (!id) return;
    if (seen.has(id)) problems.push(`${where}: ${key} ${id} appears twice`);
    seen.add(id);
  };
  tournaments.forEach((t, i) => {
    once('TOURNAMENT_UUID', t.fields.TOURNAMENT_UUID, `tournament ${i + 1}`);
    t.matches.forEach((m, j) => {
      once('TOURNAMENT_MATCHES_UUID', m.fields.TOURNAMENT_MATCHES_UUID, `tournament ${i + 1}, match ${j + 1}`);
    });
    t.clubs?.forEach((c, j) => {
      once('CLUB_UUID', c.uuid, `tournament ${i + 1}, club ${j + 1}`);
    });
  });
  if (problems.length > 0) throw new ShapeError(problems);
  return tournaments;
}

/** Reads a player profile file: the player list answer ({"data": [...]}) or a bare array. */
export function parsePlayersFile(json: unknown): Scalars[] {
  const problems: string[] = [];
  const players = items(json, 'player').map(
    (p, i) => check(p, `player ${i + 1}`, PLAYER_SHAPE, problems, 'FTBIN_PLAYER_PROFILE_UUID').fields,
  );
  if (problems.length > 0) throw new ShapeError(problems);
  return players;
}
