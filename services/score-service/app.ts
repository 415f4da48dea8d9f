import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { clientErrorHandler, ERROR_HEADERS, FRAMEWORK_TEXT, shareConnections } from '../shared/http';
import { IdentityUnavailableError, type IdentityVerifier, OidcUserInfoVerifier } from './identity';
import { WindowLimiter } from './limiter';
import { PostgresScoreRepository } from './postgresRepository';
import { RepeatedLog } from './repeatLog';
import { type RankedRecord, type ScoreRecord, type ScoreRepository, StorageUnavailableError } from './repository';
import { DEFAULT_LIMITS, type RateLimit, type ScoreServiceSettings, type TrustProxy } from './settings';
import { SqliteScoreRepository } from './sqliteRepository';
import { acceptedName, checkPicture, NAME_MAX, type PicturePolicy } from './validation';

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
}

export const LIST_SIZE = 100;
// One record's answers kept between writes; past this many the memory starts afresh.
const RECORD_ANSWERS_KEPT = 10_000;
/**
 * The most one upload may add: one run of a drill. Question drills give a point per right answer
 * and ask at most 15 questions; sight reading gives one per right note and runs 5 minutes at most,
 * and 1,500 is five right notes a second throughout, above what a player can play.
 */
export const MAX_POINTS = 1500;
/** A repeat of an upload's Idempotency-Key within this adds nothing. */
export const UPLOAD_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const DEFAULT_TIMEOUTS: Required<Timeouts> = {
  requestMs: 10_000,
  idleMs: 15_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 1_000,
};

const recordProperties = {
  id: { type: 'string' },
  name: { type: 'string' },
  image_url: { type: 'string' },
  score: { type: 'integer' },
} as const;

// additionalProperties: false makes the serializer drop anything else, such as a stored hash.
const recordSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'image_url', 'score'],
  properties: recordProperties,
} as const;

const rankedSchema = {
  ...recordSchema,
  properties: { ...recordProperties, rank: { type: 'integer' } },
} as const;

const createdSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'image_url', 'score', 'write_token'],
  properties: { ...recordProperties, write_token: { type: 'string' } },
} as const;

const errorSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;

const healthSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { ok: { type: 'boolean' } },
} as const;

const errorResponses = { '4xx': errorSchema, '5xx': errorSchema } as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string', pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$' },
  },
} as const;

// Fields other than these are ignored.
const createBody = {
  type: 'object',
  required: ['name'],
  properties: {
    // Checked (after NFC) by `acceptedName`, the address by `checkPicture`; empty means no picture.
    name: { type: 'string', minLength: 1, maxLength: NAME_MAX },
    image_url: { type: 'string', maxLength: 2000 },
  },
} as const;

const updateBody = {
  type: 'object',
  required: ['score'],
  properties: { score: { type: 'integer', minimum: 0, maximum: MAX_POINTS } },
} as const;

interface CreateBody {
  name: string;
  image_url?: string;
}

// RFC 6750 token68 characters; write tokens are 32 random bytes in base64url.
const BEARER = /^Bearer +([A-Za-z0-9\-._~+/]+=*)$/i;
const WRITE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
// Visible ASCII, as a UUID or any client-made key would be.
const UPLOAD_KEY = /^[\x21-\x7e]{1,200}$/;

/** Whether `given` is one of `stored`; every hash is compared in full, so the time taken tells nothing. */
function holdsToken(stored: readonly Buffer[], given: Buffer): boolean {
  let found = false;
  for (const hash of stored) found = (hash.length === given.length && timingSafeEqual(hash, given)) || found;
  return found;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}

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
function errorBody(status: number) {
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

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The top of the board, kept serialised until a write (here or, with PostgreSQL, elsewhere) changes it. */
class TopList {
  private body?: string;
  private ranks = new Map<string, number>();
  private generation = 0;
  private pending?: { generation: number; promise: Promise<string> };

  constructor(private readonly repository: ScoreRepository) {
    repository.onChange(() => {
      this.generation += 1;
      this.body = undefined;
    });
  }

  async json(): Promise<string> {
    if (this.body !== undefined && this.repository.following()) return this.body;
    const generation = this.generation;
    // Requests that arrive together share one read, but never one begun before a write they follow.
    if (this.pending?.generation === generation) return this.pending.promise;
    const promise = this.repository.top(LIST_SIZE).then((rows) => {
      const ranked = rows.map((row, i) => ({
        id: row.id,
        name: row.name,
        image_url: row.image_url,
        score: row.score,
        rank: i + 1,
      }));
      const body = JSON.stringify(ranked);
      if (this.generation === generation) {
        this.body = body;
        this.ranks = new Map(ranked.map((row) => [row.id, row.rank]));
      }
      return body;
    });
    this.pending = { generation, promise };
    try {
      return await promise;
    } finally {
      if (this.pending?.promise === promise) this.pending = undefined;
    }
  }

  /** The record's rank when the cached list holds it and is current. */
  cachedRank(id: string): number | undefined {
    return this.body !== undefined && this.repository.following() ? this.ranks.get(id) : undefined;
  }
}

/**
 * One record's answers, kept like the list until a write (here or, with PostgreSQL, elsewhere)
 * may move any rank; the app asks for its own record at every profile visit.
 */
class RecordAnswers {
  private answers = new Map<string, RankedRecord>();
  private generation = 0;

  constructor(private readonly repository: ScoreRepository) {
    repository.onChange(() => {
      this.generation += 1;
      this.answers.clear();
    });
  }

  async get(id: string, read: () => Promise<RankedRecord | undefined>): Promise<RankedRecord | undefined> {
    const following = this.repository.following();
    const kept = following ? this.answers.get(id) : undefined;
    if (kept) return kept;
    const generation = this.generation;
    const answer = await read();
    // A read begun before a write it may not show is not kept.
    if (answer && following && generation === this.generation) {
      if (this.answers.size >= RECORD_ANSWERS_KEPT) this.answers.clear();
      this.answers.set(id, answer);
    }
    return answer;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Why the request was refused, for the log. */
    refusal?: string;
  }
}

const LOGGED_STATUSES = new Set([401, 403, 413, 429]);

/** The leaderboard's score service. Reads are open; each write needs a credential. */
export function buildApp(options: ScoreServiceOptions): FastifyInstance {
  const { repository, verifier } = options;
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const perIdentity = new WindowLimiter(limits.createsPerIdentity.max, limits.createsPerIdentity.timeWindowMs, now);
  const perRecord = new WindowLimiter(limits.uploadsPerRecord.max, limits.uploadsPerRecord.timeWindowMs, now);
  const topList = new TopList(repository);
  const recordAnswers = new RecordAnswers(repository);
  const failures = new RepeatedLog(options.logIntervalMs ?? 10_000, (level, fields, message) =>
    app.log[level](fields, message),
  );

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
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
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

  app.decorateRequest('refusal', undefined);
  // Bodies are JSON only: a text/plain one is a 415, not a string that fails the schema.
  app.removeContentTypeParser('text/plain');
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

  app.register(fastifyCors, {
    origin: [...options.allowedOrigins],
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

  const refuse = (request: FastifyRequest, reply: FastifyReply, status: number, error: string, reason = error) => {
    request.refusal = reason;
    if (status === 401) reply.header('www-authenticate', 'Bearer');
    return reply.code(status).send({ error });
  };
  const needsWriteToken = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    if (!token || !WRITE_TOKEN.test(token)) {
      return refuse(request, reply, 401, "the record's write token is required", 'no write token');
    }
    return undefined;
  };
  const notTheRecords = (request: FastifyRequest, reply: FastifyReply) =>
    refuse(request, reply, 403, 'the write token is not for this record', 'not a live write token of this record');
  const tooMany = (request: FastifyRequest, reply: FastifyReply, limiter: WindowLimiter, reason: string) => {
    reply.header('retry-after', String(limiter.retryAfterSeconds()));
    return refuse(request, reply, 429, 'too many requests', reason);
  };

  // Registered after the rate limiter so that its route hook sees these routes.
  app.register(async (scope) => {
    scope.get('/health', { schema: { response: { 200: healthSchema } } }, async () => ({ ok: true }));

    scope.get(
      '/v1/scores',
      { schema: { response: { 200: { type: 'array', items: rankedSchema }, ...errorResponses } } },
      async (_request, reply) => reply.type('application/json; charset=utf-8').send(await topList.json()),
    );

    scope.get<{ Params: { id: string } }>(
      '/v1/scores/:id',
      {
        schema: { params: idParams, response: { 200: rankedSchema, ...errorResponses } },
        config: { rateLimit: { max: limits.reads.max, timeWindow: limits.reads.timeWindowMs } },
      },
      async (request, reply) => {
        const { id } = request.params;
        const record = await recordAnswers.get(id, () => {
          const cached = topList.cachedRank(id);
          return cached === undefined
            ? repository.findRanked(id)
            : repository.find(id).then((found) => found && { ...found, rank: cached });
        });
        if (!record) return reply.code(404).send({ error: 'no such record' });
        return record;
      },
    );

    scope.post<{ Body: CreateBody }>(
      '/v1/scores',
      {
        schema: { body: createBody, response: { 200: createdSchema, 201: createdSchema, ...errorResponses } },
        config: { rateLimit: { max: limits.creates.max, timeWindow: limits.creates.timeWindowMs } },
        preValidation: async (request, reply) => {
          if (!bearerToken(request)) {
            return refuse(request, reply, 401, 'an identity access token is required', 'no identity token');
          }
          return undefined;
        },
      },
      async (request, reply) => {
        const name = acceptedName(request.body.name);
        if (name === undefined) {
          return reply.code(400).send({ error: 'name must be readable text without control characters' });
        }
        const picture = checkPicture(request.body.image_url ?? '', options.pictures);
        if (picture.problem !== undefined) return reply.code(400).send({ error: picture.problem });
        const imageUrl = picture.href;

        let identity: { sub: string } | null;
        try {
          identity = await verifier.verify(bearerToken(request)!);
        } catch (error) {
          if (!(error instanceof IdentityUnavailableError)) throw error;
          failures.log('identity', 'warn', 'identity provider unavailable', { cause: error.message });
          return reply.code(503).header('retry-after', '5').send({ error: 'service unavailable' });
        }
        if (!identity) {
          return refuse(request, reply, 401, 'the identity access token was not accepted', 'identity token refused');
        }
        if (!perIdentity.take(identity.sub))
          return tooMany(request, reply, perIdentity, 'over the limit for this identity');

        const writeToken = randomBytes(32).toString('base64url');
        const { record, created } = await repository.claim({
          id: randomUUID(),
          owner: identity.sub,
          name,
          imageUrl,
          tokenHash: sha256(writeToken),
        });
        // The write token is shown this once; only its hash is kept. An identity that has a record
        // gets that record back with one more token, so each device it logs in on has its own.
        return reply
          .code(created ? 201 : 200)
          .header('cache-control', 'no-store')
          .send({ ...record, write_token: writeToken });
      },
    );

    scope.put<{ Params: { id: string }; Body: { score: number } }>(
      '/v1/scores/:id',
      {
        schema: { params: idParams, body: updateBody, response: { 200: recordSchema, ...errorResponses } },
        config: { rateLimit: { max: limits.updates.max, timeWindow: limits.updates.timeWindowMs } },
        preValidation: needsWriteToken,
      },
      async (request, reply) => {
        const { id } = request.params;
        const keyHeader = request.headers['idempotency-key'];
        if (keyHeader !== undefined && (typeof keyHeader !== 'string' || !UPLOAD_KEY.test(keyHeader))) {
          return reply.code(400).send({ error: 'Idempotency-Key must be 1 to 200 visible ASCII characters' });
        }
        const stored = await repository.findTokenHashes(id);
        if (!stored) return reply.code(404).send({ error: 'no such record' });
        if (!holdsToken(stored, sha256(bearerToken(request)!))) return notTheRecords(request, reply);
        if (!perRecord.take(id)) return tooMany(request, reply, perRecord, 'over the limit for this record');

        const key =
          keyHeader === undefined ? undefined : { key: keyHeader, nowMs: now(), lifetimeMs: UPLOAD_KEY_LIFETIME_MS };
        const result = await repository.addScore(id, request.body.score, key);
        if (!result) return reply.code(404).send({ error: 'no such record' });
        if ('conflict' in result) {
          return reply.code(422).send({ error: 'the Idempotency-Key was used for another score' });
        }
        if (result.replayed) reply.header('idempotent-replayed', 'true');
        return result.record satisfies ScoreRecord;
      },
    );

    // A device logging out gives its token back; the record's other devices keep theirs.
    scope.register(async (revoking) => {
      // Nothing is read from a body here: one sent anyway (or an empty one called JSON) is ignored.
      revoking.removeAllContentTypeParsers();
      revoking.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
      revoking.delete<{ Params: { id: string } }>(
        '/v1/scores/:id/token',
        {
          schema: { params: idParams, response: errorResponses },
          config: { rateLimit: { max: limits.updates.max, timeWindow: limits.updates.timeWindowMs } },
          preValidation: needsWriteToken,
        },
        async (request, reply) => {
          const { id } = request.params;
          const stored = await repository.findTokenHashes(id);
          if (!stored) return reply.code(404).send({ error: 'no such record' });
          const given = sha256(bearerToken(request)!);
          // A wrong token costs no write; one revoked by another request meanwhile is refused the same way.
          if (!holdsToken(stored, given) || !(await repository.revokeToken(id, given))) {
            return notTheRecords(request, reply);
          }
          return reply.code(204).send();
        },
      );
    });
  });

  // Forgotten keys are removed every hour; a repeat after the lifetime counts again either way.
  const purge = setInterval(() => {
    repository.purgeUploadKeys(now() - UPLOAD_KEY_LIFETIME_MS).catch((error: unknown) => {
      app.log.warn({ err: error }, 'could not purge upload keys');
    });
  }, 3_600_000);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    failures.close();
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, request, reply) => {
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
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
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
