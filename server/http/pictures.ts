import { realpathSync, statSync } from 'node:fs';
import { extname, join, relative as relativePath, isAbsolute } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PICTURE_EXTENSIONS, PICTURE_FOLDERS, type PictureFolder } from '../domain/pictures';
import { sendFailure } from './answers';
import type { AppContext } from './context';

const CACHE = 'public, max-age=600';

/**
 * The path below a picture folder, segment by segment, or undefined when any segment could leave
 * the folder (dot segments, encoded slashes or backslashes, NUL, hidden names).
 */
export function picturePath(rawUrl: string): { folder: PictureFolder; relative: string } | undefined {
  const path = rawUrl.split('?', 1)[0] ?? '';
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length < 3 || segments[0] !== 'uploads') return undefined;
  const folder = PICTURE_FOLDERS.find((f) => f === segments[1]);
  if (!folder) return undefined;
  const names: string[] = [];
  for (const raw of segments.slice(2)) {
    let name: string;
    try {
      name = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return undefined;
    names.push(name);
  }
  const relative = names.join('/');
  if (!PICTURE_EXTENSIONS.includes(extname(relative).toLowerCase())) return undefined;
  return { folder, relative };
}

function within(root: string, path: string): boolean {
  const rest = relativePath(root, path);
  return rest !== '' && !rest.startsWith('..') && !isAbsolute(rest);
}

/**
 * The file's real location when it is a file that really lies inside the root: a symbolic link
 * (or a linked folder) leading out of the uploads folder is not followed.
 */
export function realPictureFile(root: string, relative: string): string | undefined {
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(join(root, relative));
    return within(realRoot, real) && statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Pictures under /uploads/…: the organiser's own (DATA_DIR/uploads) first, then the sample's. */
export function pictures(app: FastifyInstance, context: AppContext): Promise<void> {
  app.get('/uploads/*', async (request, reply) => {
    const found = picturePath(request.url);
    if (!found) return sendFailure(reply, 404, 'No such picture');
    const relative = join(found.folder, found.relative);
    for (const root of context.pictureRoots) {
      const real = realPictureFile(root, relative);
      if (real === undefined) continue;
      reply.header('cache-control', CACHE);
      // Sent from the real path just checked.
      return reply.sendFile(relativePath(realpathSync(root), real), realpathSync(root), {
        cacheControl: false,
        dotfiles: 'deny',
      });
    }
    return sendFailure(reply, 404, 'No such picture');
  });
  return Promise.resolve();
}
