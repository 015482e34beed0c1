// The names the page's own scripts, the build and the app must spell alike: each is written here
// once. Imports nothing, so the page's small inline scripts can carry it.

/** The credential store's database. */
export const CREDENTIAL_STORE_NAME = 'kvr-credentials';

/**
 * The credential store's plain list of stored names (never a value) in local storage, which the
 * start script reads before any of the app's code arrives.
 */
export const STORED_NAMES_KEY = `${CREDENTIAL_STORE_NAME}:names`;

/** The token's name in that store and its list: a listed token makes a signed-in start. */
export const STORED_TOKEN_NAME = 'token';

/**
 * The note of a tap on the pre-rendered first screen, made before the app's code was in, on the
 * document's element: its button's place among the page's buttons and its text, as JSON.
 */
export const FIRST_SCREEN_TAP = { dataset: 'firstScreenTap', attribute: 'data-first-screen-tap' } as const;

/** The start's decision on the document's element (`data-start`): see start_script.ts. */
export type StartKind = 'signed-in' | 'signed-out' | 'undecided';

/** The templates that carry each start's pre-rendered first screen, by their element ids. */
export const PRE_RENDERED_SCREEN_IDS = {
  signedOut: 'first-screen',
  waiting: 'first-screen-waiting',
} as const;
