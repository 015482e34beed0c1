// The page's icon also at /favicon.ico, where a browser looks for it before the page names one
// (the page adds its icon link only once the first screen is painted): a first visit finds it
// there instead of logging a 404.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEADER_BYTES = 6;
const ENTRY_BYTES = 16;

/** An icon file holding one PNG picture as it is (the form every browser of today reads). */
export function iconFileOf(png: Buffer): Buffer {
  if (png.length < 24 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('the icon is no PNG picture');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width > 256 || height > 256) throw new Error('an icon file holds pictures of at most 256×256');
  const header = Buffer.alloc(HEADER_BYTES + ENTRY_BYTES);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(1, 4); // one picture
  // 0 stands for 256.
  header.writeUInt8(width % 256, 6);
  header.writeUInt8(height % 256, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(HEADER_BYTES + ENTRY_BYTES, 18);
  return Buffer.concat([header, png]);
}

/** Writes favicon.ico into the build from the given PNG icon. */
export function favicon(pngIcon: string): Plugin {
  return {
    name: 'favicon',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: iconFileOf(readFileSync(pngIcon)) });
    },
  };
}
