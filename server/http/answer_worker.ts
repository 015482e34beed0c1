import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Prepared } from './prepared_answer';

// Building the tournament list of a big tournament (thousands of matches) and compressing it takes
// seconds: done on the server's own thread, every health check and picture would wait. A worker
// of its own builds it instead, from its own read-only connection to the same database.

export interface BuildRequest {
  id: number;
  databaseFile: string;
  kind: 'tournaments' | 'player';
  playerUuid?: string;
}

export type BuildResult = ({ id: number } & Prepared) | { id: number; error: string };

/**
 * Where the worker starts. Compiled (production runs plain node), it is the compiled entry beside
 * this code; from source, a small start registers the TypeScript loader first, which a worker does
 * not inherit (the package's ES module build of its API, beside the CommonJS one require finds).
 */
function workerStart(): URL {
  if (!import.meta.url.endsWith('.ts')) return new URL('./answer_worker.js', import.meta.url);
  const entry = new URL('./answer_worker_main.ts', import.meta.url).href;
  const loader = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  const start = `import { tsImport } from ${JSON.stringify(loader)}; await tsImport(${JSON.stringify(entry)}, ${JSON.stringify(
    import.meta.url,
  )});`;
  return new URL(`data:text/javascript,${encodeURIComponent(start)}`);
}

/** Buffers sent across keep their bytes but arrive as plain Uint8Arrays. */
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export class AnswerWorker {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (p: Prepared) => void; reject: (e: Error) => void }>();

  constructor(private readonly databaseFile: string) {}

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(workerStart());
    worker.unref();
    worker.on('message', (result: BuildResult) => {
      const waiter = this.waiting.get(result.id);
      if (!waiter) return;
      this.waiting.delete(result.id);
      if ('error' in result) waiter.reject(new Error(result.error));
      else waiter.resolve({ plain: asBuffer(result.plain), br: asBuffer(result.br), gzip: asBuffer(result.gzip) });
    });
    const failAll = (error: Error) => {
      this.worker = undefined;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => {
      failAll(new Error(`The answer worker stopped (exit code ${code})`));
    });
    this.worker = worker;
    return worker;
  }

  build(kind: BuildRequest['kind'], playerUuid?: string): Promise<Prepared> {
    const id = (this.nextId += 1);
    const request: BuildRequest = { id, databaseFile: this.databaseFile, kind, ...(playerUuid ? { playerUuid } : {}) };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage(request);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }
}
