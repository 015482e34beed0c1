// A photo from a phone's camera is 3 to 12 MB: at the touchline's 1 Mbit/s that is a minute or a
// refusal. It is drawn again here at the size fans see it, which is a few hundred kB, before it is
// sent; the server draws it again in any case, so this only has to be small, not perfect.

/** Below this, a picture already small enough on every side is sent as it is. */
const SENT_AS_IS_BYTES = 512 * 1024;
const QUALITY = 0.85;

interface Drawn {
  width: number;
  height: number;
  encode: (type: string) => Promise<Blob | null>;
}

function draw(bitmap: ImageBitmap, width: number, height: number): Drawn | undefined {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    return { width, height, encode: (type) => canvas.convertToBlob({ type, quality: QUALITY }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(bitmap, 0, 0, width, height);
  return {
    width,
    height,
    encode: (type) =>
      new Promise((resolve) => {
        canvas.toBlob(resolve, type, QUALITY);
      }),
  };
}

/**
 * The picture at no more than longestSide on its longer side: a JPEG for a photo, which has no
 * transparency; WebP (or PNG where the browser writes no WebP) for a logo, which may. A picture
 * the browser cannot read goes as it is, for the server to say what is wrong with it.
 */
export async function shrinkPicture(file: Blob, longestSide: number, kind: 'photo' | 'logo'): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    // Upright as the camera meant it: the orientation tag is not sent on.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && file.size <= SENT_AS_IS_BYTES) return file;
    const drawn = draw(
      bitmap,
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    if (!drawn) return file;
    const types = kind === 'photo' ? ['image/jpeg'] : ['image/webp', 'image/png'];
    for (const type of types) {
      const blob = await drawn.encode(type);
      // A browser that cannot write the kind asked for writes a PNG instead.
      if (blob && blob.type === type) return blob.size < file.size || scale < 1 ? blob : file;
    }
    return file;
  } finally {
    bitmap.close();
  }
}
