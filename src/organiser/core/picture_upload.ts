import { call, newWriteKey, type Answer } from './api';
import { shrinkPicture } from './shrink_picture';
import { PICTURE_LONGEST_SIDE, MAX_PICTURE_BYTES, type PictureFolderName } from '../../contract/organiser_rules';

// A picture chosen on the phone, shrunk for its folder and sent: the upload a news item, a logo
// or a player's photo makes. A file chosen once is shrunk once and keeps one key, so that "Try
// again" sends the very same bytes, which the server then stores once.

interface Prepared {
  blob: Blob;
  key: string;
}

const prepared = new WeakMap<Blob, Promise<Prepared>>();

function prepare(file: Blob, folder: PictureFolderName): Promise<Prepared> {
  let ready = prepared.get(file);
  if (!ready) {
    const kind = folder === 'team_logo' || folder === 'tournament_logo' ? 'logo' : 'photo';
    ready = shrinkPicture(file, PICTURE_LONGEST_SIDE[folder], kind).then((blob) => ({ blob, key: newWriteKey() }));
    prepared.set(file, ready);
  }
  return ready;
}

/** Uploads the picture to its folder; the answer names it as the server stored it. */
export async function uploadPicture(folder: PictureFolderName, file: File): Promise<Answer<{ name: string }>> {
  const { blob, key } = await prepare(file, folder);
  if (blob.size > MAX_PICTURE_BYTES) {
    return { ok: false, status: 413, message: 'The picture is larger than 5 MiB' };
  }
  return call<{ name: string }>(`/pictures/${folder}`, {
    method: 'POST',
    file: blob,
    fileName: file.name,
    writeKey: key,
  });
}
