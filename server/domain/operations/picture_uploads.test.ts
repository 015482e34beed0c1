/*
 * Runs picture saves through TournamentOperations against a new database and data folder for each
 * test, then reads the stored file back with sharp to see what was kept. The builders near the top
 * make the inputs: photos with camera metadata, half-transparent logos, and PNGs whose header
 * claims a size their data does not have. The first group checks the size, format and metadata of
 * kept pictures. The second checks that a refusal leaves the news folder empty and the audit count
 * as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { DEFAULT_SEED_DIR } from '../../settings';
import { openDatabase, type Db } from '../../storage/db';
import { organiserStorage } from '../../storage/organiser_storage';
import { seedIfNew } from '../../storage/seed';
import type { PictureFolder } from '../pictures';
import { TournamentOperations } from '../tournament_operations';
import { OperationError } from './operation_error';

// What the picture store keeps: the picture drawn again, upright, no larger than it is shown, and
// nothing of what the camera wrote beside it. The fixtures are made here, small.

let dataDir: string;
let db: Db;
let ops: TournamentOperations;

// A folder of its own per test is what lets the refusal cases expect an empty upload folder,
// whatever ran before them.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tournament-pictures-'));
  db = openDatabase(dataDir);
  seedIfNew(db, DEFAULT_SEED_DIR);
  ops = new TournamentOperations(organiserStorage(db, dataDir), 'organiser Test');
});
// The database is closed before its folder goes, since some platforms will not delete a file that
// is still open.
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Looked for as raw bytes in both the original and the kept file, so a trace left outside the
 * parsed metadata would show as well.
 */
const CAMERA = 'PhoneCo Camera';

/** A phone's photo: the camera's make, where it was taken, and an orientation tag when given. */
function photo(width: number, height: number, orientation?: number): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: CAMERA, Model: 'Model 7' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 28/1 40/1', GPSLongitudeRef: 'W', GPSLongitude: '0/1 0/1 5/1' },
    });
  // Without an orientation the tag is not added by this step, so the size tests see width and
  // height as given.
  return (orientation === undefined ? image : image.withMetadata({ orientation })).toBuffer();
}

function transparent(width: number, height: number, format: 'png' | 'webp' | 'gif'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 4, background: { r: 0, g: 90, b: 200, alpha: 0.5 } } });
  return image.toFormat(format).toBuffer();
}

/** A PNG that says it is width × height in its header, and is a few hundred bytes. */
function headerOnlyPng(width: number, height: number): Buffer {
  // A PNG chunk is the data's length, a four-letter type, the data, and a CRC. The length counts
  // the data alone, while the CRC covers type and data but not the length; a mistake in either
  // would make the file fail as damaged before its size was the reason.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  // IHDR is 13 bytes: width, height, bit depth and colour type, then three bytes left at zero for
  // the standard compression, filter and no interlacing. The IDAT that follows unpacks to 1000
  // bytes, far too few for the size claimed.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel.
  header[8] = 8;
  // Colour type 2 is plain RGB, without a palette or alpha.
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1000))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const stored = (folder: PictureFolder, name: string) => readFileSync(join(dataDir, 'uploads', folder, name));
/**
 * A folder that does not exist counts as empty, because a refusal may come before anything has
 * created it.
 */
const uploads = (folder: PictureFolder) =>
  existsSync(join(dataDir, 'uploads', folder)) ? readdirSync(join(dataDir, 'uploads', folder)) : [];
const auditRows = () => db.prepare('SELECT count(*) FROM audit_log').pluck().get();

describe('a picture kept', () => {
  it("is a phone's photo without where it was taken, the camera, or any other metadata", async () => {
    const original = await photo(2400, 1200);
    // The fixture must really carry EXIF and the camera's name, or the checks below that they are
    // gone would pass without proving anything.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    expect(original.includes(CAMERA)).toBe(true);

    const name = await ops.savePicture('news_pictures', original);
    expect(name).toMatch(/^[0-9a-f]{24}\.jpg$/);
    const kept = stored('news_pictures', name);
    const meta = await sharp(kept).metadata();
    // 2400 × 1200 scaled by two thirds is 1600 × 800: the long side meets the limit and the shape
    // stays.
    expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: 800 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.iptc).toBeUndefined();
    expect(kept.includes(CAMERA)).toBe(false);
    // The audit entry tells the two sizes apart: `bytes` is the file as stored, `received` the
    // upload as it came.
    expect(ops.history().at(-1)).toMatchObject({
      action: 'upload-picture',
      after: { folder: 'news_pictures', name, width: 1600, height: 800, bytes: kept.length, received: original.length },
    });
  });

  it('is turned upright by its orientation tag, which goes with the rest', async () => {
    // Held sideways: 300 wide as stored, shown 100 wide and 300 high.
    const name = await ops.savePicture('player_profile_photos', await photo(300, 100, 6));
    const meta = await sharp(stored('player_profile_photos', name)).metadata();
    expect(meta).toMatchObject({ width: 100, height: 300 });
    // The pixels are already turned, so a tag left behind would make a viewer turn them a second
    // time.
    expect(meta.orientation).toBeUndefined();
  });

  // Each size is the long side brought down to the folder's limit with the other in proportion:
  // 1000 × 600 at 512 wide gives 600 × 512 / 1000 = 307.2, stored as 307. The 40 × 20 and 320 ×
  // 200 pictures are under the limit and keep their size.
  it.each([
    ['a transparent logo', 'team_logo', () => transparent(1000, 600, 'png'), '.png', [512, 307], true],
    ["a tournament's WebP logo", 'tournament_logo', () => transparent(600, 1000, 'webp'), '.webp', [307, 512], true],
    ["a player's photo", 'player_profile_photos', () => photo(2000, 1000), '.jpg', [800, 400], false],
    [
      'a GIF, kept as a PNG of its first frame',
      'news_pictures',
      () => transparent(40, 20, 'gif'),
      '.png',
      [40, 20],
      true,
    ],
    ['a small photo, never made larger', 'news_pictures', () => photo(320, 200), '.jpg', [320, 200], false],
  ] as const)('%s: at most its folder’s size, in its kind', async (_what, folder, make, extension, size, alpha) => {
    const name = await ops.savePicture(folder, await make());
    expect(name.endsWith(extension)).toBe(true);
    const meta = await sharp(stored(folder, name)).metadata();
    expect([meta.width, meta.height]).toEqual(size);
    expect(meta.hasAlpha).toBe(alpha);
  });
});

describe('a picture refused stores nothing and records nothing', () => {
  // Each size case trips a different limit. 20000 × 10 is just 200,000 pixels but has too long a
  // side; 9000 × 9000 has sides under 12000 but makes 81 million pixels. The cut JPEG keeps its
  // opening signature, so it is refused for being unreadable and not for its kind.
  it.each([
    ['30000 × 30000 pixels', () => headerOnlyPng(30_000, 30_000), 400, /30000 × 30000 pixels: at most 12000/],
    ['a side beyond any camera', () => headerOnlyPng(20_000, 10), 400, /20000 × 10 pixels/],
    ['more pixels than any camera', () => headerOnlyPng(9_000, 9_000), 400, /50 million/],
    ['a damaged JPEG', async () => (await photo(400, 300)).subarray(0, 300), 400, /cannot be read/],
    [
      'a page named .png',
      () => Promise.resolve(Buffer.from('<!doctype html><script>')),
      400,
      /not a PNG, JPEG, WebP or GIF/,
    ],
    [
      'over 5 MiB',
      async () => Buffer.concat([await photo(10, 10), Buffer.alloc(5 * 1024 * 1024)]),
      413,
      /larger than 5 MiB/,
    ],
  ])('%s', async (_what, make, status, message) => {
    const bytes = await make();
    // Counted just before the attempt, so rows written while the database was set up do not
    // matter.
    const before = auditRows();
    // Turns the rejection into a value to inspect. A save that wrongly succeeds gives undefined,
    // which fails the next check.
    const refused = await ops.savePicture('news_pictures', bytes).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(OperationError);
    expect(refused).toMatchObject({ status, message: expect.stringMatching(message) as unknown });
    expect(uploads('news_pictures')).toEqual([]);
    expect(auditRows()).toBe(before);
  });
});
