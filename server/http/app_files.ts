import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { DOCUMENT_ONLY_HEADERS, isBuiltSubresource } from './security_headers';

const LONG = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const pathInBuild = (distDir: string, filePath: string) => relative(distDir, filePath).split(sep).join('/');

/**
 * Vite gives the files it builds under assets/ a content hash in their names, so they may be kept
 * for a year; assets/images and assets/icons are public artwork at fixed names, and index.html
 * must be fetched afresh to pick up a new build.
 */
export function cacheControlFor(distDir: string, filePath: string): string {
  const path = pathInBuild(distDir, filePath);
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
      // Some 600 bytes a file that the browser would not act on, on every file of a slow start.
      if (isBuiltSubresource(pathInBuild(distDir, filePath))) {
        // The raw response, as @fastify/static hands it over (its type names only part of it).
        const raw = res as unknown as Pick<ServerResponse, 'removeHeader'>;
        for (const name of DOCUMENT_ONLY_HEADERS) raw.removeHeader(name);
      }
    },
  });
}
