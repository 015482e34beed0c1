import { randomBytes } from 'node:crypto';
import type { PictureFolder } from '../pictures';
import type { ChangeLog } from './change_log';
import { invalid, OperationError } from './operation_error';
import type { PictureFiles } from './organiser_storage';
import { MAX_PICTURE_BYTES } from '../../../src/contract/organiser_rules';

/** The picture kind by its signature, as the extension it is stored under; undefined for anything else. */
export function pictureExtension(bytes: Uint8Array): string | undefined {
  const starts = (signature: number[], offset = 0) => signature.every((b, i) => bytes[offset + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png';
  if (starts([0xff, 0xd8, 0xff])) return '.jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return '.gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return '.webp';
  return undefined;
}

export const pictureTooLarge = () => new OperationError(413, 'The picture is larger than 5 MiB');

/** Pictures the organiser adds, from the console or the command alike. */
export class PictureUploads {
  constructor(
    private readonly files: PictureFiles,
    private readonly log: ChangeLog,
  ) {}

  /**
   * Stores a picture with a name of our own choosing, never over another file; its kind is read
   * from its first bytes, never from the name it came with. Returns the name it is served under.
   */
  save(folder: PictureFolder, bytes: Uint8Array): string {
    if (bytes.length > MAX_PICTURE_BYTES) throw pictureTooLarge();
    const extension = pictureExtension(bytes);
    if (!extension) throw invalid('That file is not a PNG, JPEG, WebP or GIF picture');
    const name = `${randomBytes(12).toString('hex')}${extension}`;
    this.files.write(folder, name, bytes);
    try {
      return this.log.apply(() => ({
        result: name,
        audit: {
          action: 'upload-picture',
          matchId: null,
          summary: `Uploaded ${folder}/${name} (${bytes.length} bytes)`,
          before: null,
          after: { folder, name, bytes: bytes.length },
        },
      }));
    } catch (error) {
      this.files.remove(folder, name);
      throw error;
    }
  }
}
