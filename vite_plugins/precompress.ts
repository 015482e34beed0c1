// Every text file of the build also written brotli-compressed at the highest quality, beside it
// (name.br): the server sends that file as it is to a browser that takes brotli, instead of
// compressing each answer anew at the quick setting it can afford per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
// Below this, the compressed file and its header save next to nothing.
const WORTH_IT_BYTES = 1024;

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes name.br beside each text file of the folder, where that is smaller. */
export function precompressFolder(folder: string): void {
  for (const file of filesUnder(folder)) {
    if (!TEXT_FILE.test(file) || statSync(file).size < WORTH_IT_BYTES) continue;
    const text = readFileSync(file);
    const compressed = brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    });
    if (compressed.length < text.length) writeFileSync(`${file}.br`, compressed);
  }
}

/** Compresses the whole output once everything else has written its files (the worker, the console). */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
