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
