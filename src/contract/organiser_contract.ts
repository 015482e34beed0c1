import type { FromSchema } from 'json-schema-to-ts';
import {
  EVENT_KINDS,
  MATCH_STATUSES,
  MAX_TEXT,
  NEWS_TAGS,
  PICTURE_LONGEST_SIDE,
  POSITIONS,
  ROLES,
  type EventKind,
  type PictureFolderName,
} from './organiser_rules';
import { fixtureRoutes } from './fixtures_contract';
import { CLUB_ROUTES } from './clubs_contract';
import { SQUAD_ROUTES } from './squads_contract';
import { BRACKET_ROUTES } from './bracket_contract';
import { MAX_ID, answer, digestVersion as newsVersion, id, matchParams, matchVersion as version } from './schema_parts';

// The console's API as both sides see it: every route's path, the shape of what it takes (checked
// by the server before a route sees it) and of what it answers, with the limits of organiser_rules.ts.
// The server's routes are made from it, the console's types are read from it, and a test holds the
// server's answers to it. The console imports only its types, so its bundle carries none of it.

export const ORGANISER_API = '/organiser/api';

// ---- what the routes take

// Path parameters arrive as text, and this server does not coerce types.
const number = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const minute = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 10 }] } as const;
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** The version of the match a change was made from: a change from an older view is refused. */
/** Set once the volunteer has confirmed changing a COMPLETED result. */
const correction = { type: 'boolean' } as const;
/** A removal has no body: it names the version (and the correction) in its address. */
const removalQuery = {
  type: 'object',
  properties: { version: { type: 'string', pattern: '^[0-9]{1,15}$' }, correction: { type: 'string', enum: ['true'] } },
  required: ['version'],
} as const;
/** A news item's version is a digest of what it says. */
const newsRemovalQuery = { type: 'object', properties: { version: newsVersion }, required: ['version'] } as const;
/** A moment of the match clock: the server's now, or a time the console gives. */
const moment = { anyOf: [{ type: 'integer' }, { type: 'string', enum: ['now'] }] } as const;
const writeKeyParams = {
  type: 'object',
  properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,100}$' } },
  required: ['key'],
} as const;
const entryParams = {
  type: 'object',
  properties: { id, entryId: number },
  required: ['id', 'entryId'],
} as const;
const newsParams = { type: 'object', properties: { id: number }, required: ['id'] } as const;

const signInBody = {
  type: 'object',
  required: ['name', 'password'],
  additionalProperties: false,
  properties: { name: { type: 'string', maxLength: MAX_ID }, password: { type: 'string', maxLength: 1000 } },
} as const;

const statusBody = {
  type: 'object',
  required: ['status', 'version'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', enum: MATCH_STATUSES },
    /** The state the organiser saw: a change made meanwhile by someone else is refused. */
    expected: { type: 'string', enum: MATCH_STATUSES },
    version,
    /** When the match kicked off, for a kick-off entered late. */
    kickedOffAt: { type: 'integer' },
  },
} as const;

const clockBody = {
  type: 'object',
  required: ['version'],
  additionalProperties: false,
  properties: {
    version,
    kickedOffAt: moment,
    /** null takes half-time (or the second half) back. */
    halfTimeAt: { anyOf: [...moment.anyOf, { type: 'null' }] },
    secondHalfAt: { anyOf: [...moment.anyOf, { type: 'null' }] },
  },
} as const;

const substitutionBody = {
  type: 'object',
  required: ['off', 'on', 'minute', 'version'],
  additionalProperties: false,
  properties: {
    /** The line-up entries of the player off and the player on. */
    off: { type: 'integer' },
    on: { type: 'integer' },
    minute,
    version,
    correction,
  },
} as const;

const eventBody = {
  type: 'object',
  required: ['kind', 'playerId', 'minute', 'version'],
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: Object.keys(EVENT_KINDS) as EventKind[] },
    playerId: { type: 'string', maxLength: MAX_ID },
    minute,
    version,
    correction,
    /** Set once the volunteer has said a likely duplicate is another one. */
    another: { type: 'boolean' },
  },
} as const;

const penaltyBody = {
  type: 'object',
  required: ['playerId', 'scored', 'version'],
  additionalProperties: false,
  properties: { playerId: { type: 'string', maxLength: MAX_ID }, scored: { type: 'boolean' }, version, correction },
} as const;

const manOfTheMatchBody = {
  type: 'object',
  required: ['playerId', 'version'],
  additionalProperties: false,
  properties: { playerId: { type: ['string', 'null'], maxLength: MAX_ID }, version, correction },
} as const;

const newPlayerBody = {
  type: 'object',
  required: ['clubId', 'position', 'version'],
  additionalProperties: false,
  properties: {
    clubId: { type: 'string', maxLength: MAX_ID },
    /** A player of the club's squad; or, for one not in it yet, his name (and region) to register him. */
    playerId: { type: 'string', maxLength: MAX_ID },
    name: { type: 'string', maxLength: MAX_TEXT },
    region: text(MAX_TEXT),
    position: { type: 'string', enum: POSITIONS },
    version,
  },
} as const;

const playerChangeBody = {
  type: 'object',
  required: ['version'],
  additionalProperties: false,
  properties: {
    version,
    position: { type: 'string', enum: POSITIONS },
    /** The position changed to; empty (or null) takes the substitution back. */
    changedPosition: { type: ['string', 'null'], enum: ['', null, ...POSITIONS] },
    changedTime: minute,
  },
} as const;

const newsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['tag', 'summary'],
  properties: {
    tag: { type: 'string', enum: NEWS_TAGS },
    summary: { type: 'string', maxLength: MAX_TEXT },
    date: text(100),
    picture: text(MAX_ID),
    youtubeId: text(100),
    link: text(MAX_TEXT),
  },
} as const;

const newsEditBody = {
  ...newsBody,
  required: [...newsBody.required, 'version'],
  properties: { ...newsBody.properties, version: newsVersion },
} as const;

const pictureParams = {
  type: 'object',
  properties: { folder: { type: 'string', enum: Object.keys(PICTURE_LONGEST_SIDE) as PictureFolderName[] } },
  required: ['folder'],
} as const;

/** An organiser's name: what they sign in with. */
export const MAX_PERSON_NAME = 100;
const role = { type: 'string', enum: ROLES } as const;
const personParams = { type: 'object', properties: { id: number }, required: ['id'] } as const;
const newPersonBody = {
  type: 'object',
  required: ['name', 'role'],
  additionalProperties: false,
  properties: { name: { type: 'string', maxLength: MAX_PERSON_NAME }, role },
} as const;
const roleBody = { type: 'object', required: ['role'], additionalProperties: false, properties: { role } } as const;

const newTournamentBody = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', minLength: 1, maxLength: MAX_TEXT } },
} as const;

const historyQuery = { type: 'object', properties: { match: { type: 'string' } } } as const;

// ---- what the routes answer

const fields = { type: 'object', additionalProperties: { type: ['string', 'null'] } } as const;
const nullable = <const T extends 'string' | 'number'>(type: T) => ({ type: [type, 'null'] }) as const;

const club = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'shortName', 'score', 'penalties'],
  properties: {
    id: nullable('string'),
    name: nullable('string'),
    shortName: nullable('string'),
    score: { type: 'number' },
    penalties: { type: 'number' },
  },
} as const;

const entry = {
  type: 'object',
  additionalProperties: false,
  required: ['entryId', 'fields'],
  properties: { entryId: { type: 'number' }, fields },
} as const;

const summaryProperties = {
  id: { type: 'string' },
  number: nullable('string'),
  label: nullable('string'),
  status: { type: 'string', enum: MATCH_STATUSES },
  startTime: nullable('string'),
  playingAgainst: nullable('string'),
  kickedOffAt: nullable('number'),
  home: club,
  away: club,
} as const;
const summaryKeys = Object.keys(summaryProperties) as (keyof typeof summaryProperties)[];

const matchClock = {
  type: 'object',
  additionalProperties: false,
  required: ['kickedOffAt', 'halfTimeAt', 'secondHalfAt', 'halfMinutes'],
  properties: {
    kickedOffAt: nullable('number'),
    halfTimeAt: nullable('number'),
    secondHalfAt: nullable('number'),
    /** The length of a half, from the fixture or the default for seven-a-side. */
    halfMinutes: { type: 'number' },
  },
} as const;

const matchSummary = {
  type: 'object',
  additionalProperties: false,
  required: summaryKeys,
  properties: summaryProperties,
} as const;

const matchView = {
  type: 'object',
  additionalProperties: false,
  required: [...summaryKeys, 'version', 'clock', 'events', 'penalties', 'lineup', 'manOfTheMatch', 'alsoLive'],
  properties: {
    ...summaryProperties,
    /** The version every change names: the last change to the match. */
    version: { type: 'number' },
    clock: matchClock,
    events: { type: 'array', items: entry },
    penalties: { type: 'array', items: entry },
    lineup: { type: 'array', items: entry },
    manOfTheMatch: { anyOf: [fields, { type: 'null' }] },
    /** The other matches of its tournament being played now: fans see only one live match. */
    alsoLive: { type: 'array', items: { type: 'string' } },
  },
} as const;

const newsItem = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'fields', 'version'],
  properties: { id: { type: 'number' }, fields, version: { type: 'string' } },
} as const;

const historyEntry = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'at', 'actor', 'action', 'matchId', 'summary', 'before', 'after'],
  properties: {
    id: { type: 'number' },
    at: { type: 'number' },
    actor: { type: 'string' },
    action: { type: 'string' },
    matchId: nullable('string'),
    summary: { type: 'string' },
    before: {},
    after: {},
  },
} as const;

// Every change to a match answers with the match as it is now and the server's clock, so the
// console's match clock does not depend on the phone's.
const withMatch = { match: matchView, serverTime: { type: 'number' } } as const;
const withNews = { news: { type: 'array', items: newsItem } } as const;
const signedIn = answer({ name: { type: 'string' }, role });

const person = answer({ id: { type: 'number' }, name: { type: 'string' }, role, createdAt: { type: 'number' } });
const withPeople = { people: { type: 'array', items: person } } as const;
/**
 * A new password is in the first answer only: it is never kept, so a repeat of the same change
 * answers without it.
 */
const withPassword = {
  type: 'object',
  additionalProperties: false,
  required: ['people'],
  properties: { ...withPeople, password: { type: 'string' } },
} as const;

export type Club = FromSchema<typeof club>;
export type Entry = FromSchema<typeof entry>;
export type MatchSummary = FromSchema<typeof matchSummary>;
export type MatchView = FromSchema<typeof matchView>;
export type MatchClock = FromSchema<typeof matchClock>;
export type NewsItem = FromSchema<typeof newsItem>;
export type HistoryEntry = FromSchema<typeof historyEntry>;
export type Person = FromSchema<typeof person>;

/** The console's routes under ORGANISER_API: method, path, what each takes and answers. */
export const ORGANISER_ROUTES = {
  signIn: { method: 'POST', url: '/session', schema: { body: signInBody }, answer: signedIn },
  whoIsSignedIn: { method: 'GET', url: '/session', schema: {}, answer: signedIn },
  signOut: { method: 'DELETE', url: '/session', schema: {}, answer: answer({}) },
  matches: {
    method: 'GET',
    url: '/matches',
    schema: {},
    answer: answer({ matches: { type: 'array', items: matchSummary } }),
  },
  match: { method: 'GET', url: '/matches/:id', schema: { params: matchParams }, answer: answer(withMatch) },
  setStatus: {
    method: 'POST',
    url: '/matches/:id/status',
    schema: { params: matchParams, body: statusBody },
    answer: answer({ status: { type: 'string', enum: MATCH_STATUSES }, ...withMatch }),
  },
  setClock: {
    method: 'POST',
    url: '/matches/:id/clock',
    schema: { params: matchParams, body: clockBody },
    answer: answer(withMatch),
  },
  substitute: {
    method: 'POST',
    url: '/matches/:id/substitutions',
    schema: { params: matchParams, body: substitutionBody },
    answer: answer(withMatch),
  },
  addEvent: {
    method: 'POST',
    url: '/matches/:id/events',
    schema: { params: matchParams, body: eventBody },
    answer: answer({ entryId: { type: 'number' }, ...withMatch }),
  },
  removeEvent: {
    method: 'DELETE',
    url: '/matches/:id/events/:entryId',
    schema: { params: entryParams, querystring: removalQuery },
    answer: answer(withMatch),
  },
  addPenalty: {
    method: 'POST',
    url: '/matches/:id/penalties',
    schema: { params: matchParams, body: penaltyBody },
    answer: answer({ entryId: { type: 'number' }, ...withMatch }),
  },
  removePenalty: {
    method: 'DELETE',
    url: '/matches/:id/penalties/:entryId',
    schema: { params: entryParams, querystring: removalQuery },
    answer: answer(withMatch),
  },
  setManOfTheMatch: {
    method: 'PUT',
    url: '/matches/:id/man-of-the-match',
    schema: { params: matchParams, body: manOfTheMatchBody },
    answer: answer(withMatch),
  },
  addPlayer: {
    method: 'POST',
    url: '/matches/:id/lineup',
    schema: { params: matchParams, body: newPlayerBody },
    answer: answer({ entryId: { type: 'number' }, ...withMatch }),
  },
  changePlayer: {
    method: 'PATCH',
    url: '/matches/:id/lineup/:entryId',
    schema: { params: entryParams, body: playerChangeBody },
    answer: answer(withMatch),
  },
  removePlayer: {
    method: 'DELETE',
    url: '/matches/:id/lineup/:entryId',
    schema: { params: entryParams, querystring: removalQuery },
    answer: answer(withMatch),
  },
  news: { method: 'GET', url: '/news', schema: {}, answer: answer(withNews) },
  addNews: {
    method: 'POST',
    url: '/news',
    schema: { body: newsBody },
    answer: answer({ id: { type: 'number' }, ...withNews }),
  },
  editNews: {
    method: 'PUT',
    url: '/news/:id',
    schema: { params: newsParams, body: newsEditBody },
    answer: answer(withNews),
  },
  removeNews: {
    method: 'DELETE',
    url: '/news/:id',
    schema: { params: newsParams, querystring: newsRemovalQuery },
    answer: answer(withNews),
  },
  /** The picture's bytes as application/octet-stream; the answer names it as the server stored it. */
  uploadPicture: {
    method: 'POST',
    url: '/pictures/:folder',
    schema: { params: pictureParams },
    answer: answer({ name: { type: 'string' } }),
  },
  /** Asked by a console that lost the answer to one of its changes. */
  writeApplied: {
    method: 'GET',
    url: '/writes/:key',
    schema: { params: writeKeyParams },
    answer: answer({ applied: { type: 'boolean' } }),
  },
  history: {
    method: 'GET',
    url: '/history',
    schema: { querystring: historyQuery },
    answer: answer({ history: { type: 'array', items: historyEntry } }),
  },
  /** Starts over with an empty tournament of that name; what was there is backed up first. */
  startNewTournament: {
    method: 'POST',
    url: '/tournaments',
    schema: { body: newTournamentBody },
    answer: answer({ tournamentId: { type: 'string' }, keptIn: { type: 'string' } }),
  },
  people: { method: 'GET', url: '/people', schema: {}, answer: answer(withPeople) },
  /** Makes an account with a password of the server's choosing, shown in this answer only. */
  addPerson: { method: 'POST', url: '/people', schema: { body: newPersonBody }, answer: withPassword },
  setRole: {
    method: 'PUT',
    url: '/people/:id/role',
    schema: { params: personParams, body: roleBody },
    answer: answer(withPeople),
  },
  /** A new password of the server's choosing, shown in this answer only; it ends their sessions. */
  newPassword: { method: 'POST', url: '/people/:id/password', schema: { params: personParams }, answer: withPassword },
  removePerson: { method: 'DELETE', url: '/people/:id', schema: { params: personParams }, answer: answer(withPeople) },
  ...fixtureRoutes(withMatch),
  ...CLUB_ROUTES,
  ...SQUAD_ROUTES,
  ...BRACKET_ROUTES,
} as const;

/**
 * The routes a scorer may use: signing in and out, the match console and the news. Every other
 * route, and every one added later unless it is listed here, is an admin's.
 */
export const SCORER_ROUTES: ReadonlySet<keyof typeof ORGANISER_ROUTES> = new Set([
  'signIn',
  'whoIsSignedIn',
  'signOut',
  'matches',
  'match',
  'setStatus',
  // The clock and a substitution are the touchline's as much as a goal is.
  'setClock',
  'substitute',
  'addEvent',
  'removeEvent',
  'addPenalty',
  'removePenalty',
  'setManOfTheMatch',
  'addPlayer',
  'changePlayer',
  'removePlayer',
  'matchSquads',
  'copyLineUp',
  'news',
  'addNews',
  'editNews',
  'removeNews',
  'uploadPicture',
  'history',
  // Asked after a lost answer to any of the changes above.
  'writeApplied',
] as const);

export type OrganiserRoutes = typeof ORGANISER_ROUTES;
/** What a route answers when it succeeds. */
export type AnswerOf<R extends keyof OrganiserRoutes> = FromSchema<OrganiserRoutes[R]['answer']>;
