// Checks an organiser's file before anything is stored: the app refuses a whole answer when one
// value has the wrong JSON type, so a bad file must never reach the database.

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
  /** The file carried leader boards; they are worked out from the matches instead. */
  hadBoards: boolean;
}

export class ShapeError extends Error {}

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

function listAt(owner: Record<string, unknown>, key: string, where: string): unknown[] {
  const value = owner[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ShapeError(`${where}: ${key} must be a JSON array or null`);
  return value;
}

function requiredId(fields: Scalars, key: string, where: string): string {
  const id = fields[key];
  if (typeof id !== 'string' || id.trim() === '') throw new ShapeError(`${where}: ${key} must be a non-empty text`);
  return id;
}

/**
 * Checks one record against the app's shape of it, at every depth: every scalar a JSON string or
 * null (also those the app does not know, which are kept as given), every list an array or null.
 */
function check(value: unknown, where: string, shape: RecordShape, idKey?: string): Checked {
  if (!isObject(value)) throw new ShapeError(`${where}: must be a JSON object`);
  const listKeys = new Set(shape.lists.map((list) => list.key));
  const fields: Scalars = {};
  for (const [key, field] of Object.entries(value)) {
    if (listKeys.has(key)) continue;
    if (field !== null && typeof field !== 'string') {
      throw new ShapeError(`${where}: ${key} must be a JSON string or null`);
    }
    const controls = field === null ? undefined : controlCharacterProblem(field, `${where}: ${key}`);
    if (controls !== undefined) throw new ShapeError(controls);
    fields[key] = field;
  }
  if (idKey !== undefined) requiredId(fields, idKey, where);
  const lists = new Map<string, Checked[]>();
  for (const list of shape.lists) {
    const items = listAt(value, list.key, where);
    lists.set(
      list.key,
      items.map((item, i) => check(item, itemWhere(where, list.key, i), list.item, REQUIRED_ID[list.key])),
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

function tournament(value: unknown, where: string): TournamentInput {
  const checked = check(value, where, TOURNAMENT_SHAPE, 'TOURNAMENT_UUID');
  return {
    fields: checked.fields,
    matches: entries(checked, MATCHES_LIST).map(match),
    news: entries(checked, NEWS_LIST).map((item) => item.fields),
    hadBoards: BOARD_LISTS.some((key) => entries(checked, key).length > 0),
  };
}

function items(json: unknown, what: string): unknown[] {
  if (Array.isArray(json)) return json;
  if (isObject(json) && Array.isArray(json.data)) return json.data;
  throw new ShapeError(`The ${what} file must hold {"data": [...]} or a JSON array`);
}

/** Reads a tournament file: the tournament list answer ({"data": [...]}), a bare array, or one tournament. */
export function parseTournamentFile(json: unknown): TournamentInput[] {
  const source = isObject(json) && 'TOURNAMENT_UUID' in json ? [json] : items(json, 'tournament');
  if (source.length === 0) throw new ShapeError('The tournament file holds no tournament');
  const tournaments = source.map((t, i) => tournament(t, `tournament ${i + 1}`));
  const seen = new Set<string>();
  for (const t of tournaments) {
    const id = t.fields.TOURNAMENT_UUID as string;
    if (seen.has(id)) throw new ShapeError(`TOURNAMENT_UUID ${id} appears twice`);
    seen.add(id);
    for (const m of t.matches) {
      const matchId = m.fields.TOURNAMENT_MATCHES_UUID as string;
      if (seen.has(matchId)) throw new ShapeError(`TOURNAMENT_MATCHES_UUID ${matchId} appears twice`);
      seen.add(matchId);
    }
  }
  return tournaments;
}

/** Reads a player profile file: the player list answer ({"data": [...]}) or a bare array. */
export function parsePlayersFile(json: unknown): Scalars[] {
  return items(json, 'player').map((p, i) => {
    const where = `player ${i + 1}`;
    return check(p, where, PLAYER_SHAPE, 'FTBIN_PLAYER_PROFILE_UUID').fields;
  });
}
