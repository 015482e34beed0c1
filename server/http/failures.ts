import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './answers';
import { isAppBuilt } from './app_files';

export const ENDPOINTS = ['/mobileUserlogin', '/registerMobileUser', '/tournamentlist', '/playerslist'];

function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

/** A page the browser navigates to (as opposed to a file or an API call). */
function isNavigation(request: FastifyRequest, path: string): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html') &&
    !path.startsWith('/uploads/') &&
    !(path.split('/').pop() ?? '').includes('.')
  );
}

export function failureHandlers(app: FastifyInstance, distDir: string): void {
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (ENDPOINTS.includes(path)) {
      return sendFailure(reply, 405, `${request.method} is not allowed here; use POST`, { allow: 'POST' });
    }
    if (path.startsWith('/uploads/') && request.method !== 'GET' && request.method !== 'HEAD') {
      return sendFailure(reply, 405, `${request.method} is not allowed here; use GET`, { allow: 'GET, HEAD' });
    }
    // A reload on a page of the app still opens the app, which finds its own way from there.
    if (isNavigation(request, path) && isAppBuilt(distDir)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir, { cacheControl: false });
    }
    if (path === '/' || path === '/index.html') {
      return sendFailure(reply, 404, 'The app has not been built yet: run `npx vite build`');
    }
    return sendFailure(reply, 404, 'Not found');
  });

  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return sendFailure(reply, 413, 'The body is larger than 16 KiB');
    if (status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendFailure(reply, 400, 'The body must be JSON sent as application/json');
    }
    if (status >= 400 && status < 500) {
      return sendFailure(reply, status, status === 400 ? 'The body is not the expected JSON' : 'Refused');
    }
    // Whatever went wrong stays in the server's log; the answer says nothing about it.
    console.error(`${request.method} ${pathOf(request)} failed:`, error);
    return sendFailure(reply, 500, 'Internal Server Error');
  });
}
