/*
 * Hand-built byte buffers serve as picture files, so the header reader is tested without decoding
 * an image or reading one from disk. Each builder writes the header fields at their fixed offsets
 * and leaves the other bytes zero. The first table expects 640×480 from every format, the second
 * expects undefined from headers that break off or name nothing usable, and the last sends PNG
 * headers of chosen sizes through the size limits.
 */
import { describe, expect, it } from 'vitest';
import { pictureDimensions, pictureSizeProblem } from './picture_dimensions';

// Headers made by hand, each stating 640×480 (or the size given).
function png(width = 640, height = 480): Buffer {
  // 33 bytes hold the 8-byte signature and a whole IHDR chunk: length, type, 13 bytes of data and
  // a checksum. The checksum stays zero, as the reader does not check it.
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

function gif(): Buffer {
  const bytes = Buffer.alloc(13);
  bytes.write('GIF89a', 0, 'latin1');
  bytes.writeUInt16LE(640, 6);
  bytes.writeUInt16LE(480, 8);
  return bytes;
}

function webp(chunk: 'VP8 ' | 'VP8L' | 'VP8X'): Buffer {
  const bytes = Buffer.alloc(40);
  bytes.write('RIFF', 0, 'latin1');
  bytes.write('WEBP', 8, 'latin1');
  bytes.write(chunk, 12, 'latin1');
  if (chunk === 'VP8X') {
    // This form stores each side less one in 24 bits, so 639 must read back as 640.
    bytes.writeUIntLE(639, 24, 3);
    bytes.writeUIntLE(479, 27, 3);
  } else if (chunk === 'VP8L') {
    bytes[20] = 0x2f;
    // Both sides less one share a single number, 14 bits each: the width in the low bits, the
    // height above it.
    bytes.writeUInt32LE(639 | (479 << 14), 21);
  } else {
    bytes.set([0x9d, 0x01, 0x2a], 23);
    bytes.writeUInt16LE(640, 26);
    bytes.writeUInt16LE(480, 28);
  }
  return bytes;
}

// A JPEG whose frame comes after an APP0 segment and a table, as cameras write them.
function jpeg(frameMarker = 0xc2): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const table = [0xff, 0xc4, 0x00, 0x04, 0x00, 0x00];
  // The height comes before the width here: 0x01e0 is 480 and 0x0280 is 640.
  const frame = [0xff, frameMarker, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03];
  return Buffer.from([0xff, 0xd8, ...app0, ...table, ...frame, ...Array<number>(12).fill(0)]);
}

describe('pictureDimensions', () => {
  it.each([
    ['PNG', png(), '.png'],
    ['GIF', gif(), '.gif'],
    ['lossy WebP', webp('VP8 '), '.webp'],
    ['lossless WebP', webp('VP8L'), '.webp'],
    ['extended WebP', webp('VP8X'), '.webp'],
    ['progressive JPEG past its tables', jpeg(), '.jpg'],
    ['baseline JPEG', jpeg(0xc0), '.jpg'],
  ])('reads a %s header', (_kind, bytes, extension) => {
    expect(pictureDimensions(bytes, extension)).toEqual({ width: 640, height: 480 });
  });

  it.each([
    ['a PNG cut short', png().subarray(0, 20), '.png'],
    ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2]), '.jpg'],
    ['a WebP of an unknown chunk', Buffer.from(webp('VP8X')).fill(0x41, 12, 16), '.webp'],
  ])('reads nothing from %s', (_kind, bytes, extension) => {
    expect(pictureDimensions(bytes, extension)).toBeUndefined();
  });
});

describe('pictureSizeProblem', () => {
  it.each([
    ['a phone photo', png(4032, 3024), undefined],
    ['a side at the limit', png(10_000, 1000), undefined],
    ['a side over it', png(10_001, 10), /10001×10 pixels/],
    ['too many pixels in all', png(8000, 8000), /8000×8000/],
    ['the 30000×30000 of a decompression bomb', png(30_000, 30_000), /30000×30000/],
    ['no pixels', png(0, 480), /cannot be read/],
  ])('judges %s', (_kind, bytes, problem) => {
    const found = pictureSizeProblem(bytes, '.png');
    // 8000×8000 keeps both sides under 10,000 but makes 64 million pixels, over the 40 million
    // allowed.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});
