import sharp from 'sharp';
import { invalid } from './operations/operation_error';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from '../../src/contract/organiser_rules';

// Every picture is drawn again before it is kept: only its pixels survive, turned upright, at no
// more than the size it is shown at. What a camera writes beside them (where the photo was taken,
// when, on which phone) goes, and photos of players are often photos of children.

export type PictureKind = '.png' | '.jpg' | '.webp' | '.gif';

export interface EncodedPicture {
  bytes: Buffer;
  /** The extension it is stored under: a GIF is kept as a PNG of its first frame. */
  extension: '.png' | '.jpg' | '.webp';
  width: number;
  height: number;
}

const unreadable = () => invalid('That picture cannot be read: it may be damaged. Take or choose it again');

/** Refuses a picture whose size, as its header gives it, is beyond any camera's, before it is decoded. */
async function checkedSize(bytes: Uint8Array): Promise<void> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    // Only the header is read here, so sharp's own pixel limit need not stand in the way of our message.
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    throw unreadable();
  }
  if (!width || !height) throw unreadable();
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    throw invalid(
      `The picture is ${width} × ${height} pixels: at most ${MAX_PICTURE_SIDE} on a side and ` +
        `${MAX_PICTURE_PIXELS / 1_000_000} million in all`,
    );
  }
}

/** The picture drawn again at no more than longestSide, in its own kind, with nothing but its pixels. */
export async function reencodePicture(
  bytes: Uint8Array,
  kind: PictureKind,
  longestSide: number,
): Promise<EncodedPicture> {
  await checkedSize(bytes);
  const drawn = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
    // Upright by its orientation tag, which goes with the rest of what the camera wrote.
    .rotate()
    .resize({ width: longestSide, height: longestSide, fit: 'inside', withoutEnlargement: true });
  const encoder =
    kind === '.jpg'
      ? drawn.jpeg({ quality: 82, mozjpeg: true })
      : kind === '.webp'
        ? drawn.webp({ quality: 82 })
        : drawn.png({ compressionLevel: 9 });
  try {
    const { data, info } = await encoder.toBuffer({ resolveWithObject: true });
    return { bytes: data, extension: kind === '.gif' ? '.png' : kind, width: info.width, height: info.height };
  } catch {
    throw unreadable();
  }
}
