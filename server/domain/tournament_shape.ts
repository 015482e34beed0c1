// Checks an organiser's file before anything is stored: the app refuses a whole answer when one
// value has the wrong JSON type, so a bad file must never reach the database.

export type Scalars = Record<string, string | null>;

export const MATCH_LISTS = ['matchevents_info', 'lineup_info', 'awards_info', 'penalty_info'] as const;
export type MatchList = (typeof MATCH_LISTS)[number];

export const BOARD_LISTS = [
  'tournament_top_goal_scorers_info',
  'tournament_top_mom_players_info',
  'tournament_top_team_scorers_info',
] as const;

const MATCHES_LIST = 'tournament_matches_info';
const NEWS_LIST = 'tournament_news_events_info';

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

function scalars(value: unknown, where: string, listKeys: readonly string[]): Scalars {
  if (!isObject(value)) throw new ShapeError(`${where}: must be a JSON object`);
  const out: Scalars = {};
  for (const [key, field] of Object.entries(value)) {
    if (listKeys.includes(key)) continue;
    if (field !== null && typeof field !== 'string') {
      throw new ShapeError(`${where}: ${key} must be a JSON string or null`);
    }
    out[key] = field;
  }
  return out;
}

function list(owner: Record<string, unknown>, key: string, where: string): unknown[] {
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

/** Checks one scalar-only record (an event, a news item, a profile…). */
export function checkScalars(value: unknown, where: string): Scalars {
  return scalars(value, where, []);
}

function match(value: unknown, where: string): MatchInput {
  const fields = scalars(value, where, MATCH_LISTS);
  requiredId(fields, 'TOURNAMENT_MATCHES_UUID', where);
  const source = value as Record<string, unknown>;
  const lists = {} as Record<MatchList, Scalars[]>;
  for (const key of MATCH_LISTS) {
    lists[key] = list(source, key, where).map((entry, i) => checkScalars(entry, `${where}, ${key}[${i}]`));
  }
  return { fields, lists };
}

function tournament(value: unknown, where: string): TournamentInput {
  const fields = scalars(value, where, [MATCHES_LIST, NEWS_LIST, ...BOARD_LISTS]);
  requiredId(fields, 'TOURNAMENT_UUID', where);
  const source = value as Record<string, unknown>;
  let hadBoards = false;
  for (const key of BOARD_LISTS) {
    const rows = list(source, key, where);
    rows.forEach((row, i) => checkScalars(row, `${where}, ${key}[${i}]`));
    if (rows.length > 0) hadBoards = true;
  }
  return {
    fields,
    matches: list(source, MATCHES_LIST, where).map((m, i) => match(m, `${where}, match ${i + 1}`)),
    news: list(source, NEWS_LIST, where).map((n, i) => checkScalars(n, `${where}, news item ${i + 1}`)),
    hadBoards,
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
    const fields = checkScalars(p, where);
    requiredId(fields, 'FTBIN_PLAYER_PROFILE_UUID', where);
    return fields;
  });
}
