import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { inlineScriptHashes } from './inline_scripts';

/**
 * The headers a browser acts on only for a document (a page or a frame) or a worker: none of them
 * does anything for a script, style sheet, font or picture that a page of ours loads.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

// The build's own files that a page loads and no browser runs as a page or a worker: scripts
// and style sheets, fonts and raster pictures under assets/ (the service worker is /sw.js, and an
// SVG is a document when opened on its own). Uploads are not the build's and keep every header.
const SUBRESOURCE = /^(?:organiser\/)?(?:assets|icons)\/(?:[^/]+\/)*[^/]+\.(?:js|css|woff2|png|jpe?g|webp)(?:\.br)?$/;

/** Whether a file of the build, by its path in the build's folder, is such a file. */
export function isBuiltSubresource(pathInBuild: string): boolean {
  return SUBRESOURCE.test(pathInBuild);
}

export const YOUTUBE_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

export async function securityHeaders(app: FastifyInstance, secure: boolean, distDir: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The app's script files, and the start page's own inline scripts by their hashes.
        scriptSrc: ["'self'", ...inlineScriptHashes(distDir)],
        // Stylesheet files only: the build leaves out the toast library's own <style> element.
        styleSrc: ["'self'"],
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
