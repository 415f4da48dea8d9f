import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { clientErrorHandler, clientStatus, ERROR_HEADERS, FRAMEWORK_TEXT, shareConnections } from '../shared/http';
import { type IdentityVerifier, OidcUserInfoVerifier } from './identity';
import { PostgresScoreRepository } from './postgresRepository';
import { type LogTimers, RepeatedLog } from './repeatLog';
import { type ScoreRepository, StorageUnavailableError } from './repository';
import { scoreRoutes, UPLOAD_KEY_LIFETIME_MS } from './routes';
import type { ErrorAnswer } from './schemas';
import { DEFAULT_LIMITS, type RateLimit, type ScoreServiceSettings, type TrustProxy } from './settings';
import { SqliteScoreRepository } from './sqliteRepository';
import type { PicturePolicy } from './validation';

export { MAX_POINTS } from './schemas';
export { LIST_SIZE } from './topList';
export { UPLOAD_KEY_LIFETIME_MS };

export interface Limits {
  /** Per client address. */
  creates?: RateLimit;
  updates?: RateLimit;
  /** One record's reads (`GET /v1/scores/:id`), per client address. */
  reads?: RateLimit;
  /** Per identity (`sub`), counted once the identity is known. */
  createsPerIdentity?: RateLimit;
  /** Per record, counted once the write token is checked. */
  uploadsPerRecord?: RateLimit;
  /** Requests for addresses the service does not have, per client address. */
  unknownPaths?: RateLimit;
}

export interface Timeouts {
  /** The whole request, body included, must arrive within this. */
  requestMs?: number;
  /** A connection with nothing moving on it is closed after this. */
  idleMs?: number;
  keepAliveMs?: number;
  /** How often the server looks for requests over their time. */
  checkIntervalMs?: number;
}

export interface ScoreServiceOptions {
  repository: ScoreRepository;
  /** Checks the identity token that creating a record needs. */
  verifier: IdentityVerifier;
  /** Origins the app is served from; browsers get CORS headers for these only. */
  allowedOrigins: readonly string[];
  limits?: Limits;
  /** Where picture addresses may point; none is accepted when absent. */
  pictures?: PicturePolicy;
  timeouts?: Timeouts;
  /** Open connections at most; more are refused at once. */
  maxConnections?: number;
  /** Open connections one socket address may hold; a quarter of the cap when absent. */
  connectionsPerAddress?: number;
  trustProxy?: TrustProxy;
  logger?: FastifyServerOptions['logger'];
  /** The clock that idempotency keys and the per-key limits go by. */
  now?: () => number;
  /** Repeats of one failure within this are counted, not logged each (10 s). */
  logIntervalMs?: number;
  /** When those intervals end: real timers unless a test ends them itself. */
  logTimers?: LogTimers;
}

const DEFAULT_TIMEOUTS: Required<Timeouts> = {
  requestMs: 10_000,
  idleMs: 15_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 1_000,
};

// Fixed texts for the errors the framework and plugins raise, whose own messages can echo the
// request (a content type) or the schema.
const STATUS_TEXT: Readonly<Record<number, string>> = {
  ...FRAMEWORK_TEXT,
  401: 'unauthorized',
  403: 'forbidden',
  422: 'unprocessable request',
  429: 'too many requests',
};

/** The error answer for a status; a 5xx names no cause. */
function errorBody(status: number): ErrorAnswer {
  return { error: status >= 500 ? 'internal error' : (STATUS_TEXT[status] ?? 'bad request') };
}

/** What a schema error says: the part of the request at fault, never the rule it broke. */
function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  const field = typeof missing === 'string' ? missing : (first?.instancePath ?? '').replace(/^\//, '').split('/')[0];
  const part = error.validationContext ?? 'request';
  if (part === 'params') return 'no such record address';
  return field ? `invalid ${part} field ${/^[a-z_]{1,20}$/.test(field) ? field : ''}`.trim() : `invalid ${part}`;
}

const LOGGED_STATUSES = new Set([401, 403, 413, 429]);

/** The Fastify server with the service's time-outs, body limit and connection caps. */
function createServer(options: ScoreServiceOptions): FastifyInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 16 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { connectionsCheckingInterval: timeouts.checkIntervalMs },
    trustProxy: options.trustProxy ?? false,
    // Types are checked as sent: "5" is not a score.
    ajv: { customOptions: { coerceTypes: false } },
    // Addresses the router refuses (bad encoding, overlong id) get the same answer as the rest; no
    // hook runs for these, so the headers are set here.
    frameworkErrors: (error, _request, reply) => {
      const status = clientStatus(error, 400);
      (reply as FastifyReply).code(status).headers(ERROR_HEADERS).send(errorBody(status));
    },
    clientErrorHandler: clientErrorHandler(STATUS_TEXT),
  });
  // Headers too count against the request's time, so a client that trickles them is cut off too.
  app.server.headersTimeout = timeouts.requestMs;
  const maxConnections = options.maxConnections ?? 1000;
  const perAddress = options.connectionsPerAddress ?? Math.max(1, Math.floor(maxConnections / 4));
  if (perAddress > maxConnections) throw new Error('one address may not hold more connections than the cap');
  app.server.maxConnections = maxConnections;
  shareConnections(app.server, perAddress);
  return app;
}

/** Headers on every answer, and a log line for each refusal. */
function addAnswerHooks(app: FastifyInstance): void {
  app.decorateRequest('refusal', undefined);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) {
      // Reads may be kept but must be checked again; nothing else is kept at all.
      reply.header('cache-control', request.method === 'GET' && reply.statusCode === 200 ? 'no-cache' : 'no-store');
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!LOGGED_STATUSES.has(reply.statusCode)) return;
    request.log.warn(
      {
        address: request.ip,
        method: request.method,
        route: request.routeOptions.url ?? request.url.split('?')[0],
        status: reply.statusCode,
        reason: request.refusal ?? STATUS_TEXT[reply.statusCode],
      },
      'request refused',
    );
  });
}

/** CORS for the app's origins, and the per-address limits that routes (and the 404) opt into. */
function addPlugins(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.register(fastifyCors, {
    origin: [...allowedOrigins],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // The app waits as long as a 429 or 503 asks, so its page must be let read the wait.
    exposedHeaders: ['Retry-After'],
  });
  app.register(fastifyRateLimit, {
    global: false,
    onExceeded: (request) => {
      request.refusal = 'over the limit for this address';
    },
  });
}

/** Forgets upload keys every hour; a repeat after the lifetime counts again either way. */
function forgetUploadKeysHourly(app: FastifyInstance, repository: ScoreRepository, now: () => number): void {
  const purge = setInterval(() => {
    repository.purgeUploadKeys(now() - UPLOAD_KEY_LIFETIME_MS).catch((error: unknown) => {
      app.log.warn({ err: error }, 'could not purge upload keys');
    });
  }, 3_600_000);
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));
}

/** One answer for every failure: 503 for storage that may come back, the status's fixed text else. */
function handleErrors(app: FastifyInstance, failures: RepeatedLog): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof StorageUnavailableError) {
      // Expected while the database is full, locked or away: no stack, a line per interval.
      const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
      failures.log(`storage ${error.reason}`, 'warn', 'storage unavailable', {
        reason: error.reason,
        code: cause?.code,
        cause: cause?.message,
      });
      return reply.code(503).header('retry-after', '1').send({ error: 'service unavailable' });
    }
    const status = clientStatus(error, 500);
    if (status === 500) {
      // The cause in full the first time, then a count.
      failures.log(
        `failed ${error.name}: ${error.message}`.slice(0, 300),
        'error',
        'request failed',
        { err: error },
        {
          error: error.message,
        },
      );
    }
    if (error.validation) return reply.code(400).send({ error: validationText(error) });
    return reply.code(status).send(errorBody(status));
  });
}

/** The leaderboard's score service. Reads are open; each write needs a credential. */
export function buildApp(options: ScoreServiceOptions): FastifyInstance {
  const { repository, verifier, pictures } = options;
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = createServer(options);
  const failures = new RepeatedLog(
    options.logIntervalMs ?? 10_000,
    (level, fields, message) => app.log[level](fields, message),
    options.logTimers,
  );
  app.addHook('onClose', async () => failures.close());

  addAnswerHooks(app);
  // Bodies are JSON only: a text/plain one is a 415, not a string that fails the schema.
  app.removeContentTypeParser('text/plain');
  addPlugins(app, options.allowedOrigins);
  // After the rate limiter, so that its route hook sees the routes.
  app.register(scoreRoutes, { repository, verifier, limits, pictures, now, failures });
  forgetUploadKeysHourly(app, repository, now);
  // Unknown addresses count per client too, so that probing for them is held back as the routes are.
  app.after(() => {
    const limit = { max: limits.unknownPaths.max, timeWindow: limits.unknownPaths.timeWindowMs };
    app.setNotFoundHandler({ preHandler: app.rateLimit(limit) }, (_request, reply) =>
      reply.code(404).send({ error: 'not found' } satisfies ErrorAnswer),
    );
  });
  handleErrors(app, failures);
  return app;
}

/**
 * The service as deployed: PostgreSQL when `databaseUrl` is set, else SQLite at the configured
 * path; the configured identity provider.
 */
export function buildAppFromSettings(
  settings: ScoreServiceSettings,
  logger: ScoreServiceOptions['logger'] = false,
): FastifyInstance {
  let repository: ScoreRepository;
  let ready: () => Promise<void> = async () => undefined;
  if (settings.databaseUrl) {
    const postgres = new PostgresScoreRepository(settings.databaseUrl, { poolSize: settings.poolSize });
    repository = postgres;
    ready = () => postgres.init();
  } else {
    mkdirSync(dirname(settings.dbPath), { recursive: true });
    repository = new SqliteScoreRepository(settings.dbPath, { synchronous: settings.synchronous });
  }
  const app = buildApp({
    repository,
    verifier: new OidcUserInfoVerifier(settings.issuer),
    allowedOrigins: settings.allowedOrigins,
    limits: settings.limits,
    pictures: settings.pictures,
    maxConnections: settings.maxConnections,
    connectionsPerAddress: settings.connectionsPerAddress,
    trustProxy: settings.trustProxy,
    logger,
  });
  app.addHook('onReady', ready);
  app.addHook('onClose', () => repository.close());
  return app;
}
