/*
 * Checks the icon file byte by byte against the real 48-pixel PNG in public/icons, then the two
 * limits of the format: a side of 256 and input it must refuse. The larger pictures are made by
 * patching the size fields of that same PNG, which works because iconFileOf reads only the
 * signature and those fields.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconFileOf } from './favicon';

const ICON = readFileSync(fileURLToPath(new URL('../public/icons/icon-48.png', import.meta.url)));

describe('the icon file at /favicon.ico', () => {
  it('holds the PNG icon as it is, under a directory that gives its size', () => {
    const file = iconFileOf(ICON);
    expect([file.readUInt16LE(0), file.readUInt16LE(2), file.readUInt16LE(4)]).toEqual([0, 1, 1]);
    expect({ width: file[6], height: file[7], bits: file.readUInt16LE(12) }).toEqual({
      width: 48,
      height: 48,
      bits: 32,
    });
    // The picture starts at 22: a 6-byte header and one 16-byte entry come before it.
    expect({ size: file.readUInt32LE(14), at: file.readUInt32LE(18) }).toEqual({ size: ICON.length, at: 22 });
    expect(file.subarray(22).equals(ICON)).toBe(true);
  });

  it('writes 0 for a side of 256', () => {
    const large = Buffer.from(ICON);
    // A PNG keeps its width at byte 16 and its height at byte 20, high byte first; 256 % 256 gives
    // the 0 expected below.
    large.writeUInt32BE(256, 16);
    large.writeUInt32BE(256, 20);
    const file = iconFileOf(large);
    expect([file[6], file[7]]).toEqual([0, 0]);
  });

  // The bytes 0, 0, 2, 0 read as 512, past the limit of 256.
  it.each([
    ['no PNG picture', Buffer.from('GIF89a, not a PNG picture at all')],
    [
      'a picture larger than an icon holds',
      Buffer.concat([ICON.subarray(0, 16), Buffer.from([0, 0, 2, 0, 0, 0, 2, 0]), ICON.subarray(24)]),
    ],
  ])('refuses %s', (_case, bytes) => {
    expect(() => iconFileOf(bytes)).toThrow();
  });
});
