/*
 * Fills a new temporary folder with files on both sides of each rule, compresses it, and looks at
 * which .br files appear and whether one unpacks to its source. It calls precompressFolder
 * directly, so the plugin's place in the build is not covered here.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

describe('the build written compressed', () => {
  it('gives each text file worth it a brotli twin holding the same bytes, at any depth, and nothing else', () => {
    const folder = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(folder, 'organiser', 'assets'), { recursive: true });
    const script = `export const text = ${JSON.stringify('a fan app '.repeat(500))};`;
    writeFileSync(join(folder, 'index.html'), `<!doctype html>${'<p>Live score</p>'.repeat(100)}`);
    writeFileSync(join(folder, 'organiser', 'assets', 'console.js'), script);
    // 10 bytes, under the 1024 a file needs to be compressed.
    writeFileSync(join(folder, 'tiny.js'), 'export {};');
    // 4096 equal bytes would shrink well, so only the file's extension keeps it out.
    writeFileSync(join(folder, 'crest.png'), Buffer.alloc(4096, 7));

    precompressFolder(folder);

    // Sorted because the order of a folder listing is not fixed; join gives the platform's own
    // separator.
    expect(
      readdirSync(folder, { recursive: true })
        .map(String)
        .filter((name) => name.endsWith('.br'))
        .sort(),
    ).toEqual(['index.html.br', join('organiser', 'assets', 'console.js.br')]);
    const twin = brotliDecompressSync(readFileSync(join(folder, 'organiser', 'assets', 'console.js.br')));
    expect(twin.toString()).toBe(script);
  });
});
