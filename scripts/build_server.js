// Compiles the server and the organiser's command to plain JavaScript in dist-server/, so that
// production runs them with `node` alone: no compiler installed there, none run at each start.
// Packages stay imports (installed with `npm ci --omit=dev`); our own code is bundled.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Writes dist-server/start.js (the server), dist-server/tournament.js (the command) and the answer worker's entry. */
export async function buildServer(outdir = `${root}dist-server`) {
  // Chunks are named by their content: last build's would stay beside this one's.
  rmSync(outdir, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: {
      start: 'server/start.ts',
      tournament: 'server/command/tournament.ts',
      // The worker that builds a big tournament's answer starts from a file of its own.
      answer_worker: 'server/http/answer_worker_main.ts',
    },
    outdir,
    bundle: true,
    // The Node check must run before the rest is loaded, so the rest is a chunk of its own.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20.19',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
