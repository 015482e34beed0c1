/*
 * Writes and removes picture files in a folder per kind, which is created when first needed.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PictureFiles } from '../domain/operations/organiser_storage';

/** The organisers' pictures, under DATA_DIR/uploads/<folder>/. */
export function pictureFiles(dataDir: string): PictureFiles {
  const directory = (folder: string) => join(dataDir, 'uploads', folder);
  return {
    write: (folder, name, bytes) => {
      mkdirSync(directory(folder), { recursive: true });
      // The wx flag makes the write fail if the name exists, so a picture is not overwritten.
      writeFileSync(join(directory(folder), name), bytes, { flag: 'wx' });
    },
    remove: (folder, name) => {
      // With force, a file already gone is no error.
      rmSync(join(directory(folder), name), { force: true });
    },
  };
}
