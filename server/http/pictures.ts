import { statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sendFailure } from './answers';

import { PICTURE_EXTENSIONS, PICTURE_FOLDERS, type PictureFolder } from '../domain/pictures';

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

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Pictures under /uploads/…: the organiser's own (DATA_DIR/uploads) first, then the sample's. */
export function pictureRoutes(app: FastifyInstance, roots: readonly string[]): void {
  app.get('/uploads/*', async (request, reply) => {
    const found = picturePath(request.url);
    if (!found) return sendFailure(reply, 404, 'No such picture');
    const relative = join(found.folder, found.relative);
    const root = roots.find((r) => isFile(join(r, relative)));
    if (root === undefined) return sendFailure(reply, 404, 'No such picture');
    reply.header('cache-control', CACHE);
    return reply.sendFile(relative, root, { cacheControl: false, dotfiles: 'deny' });
  });
}
