import type { FromSchema } from 'json-schema-to-ts';
import { MAX_TEXT } from './organiser_rules';
import { answer, digestVersion as recordVersion } from './schema_parts';

// The set-up of the tournament's details and its clubs, for admins: what the routes take and
// answer. Spread into the console's routes; none of these is a scorer's.

// A request's texts are bounded loosely here, to keep bodies small; the limits above are checked
// by the operations, which say in a sentence which one was passed.
const text = { type: ['string', 'null'], maxLength: MAX_TEXT } as const;
const fileName = { type: ['string', 'null'], maxLength: 255 } as const;
/** A version is a digest of the record as the form showed it. */
const clubParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
  required: ['id'],
} as const;
const clubRemovalQuery = { type: 'object', properties: { version: recordVersion }, required: ['version'] } as const;

const tournamentBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'version'],
  properties: {
    name: { type: 'string', maxLength: MAX_TEXT },
    region: text,
    shortName: text,
    address: text,
    /** Dates as YYYY-MM-DD, as a date field gives them. */
    startDate: text,
    registrationCloseDate: text,
    organisingClub: text,
    format: text,
    note: text,
    logo: fileName,
    version: recordVersion,
  },
} as const;

const clubBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'shortName'],
  properties: {
    name: { type: 'string', maxLength: MAX_TEXT },
    shortName: { type: 'string', maxLength: MAX_TEXT },
    region: text,
    logo: fileName,
  },
} as const;

const clubEditBody = {
  ...clubBody,
  required: [...clubBody.required, 'version'],
  properties: { ...clubBody.properties, version: recordVersion },
} as const;

const nullableText = { type: ['string', 'null'] } as const;

const tournamentDetails = {
  type: 'object',
  additionalProperties: false,
  required: ['fields', 'version'],
  properties: {
    /** The tournament's own fields as fans receive them; null before there is one. */
    fields: { anyOf: [{ type: 'object', additionalProperties: nullableText }, { type: 'null' }] },
    version: { type: 'string' },
  },
} as const;

const clubSetup = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'name',
    'shortName',
    'region',
    'logo',
    'version',
    'matches',
    'played',
    'players',
    'playersWithEvents',
  ],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    shortName: nullableText,
    region: nullableText,
    logo: nullableText,
    version: { type: 'string' },
    /** Its fixtures, and how many of them are being played or done. */
    matches: { type: 'number' },
    played: { type: 'number' },
    /** Its registered players, and how many of them have events, kicks or awards. */
    players: { type: 'number' },
    playersWithEvents: { type: 'number' },
  },
} as const;

const withTournament = { tournament: tournamentDetails } as const;
const withClubs = { clubs: { type: 'array', items: clubSetup } } as const;

export type TournamentDetails = FromSchema<typeof tournamentDetails>;
export type ClubSetup = FromSchema<typeof clubSetup>;
export type TournamentInput = Omit<FromSchema<typeof tournamentBody>, 'version'>;
export type ClubInput = FromSchema<typeof clubBody>;

export const CLUB_ROUTES = {
  tournament: { method: 'GET', url: '/tournament', schema: {}, answer: answer(withTournament) },
  /** Makes the tournament when there is none yet. */
  editTournament: {
    method: 'PUT',
    url: '/tournament',
    schema: { body: tournamentBody },
    answer: answer(withTournament),
  },
  clubs: { method: 'GET', url: '/clubs', schema: {}, answer: answer(withClubs) },
  addClub: {
    method: 'POST',
    url: '/clubs',
    schema: { body: clubBody },
    answer: answer({ id: { type: 'string' }, ...withClubs }),
  },
  editClub: {
    method: 'PUT',
    url: '/clubs/:id',
    schema: { params: clubParams, body: clubEditBody },
    answer: answer(withClubs),
  },
  /** Its unplayed fixtures keep their place with that side to be decided; its players go with it. */
  removeClub: {
    method: 'DELETE',
    url: '/clubs/:id',
    schema: { params: clubParams, querystring: clubRemovalQuery },
    answer: answer(withClubs),
  },
} as const;
