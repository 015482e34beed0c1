/*
 * Runs shrinkPicture against a fake image decoder and canvas, set up by fakeBrowser with the size
 * a picture decodes to and the types the canvas can write. The tests then read the size of the
 * canvas that was made and the blob that came back. A picture is either redrawn into a new blob or
 * returned as the very object it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shrinkPicture } from './shrink_picture';

// The browser's drawing is stood in for: what is checked here is which picture goes, at what size
// and in what kind, the real drawing being the journey's.

interface Canvas {
  width: number;
  height: number;
}

function fakeBrowser(bitmap: { width: number; height: number } | 'unreadable', writes: readonly string[]) {
  const canvases: Canvas[] = [];
  const asked: string[] = [];
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(() =>
      bitmap === 'unreadable'
        ? Promise.reject(new DOMException('cannot decode', 'InvalidStateError'))
        : Promise.resolve({ ...bitmap, close: vi.fn() }),
    ),
  );
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        canvases.push(this);
      }
      getContext() {
        return { drawImage: vi.fn() };
      }
      convertToBlob({ type }: { type: string }) {
        asked.push(type);
        // A browser that cannot write a kind writes a PNG instead.
        const written = writes.includes(type) ? type : 'image/png';
        // The result is 1000 bytes whatever was drawn, so that size tells a redrawn picture from
        // the 3,000,000 byte original.
        return Promise.resolve(new Blob([new Uint8Array(1000)], { type: written }));
      }
    },
  );
  return { canvases, asked };
}

// The stubs replace globals, so they are taken down before the next test sets its own.
afterEach(() => {
  vi.unstubAllGlobals();
});

const file = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });

describe('a picture shrunk on the phone', () => {
  it.each([
    ['a camera photo', { width: 4000, height: 3000 }, 1600, 'photo', ['image/jpeg'], [1600, 1200], 'image/jpeg'],
    ['a tall photo', { width: 3000, height: 4000 }, 800, 'photo', ['image/jpeg'], [600, 800], 'image/jpeg'],
    [
      'a logo where WebP is written',
      { width: 2048, height: 1024 },
      512,
      'logo',
      ['image/webp'],
      [512, 256],
      'image/webp',
    ],
    ['a logo where it is not', { width: 1024, height: 1024 }, 512, 'logo', [], [512, 512], 'image/png'],
  ] as const)('%s: drawn at its longest side, in its kind', async (_what, bitmap, side, kind, writes, size, type) => {
    const { canvases } = fakeBrowser(bitmap, writes);
    const sent = await shrinkPicture(file(3_000_000), side, kind);
    // The longest side is brought to the limit and the other keeps its proportion: 4000 by 3000 at
    // 1600 is scaled by 0.4 to 1600 by 1200, and 3000 by 4000 at 800 by 0.2 to 600 by 800.
    expect([canvases[0]?.width, canvases[0]?.height]).toEqual(size);
    expect(sent.type).toBe(type);
    expect(sent.size).toBe(1000);
  });

  it('goes as it is when it is already small on every side and in bytes', async () => {
    const { canvases } = fakeBrowser({ width: 800, height: 600 }, ['image/jpeg']);
    const original = file(200_000);
    // toBe asks for the same object, so an equal copy would fail.
    expect(await shrinkPicture(original, 1600, 'photo')).toBe(original);
    expect(canvases).toEqual([]);
  });

  it('goes as it is when the browser cannot read it, for the server to say why', async () => {
    fakeBrowser('unreadable', ['image/jpeg']);
    const original = file(3_000_000, 'image/heic');
    expect(await shrinkPicture(original, 1600, 'photo')).toBe(original);
  });
});
