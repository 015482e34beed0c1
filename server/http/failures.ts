import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './answers';
import { isAppBuilt } from './app_files';

export const ENDPOINTS = ['/mobileUserlogin', '/registerMobileUser', '/tournamentlist', '/playerslist'];

// A database lock held past the busy time-out: worth retrying in a moment.
const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

/** A page the browser navigates to (as opposed to a file or an API call). */
function isNavigation(request: FastifyRequest, path: string): boolean {
  return (
    (request.headers.accept ?? '').includes('text/html') &&
    !path.startsWith('/uploads/') &&
    !(path.split('/').pop() ?? '').includes('.')
  );
}

const isRead = (request: FastifyRequest) => request.method === 'GET' || request.method === 'HEAD';

/** consoleErrors: without a request log, faults still reach the console. */
export function failureHandlers(app: FastifyInstance, distDir: string, consoleErrors: boolean): void {
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (ENDPOINTS.includes(path)) {
      return sendFailure(reply, 405, `${request.method} is not allowed here; use POST`, {
        allow: 'POST',
        'cache-control': 'no-store',
      });
    }
    if (!isRead(request) && (path.startsWith('/uploads/') || path === '/' || path === '/index.html')) {
      return sendFailure(reply, 405, `${request.method} is not allowed here; use GET`, {
        allow: 'GET, HEAD',
        'cache-control': 'no-store',
      });
    }
    // Pages under /organiser/ belong to the console, never to the fan app.
    if (path.startsWith('/organiser/')) {
      if (isNavigation(request, path) && isAppBuilt(join(distDir, 'organiser'))) {
        return reply
          .header('cache-control', 'no-cache')
          .sendFile('index.html', join(distDir, 'organiser'), { cacheControl: false });
      }
      return sendFailure(reply, 404, 'Not found');
    }
    // A reload on a page of the app still opens the app, which finds its own way from there.
    if (isRead(request) && isNavigation(request, path) && isAppBuilt(distDir)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir, { cacheControl: false });
    }
    if (path === '/' || path === '/index.html') {
      return sendFailure(reply, 404, 'The app has not been built yet: run `npx vite build`');
    }
    return sendFailure(reply, 404, 'Not found');
  });

  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return sendFailure(reply, 400, error.message);
    if (status === 413) return sendFailure(reply, 413, 'The body is larger than 16 KiB');
    if (status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendFailure(reply, 400, 'The body must be JSON sent as application/json');
    }
    if (status >= 400 && status < 500) {
      return sendFailure(reply, status, status === 400 ? 'The body is not the expected JSON' : 'Refused');
    }
    if (BUSY_CODES.has(error.code)) {
      request.log.warn({ err: error }, 'database busy');
      return sendFailure(reply, 503, 'The server is busy; try again in a moment', { 'retry-after': '2' });
    }
    // Whatever went wrong stays in the server's log; the answer says nothing about it.
    if (consoleErrors) console.error(`${request.method} ${pathOf(request)} failed:`, error);
    else request.log.error({ err: error }, `${request.method} ${pathOf(request)} failed`);
    return sendFailure(reply, 500, 'Internal Server Error');
  });
}

/** HTTP/1.1 requires a Host header; a request without one gets our 400, with the usual headers. */
export function refuseWithoutHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion !== '1.0' && request.headers.host === undefined) {
      return sendFailure(reply, 400, 'The request has no Host header', { 'cache-control': 'no-store' });
    }
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
  HPE_INVALID_METHOD: [405, 'This method is not allowed'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'Content-Length together with chunked transfer is not allowed'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
};

/**
 * Requests Node's parser refuses before Fastify sees them get the same JSON shape and security
 * headers as every other answer. The headers are taken from a real answer once the app is ready.
 */
export function clientErrorAnswer(securityHeaders: () => Record<string, string>) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad request'];
    const body = JSON.stringify({ error: message });
    const headers = {
      ...securityHeaders(),
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      connection: 'close',
    };
    const reason = {
      400: 'Bad Request',
      405: 'Method Not Allowed',
      408: 'Request Timeout',
      431: 'Request Header Fields Too Large',
    }[status];
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${reason ?? 'Bad Request'}\r\n${head}\r\n${body}`);
    // A client that never closes its side must not keep the socket.
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}
