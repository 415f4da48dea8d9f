import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';

export interface ContentHostOptions {
  /** The folder served: the content pack's public output. */
  root: string;
  /** Origins the app is served from; browsers get CORS headers for these only. */
  allowedOrigins: readonly string[];
}

// Types the app and browsers rely on; anything else is refused rather than guessed.
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

function extension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot).toLowerCase();
}

/**
 * Whether a request path may be served: no dotfile or dot folder anywhere in it, and nothing that
 * resolves, through a symbolic link or otherwise, outside the root.
 */
async function servable(root: string, realRoot: string, path: string): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'))) return false;
  try {
    const real = await realpath(resolve(root, `.${decoded}`));
    return real === realRoot || real.startsWith(realRoot + sep);
  } catch {
    // Missing: the static handler answers 404.
    return true;
  }
}

/** The static content host: drill manifests, media and lessons, read-only. */
export function buildApp(options: ContentHostOptions) {
  const realRoot = realpathSync(options.root);
  const app = Fastify({ logger: false });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  // The app revalidates a stored manifest with If-None-Match and keeps the ETag it reads back.
  app.register(fastifyCors, {
    origin: [...options.allowedOrigins],
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['If-None-Match'],
    exposedHeaders: ['ETag'],
  });
  app.register(fastifyStatic, {
    root: options.root,
    index: false,
    list: false,
    dotfiles: 'ignore',
    // Content never changes under a path once published, but a day keeps a fixed pack refreshable.
    maxAge: '1d',
    setHeaders(res, path) {
      const type = CONTENT_TYPES[extension(path)];
      if (type) res.setHeader('content-type', type);
    },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') {
      return reply.code(405).header('allow', 'GET, HEAD').send({ error: 'method not allowed' });
    }
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path === '/health') return undefined;
    if (!CONTENT_TYPES[extension(path)] || !(await servable(options.root, realRoot, path))) {
      return reply.code(404).send({ error: 'not found' });
    }
    return undefined;
  });
  app.get('/health', async () => ({ ok: true }));
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });
  return app;
}
