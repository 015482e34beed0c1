/*
 * Sends requests from two tables to a running console: those in the first must be refused with a
 * given status and message and leave the database snapshot equal, those in the second must be
 * taken and add exactly one line to the history. All share one console and one match read at the
 * start. Small builders supply the ordinary parts of a request, so that a case shows only what is
 * special about it.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleTest, type CallOptions, type ConsoleMatch, type ConsoleTest } from './console_test_client';

// What the console's API must refuse, each sent for real and the database read back after; and,
// beside each limit, the value just inside it, so that a refusal cannot grow over what is allowed.

let console_: ConsoleTest;
/**
 * Read once and not refreshed, so it keeps showing the match as it was before the accepted cases
 * added goals to it.
 */
let live: ConsoleMatch;
/** Pictures that can be read: an upload is drawn again before it is kept. */
const pictures = { gif: Buffer.alloc(0), png: Buffer.alloc(0) };

beforeAll(async () => {
  // A function, so that each format is encoded from a sharp pipeline of its own.
  const dot = () => sharp({ create: { width: 3, height: 2, channels: 3, background: { r: 10, g: 120, b: 40 } } });
  pictures.gif = await dot().gif().toBuffer();
  pictures.png = await dot().png().toBuffer();
  // The accepted GIF case is named for this version, so what sharp wrote is checked here instead
  // of being assumed.
  expect(pictures.gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  console_ = await startConsoleTest();
  // The match chosen needs a line-up and at least one event, because goal and scorerEntry take the
  // first of each.
  live = await console_.matchByNumber('15');
});
afterAll(async () => {
  await console_.stop();
});

/**
 * Fields given are laid over a good item: a blank summary replaces "Final at four" while the tag
 * stays, so the tag cannot be what is refused.
 */
const news = (fields: Record<string, unknown>) => ({ body: { tag: 'FEATURED', summary: 'Final at four', ...fields } });
/**
 * Sixteen zero bytes follow the given ones, so that a bare signature is not refused merely for
 * being a few bytes long. The name is percent-encoded because the server decodes the header before
 * it looks for slashes; without a name no header is sent.
 */
const upload = (bytes: Buffer, name?: string): CallOptions => ({
  raw: Buffer.concat([bytes, Buffer.alloc(16)]),
  ...(name === undefined ? {} : { headers: { 'x-file-name': encodeURIComponent(name) } }),
});
/**
 * Strings are written as latin1, one byte a character, and numbers as they stand. RIFF, four zeros
 * and "WEBPVP8 " give 4 + 4 + 8 = 16 bytes, with WEBP starting at offset 8.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * The eight bytes a PNG file starts with. One case keeps the first seven and puts a zero last, so
 * a check that stopped short would let it through.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Sixteen characters is the shortest key taken. Cases that add to it stay within the length
 * limits, at 18 or 33 characters, so they fail for the characters themselves.
 */
const goodKey = 'a'.repeat(16);
/**
 * A function because live is still unset when the tables are built. The key cases spread this and
 * add only their key.
 */
const goal = () => ({ body: { kind: 'GOAL', playerId: live.lineup[0].fields.PLAYER_UUID, minute: 10 } });
/**
 * Finds the line-up entry of the player in the first event, who therefore has something recorded
 * that forbids the removal.
 */
const scorerEntry = () => live.lineup.find((p) => p.fields.PLAYER_UUID === live.events[0].fields.PLAYER_UUID)!;

/**
 * Path and options are functions, called inside the test once beforeAll has filled in the match
 * and the pictures. The accepted cases carry a status and a pattern only to fit this type; their
 * test reads neither.
 */
type Case = [
  what: string,
  method: string,
  path: () => string,
  options: () => CallOptions,
  status: number,
  error: RegExp,
];

/**
 * Numeric limits are tried one step outside: 501 characters where 500 are allowed, a video id of
 * 10 where 11 are needed, keys of 15 and 101 where 16 to 100 are taken. The order of the cases
 * does not matter, as none of them may change anything.
 */
const refusals: Case[] = [
  // A link a tap would run as script, whatever it carries later on.
  [
    'a script link naming a web address',
    'POST',
    () => '/news',
    () => news({ link: "javascript:alert('http://x')" }),
    400,
    /must start with https:\/\//,
  ],
  [
    'a link with a blank in it',
    'POST',
    () => '/news',
    () => news({ link: 'https://example.com/a b' }),
    400,
    /must start with/,
  ],
  ['a news picture one folder up', 'POST', () => '/news', () => news({ picture: '../x.png' }), 400, /without folders/],
  [
    'a news picture in a folder',
    'POST',
    () => '/news',
    () => news({ picture: 'team_logo/x.png' }),
    400,
    /without folders/,
  ],
  [
    'a news picture in a Windows folder',
    'POST',
    () => '/news',
    () => news({ picture: 'team_logo\\x.png' }),
    400,
    /without folders/,
  ],
  ['a hidden news picture', 'POST', () => '/news', () => news({ picture: '.x.png' }), 400, /without folders/],
  [
    'a news picture with a control character',
    'POST',
    () => '/news',
    () => news({ picture: 'x\u0007.png' }),
    400,
    /^The picture may not hold line breaks, tabs, terminal codes or other control characters$/,
  ],
  [
    'a news picture that is not a picture',
    'POST',
    () => '/news',
    () => news({ picture: 'x.png.html' }),
    400,
    /PNG, JPEG, WebP or GIF/,
  ],
  [
    'a video id after other text',
    'POST',
    () => '/news',
    () => news({ youtubeId: 'javascript:abcdefghijk' }),
    400,
    /11 letters/,
  ],
  [
    'a video id with more after it',
    'POST',
    () => '/news',
    () => news({ youtubeId: 'abcdefghijk&autoplay=1' }),
    400,
    /11 letters/,
  ],
  ['a video id one short', 'POST', () => '/news', () => news({ youtubeId: 'abcdefghij' }), 400, /11 letters/],
  ['a news item with a blank summary', 'POST', () => '/news', () => news({ summary: '   ' }), 400, /Enter a summary/],
  ['an edit with a blank summary', 'PUT', () => '/news/1', () => news({ summary: '' }), 400, /Enter a summary/],
  [
    'a summary of 501 characters',
    'POST',
    () => '/news',
    () => news({ summary: 'x'.repeat(501) }),
    400,
    /^The request is not one the console sends: body\/summary must NOT have more than 500 characters$/,
  ],
  [
    'a player name of 501 characters',
    'POST',
    () => `/matches/${live.id}/lineup`,
    () => ({ body: { clubId: live.home.id, name: 'x'.repeat(501), position: 'FORWARD' } }),
    400,
    /^The request is not one the console sends: body\/name must NOT have more than 500 characters$/,
  ],
  [
    'a region of 501 characters',
    'POST',
    () => `/matches/${live.id}/lineup`,
    () => ({ body: { clubId: live.home.id, name: 'A', region: 'x'.repeat(501), position: 'FORWARD' } }),
    400,
    /^The request is not one the console sends: body\/region must NOT have more than 500 characters$/,
  ],
  [
    'a line-up change that changes nothing',
    'PATCH',
    () => `/matches/${live.id}/lineup/${live.lineup[0].entryId}`,
    () => ({ body: {} }),
    400,
    /Say what to change/,
  ],
  [
    'a substitution without its minute',
    'PATCH',
    () => `/matches/${live.id}/lineup/${live.lineup[0].entryId}`,
    () => ({ body: { changedPosition: 'FORWARD' } }),
    400,
    /0 to 150/,
  ],
  [
    'removing a player who scored',
    'DELETE',
    () => `/matches/${live.id}/lineup/${scorerEntry().entryId}`,
    () => ({}),
    409,
    /remove those first/,
  ],
  [
    'a GIF without its signature',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes('HELLOa')),
    400,
    /not a PNG, JPEG, WebP or GIF/,
  ],
  [
    'a GIF of a version there is none of',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes('GIF88a')),
    400,
    /not a PNG/,
  ],
  [
    'a GIF with a wrong sixth byte',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes('GIF89b')),
    400,
    /not a PNG/,
  ],
  [
    'WEBP without RIFF',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes('RIFX', [0, 0, 0, 0], 'WEBPVP8 ')),
    400,
    /not a PNG/,
  ],
  [
    'RIFF that is not WEBP',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes('RIFF', [0, 0, 0, 0], 'WEBQVP8 ')),
    400,
    /not a PNG/,
  ],
  [
    'a PNG signature with its last byte wrong',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes(PNG_SIGNATURE.slice(0, 7), [0])),
    400,
    /not a PNG/,
  ],
  [
    'a JPEG signature cut short',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes([0xff, 0xd8, 0x00])),
    400,
    /not a PNG/,
  ],
  [
    'an upload named in a folder',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes(PNG_SIGNATURE), 'news/x.png'),
    400,
    /plain name/,
  ],
  [
    'an upload with a hidden name',
    'POST',
    () => '/pictures/news_pictures',
    () => upload(bytes(PNG_SIGNATURE), '.x.png'),
    400,
    /plain name/,
  ],
  [
    'a write key one short',
    'POST',
    () => `/matches/${live.id}/events`,
    () => ({ ...goal(), key: 'a'.repeat(15) }),
    400,
    /Idempotency-Key/,
  ],
  [
    'a write key one too long',
    'POST',
    () => `/matches/${live.id}/events`,
    () => ({ ...goal(), key: 'a'.repeat(101) }),
    400,
    /Idempotency-Key/,
  ],
  [
    'a write key after other characters',
    'POST',
    () => `/matches/${live.id}/events`,
    () => ({ ...goal(), key: `!!${goodKey}` }),
    400,
    /Idempotency-Key/,
  ],
  [
    'a write key with more after it',
    'POST',
    () => `/matches/${live.id}/events`,
    () => ({ ...goal(), key: `${goodKey}!!` }),
    400,
    /Idempotency-Key/,
  ],
  [
    'a write key with a blank inside',
    'POST',
    () => `/matches/${live.id}/events`,
    () => ({ ...goal(), key: `${goodKey} ${goodKey}` }),
    400,
    /Idempotency-Key/,
  ],
];

describe('refusals change nothing', () => {
  it.each(refusals)('refuses %s', async (_what, method, path, options, status, error) => {
    const before = console_.snapshot();
    const reply = await console_.call(method, path(), options());
    expect(reply.status).toBe(status);
    // Many rules answer 400, so the status alone could hide that a different rule refused the
    // request; the message shows it was the intended one.
    expect(reply.body.error).toMatch(error);
    expect(console_.snapshot()).toEqual(before);
  });
});

describe('values just inside the limits are taken', () => {
  // The other side of the limits above: 500 characters, a video id of 11, keys of 16 and of 100,
  // the last made from four characters repeated 25 times. Order matters for the two goals: they
  // are by the same player, and only the later one says it is another, so the plain one has to go
  // first.
  const accepted: Case[] = [
    ['a link over https', 'POST', () => '/news', () => news({ link: 'https://example.com/tickets?day=2' }), 200, /./],
    [
      'a link over plain http, in capitals',
      'POST',
      () => '/news',
      () => news({ link: 'HTTP://EXAMPLE.COM/' }),
      200,
      /./,
    ],
    ['a video id of 11 characters', 'POST', () => '/news', () => news({ youtubeId: 'a-B_c1D2e3F' }), 200, /./],
    ['a summary of 500 characters', 'POST', () => '/news', () => news({ summary: 'x'.repeat(500) }), 200, /./],
    ['a picture name with dots inside', 'POST', () => '/news', () => news({ picture: 'cup.final.JPEG' }), 200, /./],
    [
      'a write key of 16 characters',
      'POST',
      () => `/matches/${live.id}/events`,
      () => ({ ...goal(), key: 'b'.repeat(16) }),
      200,
      /./,
    ],
    [
      'a write key of 100 characters',
      'POST',
      () => `/matches/${live.id}/events`,
      // The same scorer again a moment later: a second goal, said to be one.
      () => ({ body: { ...goal().body, another: true }, key: 'C-_9'.repeat(25) }),
      200,
      /./,
    ],
    ['a GIF89a', 'POST', () => '/pictures/news_pictures', () => ({ raw: pictures.gif }), 200, /./],
    [
      'an upload under a plain name',
      'POST',
      () => '/pictures/news_pictures',
      () => ({ raw: pictures.png, headers: { 'x-file-name': encodeURIComponent('my photo.png') } }),
      200,
      /./,
    ],
  ];

  it.each(accepted)('takes %s', async (_what, method, path, options) => {
    // Counted again for each case, because the cases before it have already added lines.
    const changes = (await console_.history()).length;
    const reply = await console_.call(method, path(), options());
    expect(reply.status).toBe(200);
    // Exactly one more: a change answered with 200 but not recorded, or recorded twice, fails
    // here.
    expect((await console_.history()).length).toBe(changes + 1);
  });
});
