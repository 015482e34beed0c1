import type { FromSchema } from 'json-schema-to-ts';
import { MAX_TEXT } from './organiser_rules';
import { MAX_PLAYER_NAME, MAX_SQUAD_FILE_BYTES } from './squad_rules';
import { answer, digestVersion as playerVersion, id } from './schema_parts';

// The squads' routes: each club's registered players, kept by an admin, and a spreadsheet of them
// read in two steps (a preview that writes nothing, then the same file confirmed).

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/** A player's version: a digest of his record as the console was shown it. */

const squadPlayer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'dateOfBirth', 'region', 'photo', 'shirtNumber', 'inSquad', 'inMatches', 'version'],
  properties: {
    id: { type: 'string' },
    name: { type: ['string', 'null'] },
    dateOfBirth: { type: ['string', 'null'] },
    region: { type: ['string', 'null'] },
    photo: { type: ['string', 'null'] },
    shirtNumber: { type: ['string', 'null'] },
    /** False for a player who left the squad but is kept for the matches he played. */
    inSquad: { type: 'boolean' },
    /** Named in a line-up, event, kick or award: removing him keeps him, out of the squad. */
    inMatches: { type: 'boolean' },
    /** What an edit or a removal names: one made from an older view of him is refused. */
    version: { type: 'string' },
  },
} as const;

const squadClub = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'shortName', 'logo', 'players'],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    shortName: { type: ['string', 'null'] },
    logo: { type: ['string', 'null'] },
    players: { type: 'array', items: squadPlayer },
  },
} as const;

const withSquads = { clubs: { type: 'array', items: squadClub } } as const;

const playerBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'dateOfBirth'],
  properties: {
    name: { type: 'string', maxLength: MAX_PLAYER_NAME * 2 },
    dateOfBirth: { type: 'string', maxLength: 20 },
    region: nullableText(MAX_TEXT),
    photo: nullableText(MAX_TEXT),
    shirtNumber: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }, { type: 'null' }] },
  },
} as const;

const playerEditBody = {
  ...playerBody,
  properties: {
    ...playerBody.properties,
    /** Brings a player who left back into the squad. */
    inSquad: { type: 'boolean', enum: [true] },
    version: playerVersion,
  },
} as const;

const clubParams = { type: 'object', properties: { club: id }, required: ['club'] } as const;
const playerParams = { type: 'object', properties: { id }, required: ['id'] } as const;

const importBody = {
  type: 'object',
  additionalProperties: false,
  required: ['csv'],
  properties: {
    // The server counts the bytes and says so; past twice as many it is not a squad's file at all.
    csv: { type: 'string', maxLength: 2 * MAX_SQUAD_FILE_BYTES },
    /** The club a one-club file is for; without it each row names its club by short name. */
    club: id,
    /** Writes what the preview showed; without it nothing is written. */
    confirm: { type: 'boolean' },
    /** The preview's digest: a confirm is refused when the squads changed since. */
    preview: { type: 'string', maxLength: 100 },
  },
} as const;

const previewPlayer = {
  type: 'object',
  additionalProperties: false,
  required: ['row', 'club', 'name', 'dateOfBirth', 'region', 'shirtNumber'],
  properties: {
    row: { type: 'integer' },
    club: { type: 'string' },
    name: { type: 'string' },
    dateOfBirth: { type: 'string' },
    region: { type: ['string', 'null'] },
    shirtNumber: { type: ['string', 'null'] },
  },
} as const;

const previewChange = {
  type: 'object',
  additionalProperties: false,
  required: [...previewPlayer.required, 'changes'],
  properties: {
    ...previewPlayer.properties,
    /** What changes, in words: "region: Salt Marsh → Harbour", "back in the squad". */
    changes: { type: 'array', items: { type: 'string' } },
  },
} as const;

const rowError = {
  type: 'object',
  additionalProperties: false,
  required: ['row', 'message'],
  properties: { row: { type: 'integer' }, message: { type: 'string' } },
} as const;

const squadPreview = {
  type: 'object',
  additionalProperties: false,
  required: ['digest', 'rows', 'add', 'change', 'unchanged', 'errors', 'ignoredColumns'],
  properties: {
    digest: { type: 'string' },
    rows: { type: 'integer' },
    add: { type: 'array', items: previewPlayer },
    change: { type: 'array', items: previewChange },
    unchanged: { type: 'integer' },
    errors: { type: 'array', items: rowError },
    ignoredColumns: { type: 'array', items: { type: 'string' } },
  },
} as const;

export type SquadPlayer = FromSchema<typeof squadPlayer>;
export type SquadClub = FromSchema<typeof squadClub>;
export type SquadPreview = FromSchema<typeof squadPreview>;
export type SquadRowError = FromSchema<typeof rowError>;

export const SQUAD_ROUTES = {
  squads: { method: 'GET', url: '/squads', schema: {}, answer: answer(withSquads) },
  addSquadPlayer: {
    method: 'POST',
    url: '/squads/:club/players',
    schema: { params: clubParams, body: playerBody },
    answer: answer({ id: { type: 'string' }, ...withSquads }),
  },
  editSquadPlayer: {
    method: 'PUT',
    url: '/squad-players/:id',
    schema: { params: playerParams, body: playerEditBody },
    answer: answer(withSquads),
  },
  /** Kept, out of the squad, when he is named in a match; removed otherwise. */
  removeSquadPlayer: {
    method: 'DELETE',
    url: '/squad-players/:id',
    schema: { params: playerParams, querystring: { type: 'object', properties: { version: playerVersion } } },
    answer: answer({ outcome: { type: 'string', enum: ['removed', 'left the squad'] }, ...withSquads }),
  },
  /** Without confirm, the preview alone; with it, the same file written, or nothing. */
  importSquads: {
    method: 'POST',
    url: '/squads/import',
    schema: { body: importBody },
    answer: answer({ imported: { type: 'boolean' }, preview: squadPreview, ...withSquads }),
  },
} as const;
