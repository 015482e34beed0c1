import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { MATCH_STATUSES, MAX_TEXT } from './organiser_rules';
import { MAX_ID, answer, id, matchParams, matchVersion as version } from './schema_parts';

// The fixtures as an admin sets them up (the matches in order, each with its clubs or what a side
// waits for, its stage, number, start and length), and the squads a match's line-up is picked
// from, with each club's last line-up to copy.

/** The stage codes a new fixture is written with: the group stage and the knock-out codes fans see named. */
export const STAGE_CODES = ['GS', 'QF1', 'QF2', 'QF3', 'QF4', 'SF1', 'SF2', 'F'] as const;
export type StageCode = (typeof STAGE_CODES)[number];
export const MAX_GROUP_NAME = 10;
/** What fans see on a card for a side not known yet ("W QF1"). */
export const MAX_SHORT_NAME = 10;
export const MAX_MATCH_NUMBER = 999;
export const MAX_MATCH_MINUTES = 120;

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const wholeNumber = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] } as const;

/** A side: a club picked from the clubs, or the words for a side not known yet. */
const sideBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    clubId: optionalText(MAX_ID),
    placeholder: optionalText(MAX_TEXT),
    shortName: optionalText(MAX_SHORT_NAME),
  },
} as const;

const fixtureBody = {
  type: 'object',
  additionalProperties: false,
  required: ['home', 'away', 'stage', 'number', 'start'],
  properties: {
    home: sideBody,
    away: sideBody,
    stage: { type: 'string', enum: STAGE_CODES },
    /** The group's name, for a group-stage match. */
    group: optionalText(MAX_GROUP_NAME),
    number: wholeNumber,
    /** The local date and time at the venue, "2025-06-14T09:00". */
    start: { type: 'string', maxLength: 20 },
    /** The match's minutes, and a half's. */
    duration: wholeNumber,
    half: wholeNumber,
    /** The pairing text under the stage; made from the sides when left empty. */
    playingAgainst: optionalText(MAX_TEXT),
  },
} as const;

const fixtureEditBody = {
  ...fixtureBody,
  required: [...fixtureBody.required, 'version'],
  properties: { ...fixtureBody.properties, version },
} as const;

const placeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['place', 'version'],
  /** The match's place in the tournament's order, from 0. */
  properties: { place: { type: 'integer', minimum: 0, maximum: 10_000 }, version },
} as const;

const removalQuery = {
  type: 'object',
  properties: { version: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['version'],
} as const;

const copyBody = {
  type: 'object',
  additionalProperties: false,
  required: ['clubId', 'fromMatch', 'version'],
  properties: { clubId: id, fromMatch: id, version },
} as const;

// ---- what they answer

const nullable = <const T extends 'string' | 'number'>(type: T) => ({ type: [type, 'null'] }) as const;

const side = {
  type: 'object',
  additionalProperties: false,
  required: ['clubId', 'name', 'shortName'],
  properties: { clubId: nullable('string'), name: nullable('string'), shortName: nullable('string') },
} as const;

const fixture = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'number',
    'stage',
    'group',
    'label',
    'start',
    'startTime',
    'duration',
    'half',
    'playingAgainst',
    'status',
    'recorded',
    'version',
    'home',
    'away',
  ],
  properties: {
    id: { type: 'string' },
    number: nullable('string'),
    /** MATCH_TYPE as stored, which may be a code of an older file ("QF"). */
    stage: nullable('string'),
    /** PLAYING_GROUP as stored: a group-stage match's group, the card's words for another stage ("QF 2"). */
    group: nullable('string'),
    label: nullable('string'),
    /** START_TIME as a form takes it ("2025-06-14T09:00"), null when it is not in fans' format. */
    start: nullable('string'),
    startTime: nullable('string'),
    duration: nullable('string'),
    half: nullable('string'),
    playingAgainst: nullable('string'),
    status: { type: 'string', enum: MATCH_STATUSES },
    /** Events, kicks and awards recorded in it: a match with any is not removed. */
    recorded: { type: 'number' },
    version: { type: 'number' },
    home: side,
    away: side,
  },
} as const;

const clubChoice = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'shortName'],
  properties: { id: { type: 'string' }, name: { type: 'string' }, shortName: nullable('string') },
} as const;

const squadPlayer = {
  type: 'object',
  additionalProperties: false,
  required: ['playerId', 'name', 'region', 'photo', 'shirtNumber'],
  properties: {
    playerId: { type: 'string' },
    name: nullable('string'),
    region: nullable('string'),
    photo: nullable('string'),
    shirtNumber: nullable('string'),
  },
} as const;

const squad = {
  type: 'object',
  additionalProperties: false,
  required: ['clubId', 'players', 'lastLineUp'],
  properties: {
    clubId: { type: 'string' },
    players: { type: 'array', items: squadPlayer },
    /** The club's last other match with a line-up, to copy it from. */
    lastLineUp: {
      anyOf: [
        {
          type: 'object',
          additionalProperties: false,
          required: ['matchId', 'number', 'players'],
          properties: { matchId: { type: 'string' }, number: nullable('string'), players: { type: 'number' } },
        },
        { type: 'null' },
      ],
    },
  },
} as const;

const withFixtures = {
  fixtures: { type: 'array', items: fixture },
  clubs: { type: 'array', items: clubChoice },
} as const;

export type Fixture = FromSchema<typeof fixture>;
export type FixtureSide = FromSchema<typeof side>;
export type ClubChoice = FromSchema<typeof clubChoice>;
export type Squad = FromSchema<typeof squad>;
export type SquadPlayer = FromSchema<typeof squadPlayer>;

/**
 * The routes of the fixtures and of picking line-ups. `withMatch` is what a change to a match
 * answers with (the match as it is now), given by the contract these are spread into.
 */
export const fixtureRoutes = <const M extends Record<string, JSONSchema>>(withMatch: M) =>
  ({
    fixtures: { method: 'GET', url: '/fixtures', schema: {}, answer: answer(withFixtures) },
    addFixture: {
      method: 'POST',
      url: '/fixtures',
      schema: { body: fixtureBody },
      answer: answer({ id: { type: 'string' }, ...withFixtures }),
    },
    editFixture: {
      method: 'PUT',
      url: '/fixtures/:id',
      schema: { params: matchParams, body: fixtureEditBody },
      answer: answer(withFixtures),
    },
    moveFixture: {
      method: 'PUT',
      url: '/fixtures/:id/place',
      schema: { params: matchParams, body: placeBody },
      answer: answer(withFixtures),
    },
    removeFixture: {
      method: 'DELETE',
      url: '/fixtures/:id',
      schema: { params: matchParams, querystring: removalQuery },
      answer: answer(withFixtures),
    },
    matchSquads: {
      method: 'GET',
      url: '/matches/:id/squads',
      schema: { params: matchParams },
      answer: answer({ squads: { type: 'array', items: squad } }),
    },
    copyLineUp: {
      method: 'POST',
      url: '/matches/:id/lineup/copy',
      schema: { params: matchParams, body: copyBody },
      answer: answer({ copied: { type: 'number' }, ...withMatch }),
    },
  }) as const;
