import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

function hashOf(css: string): string {
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
}

/** Reads the JavaScript string literal that starts at `start` (at its opening quote). */
function stringLiteralAt(source: string, start: number): string | undefined {
  const quote = source[start];
  if (quote !== '"' && quote !== "'") return undefined;
  let i = start + 1;
  while (i < source.length && source[i] !== quote) i += source[i] === '\\' ? 2 : 1;
  if (i >= source.length) return undefined;
  const body = source.slice(start + 1, i);
  // The same text as a JSON string: swap which quote needs escaping.
  const asJson = quote === '"' ? body : body.replace(/\\'/g, "'").replace(/"/g, '\\"');
  try {
    return JSON.parse(`"${asJson}"`) as string;
  } catch {
    return undefined;
  }
}

/**
 * The toast library puts its stylesheet into a <style> element at run time. The policy allows
 * exactly that text by its hash, read from the library itself so that an upgrade keeps working.
 */
export function injectedStyleHashes(): string[] {
  const hashes = new Set<string>();
  let files: string[];
  try {
    const entry = createRequire(import.meta.url).resolve('sonner');
    files = [join(dirname(entry), 'index.mjs'), entry];
  } catch {
    return [];
  }
  for (const file of files) {
    let source: string;
    try {
      source = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    const call = /__insertCSS\(\s*/g;
    for (let m = call.exec(source); m; m = call.exec(source)) {
      const css = stringLiteralAt(source, m.index + m[0].length);
      if (css) {
        // The library puts the empty <style> into the page before its text, and the browser checks both.
        hashes.add(hashOf(''));
        hashes.add(hashOf(css));
      }
    }
  }
  return [...hashes];
}

export const YOUTUBE_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

export async function securityHeaders(app: FastifyInstance, secure: boolean): Promise<void> {
  const styleHashes = injectedStyleHashes();
  if (styleHashes.length === 0) {
    console.warn('No injected toast styles found: the policy allows stylesheet files only');
  }
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", ...styleHashes],
        // data: covers the small icons the bundler inlines into the app's own files.
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        frameSrc: YOUTUBE_FRAMES,
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // Only over HTTPS: on plain HTTP it would send the app's own requests to a port nobody serves.
        ...(secure ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    strictTransportSecurity: secure ? { maxAge: 15552000 } : false,
    // The YouTube embed player refuses to play without the page's origin as referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: 'deny' },
  });
}
