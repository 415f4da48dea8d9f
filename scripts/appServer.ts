import { createReadStream } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { clientErrorHandler } from '../services/shared/http';

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head>' +
  '<body><p>Not found.</p></body></html>';

function plainPage(status: number) {
  const title = status === 404 ? 'Not found' : status >= 500 ? 'Something went wrong' : 'Bad request';
  return status === 404
    ? NOT_FOUND_PAGE
    : `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><p>${title}.</p></body></html>`;
}

/**
 * Spells out a `*` in Accept-Encoding as the encodings of the copies not named before it (with its
 * weight), since the file server would read a bare `*` as gzip alone and so never send brotli.
 */
export function expandWildcard(accept: string): string {
  const tokens = accept.split(',').map((token) => token.trim());
  const named = tokens.map((token) => token.split(';')[0].trim().toLowerCase());
  if (!named.includes('*')) return accept;
  return tokens
    .flatMap((token, index) =>
      named[index] === '*'
        ? ['br', 'gzip'].filter((name) => !named.includes(name)).map((name) => name + token.slice(1))
        : [token],
    )
    .join(', ');
}

/**
 * Serves the web export; unknown paths get the app's page so a reload anywhere works, and every
 * other answer is a plain page, never the framework's JSON.
 */
export function buildAppServer(root: string) {
  const isAppAddress = (request: FastifyRequest) =>
    request.method === 'GET' && !request.url.startsWith('/_expo/') && !request.url.startsWith('/assets/');
  const appPage = (reply: FastifyReply) =>
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send(createReadStream(join(root, 'index.html')));
  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_FOUND_PAGE);
  const app = Fastify({
    logger: false,
    // An address that does not decode is still one of the app's, which shows the dashboard for it.
    frameworkErrors: (_error, request, reply: FastifyReply) =>
      isAppAddress(request) ? appPage(reply) : notFound(reply),
    clientErrorHandler: clientErrorHandler(undefined, (status) => ({
      type: 'text/html; charset=utf-8',
      body: plainPage(status),
    })),
  });
  app.addHook('onRequest', async (request) => {
    const accept = request.headers['accept-encoding'];
    if (typeof accept === 'string') request.headers['accept-encoding'] = expandWildcard(accept);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // Any answer may be a compressed copy chosen by Accept-Encoding, so caches keep one per encoding.
    reply.header('vary', 'Accept-Encoding');
    return payload;
  });
  // The export writes `.br` and `.gz` copies beside its text files; the best one the client accepts
  // is sent, the plain file when it accepts neither or there is no copy.
  app.register(fastifyStatic, { root, wildcard: true, index: 'index.html', preCompressed: true });
  app.setNotFoundHandler((request, reply) => (isAppAddress(request) ? reply.sendFile('index.html') : notFound(reply)));
  // The file server refuses some addresses (a NUL byte, say) that are still the app's to show.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      return reply.code(500).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(plainPage(500));
    }
    return isAppAddress(request) ? appPage(reply) : notFound(reply);
  });
  return app;
}
