import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { inlineScriptHashes } from './inline_scripts';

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
