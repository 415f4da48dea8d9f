import { createHash } from 'node:crypto';
import { createReadStream, realpathSync, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { clientErrorHandler, clientStatus, ERROR_HEADERS, FRAMEWORK_TEXT, shareConnections } from '../shared/http';
import { DEFAULT_TIMEOUTS } from './settings';

export interface ContentHostTimeouts {
  /** The whole request, headers included, must arrive within this. */
  requestMs?: number;
  /** A connection with nothing moving on it is closed after this. */
  idleMs?: number;
  /** Between requests on a kept-alive connection. */
  keepAliveMs?: number;
  /** How often the server looks for requests over their time. */
  checkIntervalMs?: number;
}

export interface ContentHostOptions {
  /** The folder served: the content pack's public output. */
  root: string;
  /** Origins the app is served from; browsers get CORS headers for these only. */
  allowedOrigins: readonly string[];
  timeouts?: ContentHostTimeouts;
  /** Open connections at most; more are refused at once. */
  maxConnections?: number;
  /** Open connections one client address may hold. */
  perAddress?: number;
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

const MAX_AGE_SECONDS = 86_400;

function extension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot).toLowerCase();
}

/**
 * Where a request path leads: the real file, `missing` when nothing is there, or undefined when it
 * may not be served (a dotfile or dot folder anywhere in it, or a way, through a symbolic link or
 * otherwise, outside the root).
 */
async function resolveServable(root: string, realRoot: string, path: string): Promise<string | 'missing' | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'))) return undefined;
  let real: string;
  try {
    real = await realpath(resolve(root, `.${decoded}`));
  } catch {
    // The static handler answers 404.
    return 'missing';
  }
  return real.startsWith(realRoot + sep) ? real : undefined;
}

interface Tagged {
  etag: string;
  stats: Stats;
}

// ctime and the inode change with every write, also one that puts the old modification time back.
function version(stats: Stats): string {
  return `${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}:${stats.ino}`;
}

/** Content ETags (the SHA-256 of the bytes), each computed once per version of a file. */
class ContentTags {
  private readonly known = new Map<string, { version: string; etag: string }>();
  private readonly pending = new Map<string, Promise<string | undefined>>();

  async tag(path: string): Promise<Tagged | undefined> {
    const stats = await stat(path);
    if (!stats.isFile()) return undefined;
    const current = version(stats);
    const cached = this.known.get(path);
    if (cached?.version === current) return { etag: cached.etag, stats };
    const key = `${path}\0${current}`;
    let hashing = this.pending.get(key);
    if (!hashing) {
      hashing = this.hash(path, current).finally(() => this.pending.delete(key));
      this.pending.set(key, hashing);
    }
    const etag = await hashing;
    return etag === undefined ? undefined : { etag, stats };
  }

  private async hash(path: string, expected: string): Promise<string | undefined> {
    const digest = createHash('sha256');
    for await (const chunk of createReadStream(path)) digest.update(chunk as Buffer);
    // A file written while it was read has no one content to name.
    if (version(await stat(path)) !== expected) return undefined;
    const etag = `"${digest.digest('base64url')}"`;
    this.known.set(path, { version: expected, etag });
    return etag;
  }
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET and HEAD). */
function matches(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((entry) => entry.trim().replace(/^W\//, '') === etag);
}

function errorText(status: number): string {
  return status >= 500 ? 'internal error' : (FRAMEWORK_TEXT[status] ?? 'bad request');
}

/** The Fastify server with the host's time-outs and connection caps. */
function createServer(options: ContentHostOptions): FastifyInstance {
  const timeouts = { checkIntervalMs: 1_000, ...DEFAULT_TIMEOUTS, ...options.timeouts };
  if (timeouts.keepAliveMs >= timeouts.idleMs)
    throw new Error('the keep-alive time-out must be shorter than the idle one');
  const maxConnections = options.maxConnections ?? 1000;
  const perAddress = options.perAddress ?? Math.max(1, Math.floor(maxConnections / 4));
  if (perAddress > maxConnections) throw new Error('one address may not hold more connections than the cap');

  const app = Fastify({
    logger: false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { connectionsCheckingInterval: timeouts.checkIntervalMs },
    clientErrorHandler: clientErrorHandler(),
    // Addresses the router refuses (bad encoding) get the same answer as the rest, and no echo.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = clientStatus(error, 400);
      return reply
        .code(status)
        .headers(ERROR_HEADERS)
        .send({ error: errorText(status) });
    },
  });
  // Headers too count against the request's time, so a client that trickles them is cut off.
  app.server.headersTimeout = timeouts.requestMs;
  app.server.maxConnections = maxConnections;
  shareConnections(app.server, perAddress);
  return app;
}

/** The files under the root, each with the ETag of its content, and 304 for a request that has it. */
function serveFiles(app: FastifyInstance, root: string): void {
  const realRoot = realpathSync(root);
  const tags = new ContentTags();
  // The ETag of the file a request resolved to, and the version it was computed for.
  const tagged = new WeakMap<object, Tagged>();

  app.register(fastifyStatic, {
    root,
    index: false,
    list: false,
    dotfiles: 'ignore',
    // Content never changes under a path once published, but a day keeps a fixed pack refreshable.
    maxAge: MAX_AGE_SECONDS * 1000,
    // The ETag names the content, not the size and time, which an in-place change can keep.
    etag: false,
    setHeaders(res, path, stats) {
      const type = CONTENT_TYPES[extension(path)];
      if (type) res.setHeader('content-type', type);
      const known = tagged.get(res);
      if (known && version(known.stats) === version(stats)) res.setHeader('etag', known.etag);
    },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') {
      return reply.code(405).header('allow', 'GET, HEAD').send({ error: 'method not allowed' });
    }
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path === '/health') return undefined;
    const real = CONTENT_TYPES[extension(path)] ? await resolveServable(root, realRoot, path) : undefined;
    if (real === undefined) return reply.code(404).send({ error: 'not found' });
    if (real === 'missing') return undefined;
    const known = await tags.tag(real).catch(() => undefined);
    if (known) tagged.set(reply.raw, known);
    return undefined;
  });
  // After CORS has added its headers, so a 304 carries them as the 200 does.
  app.addHook('preHandler', async (request, reply) => {
    const known = tagged.get(reply.raw);
    const ifNoneMatch = request.headers['if-none-match'];
    if (!known || typeof ifNoneMatch !== 'string' || !matches(ifNoneMatch, known.etag)) return undefined;
    if (String(request.headers['cache-control'] ?? '').includes('no-cache')) return undefined;
    return reply
      .code(304)
      .headers({
        etag: known.etag,
        'cache-control': `public, max-age=${MAX_AGE_SECONDS}`,
        'last-modified': known.stats.mtime.toUTCString(),
      })
      .send();
  });
}

/** The static content host: drill manifests, media and lessons, read-only. */
export function buildApp(options: ContentHostOptions) {
  const app = createServer(options);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (reply.statusCode >= 400) reply.header('cache-control', 'no-store');
    return payload;
  });
  // The app revalidates a stored manifest with If-None-Match and keeps the ETag it reads back.
  app.register(fastifyCors, {
    origin: [...options.allowedOrigins],
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['If-None-Match'],
    exposedHeaders: ['ETag'],
  });
  serveFiles(app, options.root);
  app.get('/health', async () => ({ ok: true }));
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = clientStatus(error, 500);
    return reply.code(status).send({ error: errorText(status) });
  });
  return app;
}
