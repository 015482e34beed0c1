import type { JSONSchema } from 'json-schema-to-ts';

// The pieces every area's routes are made of, written once.

/** Longer than any id the server makes or an import carries. */
export const MAX_ID = 200;

export const id = { type: 'string', minLength: 1, maxLength: MAX_ID } as const;

/** A match's version: its last change in the audit. */
export const matchVersion = { type: 'integer', minimum: 0 } as const;

/** A record's version where it is a digest of what it holds (a news item, a club, a player). */
export const digestVersion = { type: 'string', minLength: 1, maxLength: 100 } as const;

export const matchParams = { type: 'object', properties: { id }, required: ['id'] } as const;

/** An answer of named values, all of them required. */
export const answer = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
  }) as const;
