import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DataVersion } from '../storage/db';
import { PROTOCOL_CONTENT_TYPE } from './answers';
import { NO_STORE } from './context';
import { prepare, type Prepared } from './prepared_answer';

// Player answers are small and many; past this many the cache starts over.
const MAX_ENTRIES = 2000;
// An answer this big last time is built off the main thread when it has one to be built on.
export const OFF_THREAD_BYTES = 256 * 1024;

function accepted(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return name === encoding && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * Protocol answers built and compressed once per data version and served from memory until the
 * tournament changes: the list is read by every phone on every screen, but written only by the
 * organiser.
 */
export class AnswerCache {
  private version: string | undefined;
  private readonly entries = new Map<string, Promise<Prepared>>();
  /** How big each answer was when last built, across versions. */
  private readonly sizes = new Map<string, number>();

  constructor(
    private readonly dataVersion: DataVersion,
    /** Whether an answer never built yet is likely big (the first after a start). */
    private readonly guessBig: () => boolean = () => false,
  ) {}

  private prepared(key: string, build: () => unknown, offThread?: () => Promise<Prepared>): Promise<Prepared> {
    // The version is read before the data, so data newer than its version is at worst built twice.
    const version = this.dataVersion.current();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let entry = this.entries.get(key);
    if (!entry) {
      const here = () => Promise.resolve().then(() => prepare(build()));
      const size = this.sizes.get(key);
      const big = size === undefined ? this.guessBig() : size >= OFF_THREAD_BYTES;
      // Should the worker fail, the answer is still built, here.
      entry = (big && offThread ? offThread().catch(here) : here()).then((prepared) => {
        if (this.sizes.size >= MAX_ENTRIES) this.sizes.clear();
        this.sizes.set(key, prepared.plain.length);
        return prepared;
      });
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, entry);
      entry.catch(() => this.entries.delete(key));
    }
    return entry;
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => unknown,
    offThread?: () => Promise<Prepared>,
  ): Promise<FastifyReply> {
    const answer = await this.prepared(key, build, offThread);
    reply.code(200).type(PROTOCOL_CONTENT_TYPE).header('cache-control', NO_STORE).header('vary', 'accept-encoding');
    if (accepted(request, 'br')) return reply.header('content-encoding', 'br').send(answer.br);
    if (accepted(request, 'gzip')) return reply.header('content-encoding', 'gzip').send(answer.gzip);
    return reply.send(answer.plain);
  }
}
