import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';

// An answer as it is kept: its JSON and the two compressed forms browsers ask for.

export interface Prepared {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function brotliOptions(plain: Buffer): BrotliOptions {
  return { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } };
}

/** Compressed on libuv's threads, for the main thread. */
export async function prepare(value: unknown): Promise<Prepared> {
  const plain = Buffer.from(JSON.stringify(value));
  const [br, gz] = await Promise.all([brotli(plain, brotliOptions(plain)), gzipped(plain, { level: 9 })]);
  return { plain, br, gzip: gz };
}

/** Compressed right here, for a worker that has nothing else to do. */
export function prepareNow(value: unknown): Prepared {
  const plain = Buffer.from(JSON.stringify(value));
  return { plain, br: brotliCompressSync(plain, brotliOptions(plain)), gzip: gzipSync(plain, { level: 9 }) };
}
