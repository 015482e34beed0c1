/*
 * Describes each route as plain data: method, address, the schema of what it takes and the schema
 * of what it answers. The small schemas at the top are reused in the larger ones, which
 * BRACKET_ROUTES ties to addresses. The exported types are derived from the same objects, so a
 * schema and its type cannot drift apart; this needs the `as const` on each, without which the
 * literal words and required keys would widen to plain strings. The schemas fix shape and size,
 * while rules that need the tournament's data, such as whether a club exists, are beyond them.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { id } from './schema_parts';

// The console's routes for the tournament running itself: the group tables and the bracket (with
// the drawn lots and the sides set by hand), and the schedule's generator. Spread into
// ORGANISER_ROUTES; every one is an admin's.

const MAX_CLUBS = 64;
/**
 * There is a maximum but no minimum, so an empty list passes; setLot depends on that to take a lot
 * away.
 */
const clubIds = { type: 'array', maxItems: MAX_CLUBS, items: id } as const;
/**
 * For a value that may be unknown. Where the key is also listed as required it must still be
 * present, so null is sent and not left out.
 */
const nullableText = { type: ['string', 'null'] } as const;
/**
 * Any whole number, with no lower or upper bound. A goal difference needs the negatives: 2 scored
 * and 5 let in gives -3. A range for the other numbers has to be checked by whoever uses them.
 */
const count = { type: 'integer' } as const;

/**
 * Serves both as the enum of the request's format and, through its literal types, as the union in
 * ScheduleBody, so a new format is added here once.
 */
export const SCHEDULE_FORMATS = ['groups', 'semi-finals', 'quarter-finals'] as const;
export const SIDE_NAMES = ['home', 'away'] as const;

const row = {
  type: 'object',
  additionalProperties: false,
  required: [
    'clubId',
    'name',
    'shortName',
    'position',
    'played',
    'won',
    'drawn',
    'lost',
    'goalsFor',
    'goalsAgainst',
    'goalDifference',
    'points',
    'undecided',
  ],
  properties: {
    clubId: { type: 'string' },
    name: nullableText,
    shortName: nullableText,
    position: count,
    played: count,
    won: count,
    drawn: count,
    lost: count,
    goalsFor: count,
    goalsAgainst: count,
    goalDifference: count,
    points: count,
    /** Level with another club on every rule, and no lot drawn between them. */
    undecided: { type: 'boolean' },
  },
} as const;

/**
 * The three texts can be null independently of one another, so a reader must cope with a side that
 * has no club yet. Only `how` always holds a value, one of the four words.
 */
const side = {
  type: 'object',
  additionalProperties: false,
  required: ['clubId', 'name', 'placeholder', 'how'],
  properties: {
    clubId: nullableText,
    name: nullableText,
    placeholder: nullableText,
    how: { type: 'string', enum: ['hand', 'filled', 'waiting', 'given'] },
  },
} as const;

/**
 * Goals and penalties are integers and not nullable, so an upcoming match has to carry numbers
 * too; status is what tells a 0 that was played from one that was not. Only the start time may be
 * null.
 */
const knockout = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'code',
    'label',
    'status',
    'startTime',
    'homeGoals',
    'awayGoals',
    'homePenalties',
    'awayPenalties',
    'home',
    'away',
  ],
  properties: {
    id: { type: 'string' },
    code: { type: 'string' },
    label: { type: 'string' },
    status: { type: 'string', enum: ['UPCOMING', 'LIVE', 'COMPLETED'] },
    startTime: nullableText,
    homeGoals: count,
    awayGoals: count,
    homePenalties: count,
    awayPenalties: count,
    home: side,
    away: side,
  },
} as const;

/**
 * The full state of tables, bracket, clubs and lots in one answer. Reading it and both changes
 * return this same shape, so the console can replace what it shows with the reply and needs no
 * second request.
 */
const standings = {
  type: 'object',
  additionalProperties: false,
  required: ['groups', 'rounds', 'clubs', 'bestOf'],
  properties: {
    groups: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'complete', 'lot', 'rows'],
        properties: {
          name: { type: 'string' },
          complete: { type: 'boolean' },
          lot: { type: 'array', items: { type: 'string' } },
          rows: { type: 'array', items: row },
        },
      },
    },
    rounds: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'matches'],
        properties: { name: { type: 'string' }, matches: { type: 'array', items: knockout } },
      },
    },
    clubs: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'name'],
        properties: { id: { type: 'string' }, name: { type: 'string' } },
      },
    },
    /** Places ranked across the groups: the clubs of that place once every group is complete, and their lot. */
    bestOf: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['place', 'clubs', 'lot', 'waiting'],
        properties: {
          place: count,
          clubs: { type: 'array', items: { type: 'string' } },
          lot: { type: 'array', items: { type: 'string' } },
          waiting: { type: 'boolean' },
        },
      },
    },
  },
} as const;

/**
 * Only `clubs` is required; which table the lot is for depends on whether `group` or `place` is
 * sent. { group: 'A', clubs: [x, y] } orders clubs within group A, and { place: 3, clubs: [x, y] }
 * orders third-placed clubs across groups. The schema does not itself demand exactly one of the
 * two.
 */
const lotBody = {
  type: 'object',
  additionalProperties: false,
  required: ['clubs'],
  properties: {
    /** A group's table; or, with `place`, the clubs of that place in every group. */
    group: { type: 'string', minLength: 1, maxLength: 10 },
    place: count,
    /** Best first; none takes the lot away. */
    clubs: clubIds,
  },
} as const;

/**
 * clubId is required although it may be null: releasing a side has to be said outright, and a body
 * that merely lacks the key does not fit the schema.
 */
const sideBody = {
  type: 'object',
  additionalProperties: false,
  required: ['matchId', 'side', 'clubId'],
  properties: {
    matchId: id,
    side: { type: 'string', enum: SIDE_NAMES },
    /** None lets the side fill by itself again. */
    clubId: { anyOf: [id, { type: 'null' }] },
  },
} as const;

/**
 * Groups come in one of two forms: the lists themselves, or a number of groups with a seed. Both
 * are closed objects, so a mix such as { given, seed } fits neither. The 26 limits how many lists
 * are given, and each list has the limit of clubIds as well. Of firstKickOff only the length is
 * bounded here, so its form must be checked when it is parsed.
 */
const scheduleBody = {
  type: 'object',
  additionalProperties: false,
  required: ['groups', 'format', 'firstKickOff', 'matchMinutes', 'breakMinutes', 'pitches'],
  properties: {
    /** The clubs taking part; all the tournament's clubs when left out. */
    clubs: clubIds,
    groups: {
      anyOf: [
        {
          type: 'object',
          additionalProperties: false,
          required: ['given'],
          properties: { given: { type: 'array', maxItems: 26, items: clubIds } },
        },
        {
          type: 'object',
          additionalProperties: false,
          required: ['count', 'seed'],
          properties: { count, seed: { type: 'string', maxLength: 100 } },
        },
      ],
    },
    format: { type: 'string', enum: SCHEDULE_FORMATS },
    /** The venue's local time: "2025-06-14T09:00". */
    firstKickOff: { type: 'string', maxLength: 40 },
    matchMinutes: count,
    breakMinutes: count,
    pitches: count,
  },
} as const;

/**
 * The text is required and the club is not certain, so a side can be shown from its text alone
 * while clubId is null.
 */
const previewSide = {
  type: 'object',
  additionalProperties: false,
  required: ['clubId', 'text'],
  properties: { clubId: nullableText, text: { type: 'string' } },
} as const;

/**
 * The seed can be null because the form with given groups carries none. Groups name their clubs in
 * full, while a match's sides hold only an id and a text.
 */
const preview = {
  type: 'object',
  additionalProperties: false,
  required: ['seed', 'groups', 'matches', 'replaces'],
  properties: {
    seed: nullableText,
    groups: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'clubs'],
        properties: {
          name: { type: 'string' },
          clubs: {
            type: 'array',
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['id', 'name'],
              properties: { id: { type: 'string' }, name: { type: 'string' } },
            },
          },
        },
      },
    },
    matches: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['number', 'code', 'label', 'pitch', 'start', 'startText', 'end', 'home', 'away'],
        properties: {
          number: count,
          code: { type: 'string' },
          label: { type: 'string' },
          pitch: count,
          start: { type: 'string' },
          startText: { type: 'string' },
          end: { type: 'string' },
          home: previewSide,
          away: previewSide,
        },
      },
    },
    /** How many fixtures writing it would replace. */
    replaces: count,
  },
} as const;

/**
 * The keys are spread into a larger table, so they must stay distinct from the others there: in a
 * spread, a later key silently replaces an earlier one. Both schedule routes take the same body,
 * so what was previewed can be sent on unchanged to be written. Writing answers with just a
 * number, not with the schedule.
 */
export const BRACKET_ROUTES = {
  standings: { method: 'GET', url: '/standings', schema: {}, answer: standings },
  setLot: { method: 'PUT', url: '/standings/lots', schema: { body: lotBody }, answer: standings },
  setSide: { method: 'PUT', url: '/standings/sides', schema: { body: sideBody }, answer: standings },
  /** Nothing is written: the whole schedule as it would be. */
  previewSchedule: { method: 'POST', url: '/schedule/preview', schema: { body: scheduleBody }, answer: preview },
  writeSchedule: {
    method: 'POST',
    url: '/schedule',
    schema: { body: scheduleBody },
    answer: {
      type: 'object',
      additionalProperties: false,
      required: ['written'],
      properties: { written: count },
    },
  },
} as const;

export type StandingsAnswer = FromSchema<typeof standings>;
export type SchedulePreviewAnswer = FromSchema<typeof preview>;
/**
 * `clubs` is the one optional key, and `groups` is a union: code has to find out whether it holds
 * `given` before it reads `count` or `seed`.
 */
export type ScheduleBody = FromSchema<typeof scheduleBody>;
