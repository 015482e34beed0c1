import { NEWS_TAGS } from '../domain/operations/vocabulary';

// The shapes of the console's requests, checked before a route sees them.

export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
  required: ['id'],
} as const;
// Path parameters arrive as text, and this server does not coerce types.
const NUMBER = '^[1-9][0-9]{0,14}$';
export const entryParams = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 }, entryId: { type: 'string', pattern: NUMBER } },
  required: ['id', 'entryId'],
} as const;
export const newsParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: NUMBER } },
  required: ['id'],
} as const;
export const minute = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 10 }] } as const;
export const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
export const newsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['tag', 'summary'],
  properties: {
    tag: { type: 'string', enum: [...NEWS_TAGS] },
    summary: { type: 'string', maxLength: 1000 },
    date: text(100),
    picture: text(200),
    youtubeId: text(100),
    link: text(1000),
  },
} as const;

/** The version of the match a change was made from; a change from an older view is refused. */
export const version = { type: 'integer', minimum: 0 } as const;
/** Set once the volunteer has confirmed changing a COMPLETED result. */
export const correction = { type: 'boolean' } as const;
/** A removal names the version in its address, having no body. */
export const versionQuery = {
  type: 'object',
  properties: { version: { type: 'string', pattern: '^[0-9]{1,15}$' }, correction: { type: 'string', enum: ['true'] } },
  required: ['version'],
} as const;
export const newsVersionQuery = {
  type: 'object',
  properties: { version: { type: 'string', minLength: 1, maxLength: 100 } },
  required: ['version'],
} as const;
export const newsEditBody = {
  ...newsBody,
  required: [...newsBody.required, 'version'],
  properties: { ...newsBody.properties, version: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
