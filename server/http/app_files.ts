import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const LONG = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Vite gives the files it builds under assets/ a content hash in their names, so they may be kept
 * for a year; assets/images and assets/icons are public artwork at fixed names, and index.html
 * must be fetched afresh to pick up a new build.
 */
export function cacheControlFor(distDir: string, filePath: string): string {
  const path = relative(distDir, filePath).split(sep).join('/');
  // The organiser's console is built the same way, one folder down.
  if (path.startsWith('organiser/assets/')) return LONG;
  if (!path.startsWith('assets/')) return REVALIDATE;
  if (path.startsWith('assets/images/') || path.startsWith('assets/icons/')) return REVALIDATE;
  return LONG;
}

export function isAppBuilt(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}

/** Serves the built app; registered even when there is no build, for reply.sendFile. */
export async function appFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    ...(isAppBuilt(distDir) ? {} : { serve: false as const }),
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // The build writes name.br beside each text file: sent as it is to a browser that takes brotli.
    preCompressed: true,
    dotfiles: 'ignore',
    // Dot segments never reach the file system, whatever @fastify/send would make of them.
    allowedPath: (pathName) => !pathName.split('/').some((s) => s === '..' || s === '.' || s.includes('\\')),
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControlFor(distDir, filePath));
      // Sent compressed or not by what the browser takes: a cache between must keep the two apart.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
