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

import { IdentityUnavailableError, type IdentityVerifier, OidcUserInfoVerifier } from './identity';
import { type ScoreRepository, SqliteScoreRepository } from './repository';
import { DEFAULT_LIMITS, type RateLimit, type ScoreServiceSettings } from './settings';

export interface ScoreServiceOptions {
  repository: ScoreRepository;
  /** Checks the identity token that creating a record needs. */
  verifier: IdentityVerifier;
  /** Origins the app is served from; browsers get CORS headers for these only. */
  allowedOrigins: readonly string[];
  /** Per client address, on the writes. */
  limits?: { creates?: RateLimit; updates?: RateLimit };
  logger?: FastifyServerOptions['logger'];
}

export const LIST_SIZE = 100;
export const MAX_POINTS = 10_000;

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
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    // Empty means no picture; otherwise a web address with a host, so no javascript: or data: links.
    image_url: { type: 'string', maxLength: 2000, pattern: '^(https?://[^\\s/?#]+[^\\s]*)?$' },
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

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}

function unauthorized(reply: FastifyReply, error: string) {
  return reply.code(401).header('www-authenticate', 'Bearer').send({ error });
}

/** An error answer; a 5xx names no cause. */
function errorBody(status: number, message: string) {
  return { error: status >= 500 ? 'internal error' : message };
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The leaderboard's score service. Reads are open; each write needs a credential. */
export function buildApp(options: ScoreServiceOptions): FastifyInstance {
  const { repository, verifier } = options;
  const creates = options.limits?.creates ?? DEFAULT_LIMITS.creates;
  const updates = options.limits?.updates ?? DEFAULT_LIMITS.updates;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 16 * 1024,
    // Types are checked as sent: "5" is not a score.
    ajv: { customOptions: { coerceTypes: false } },
    // Addresses the router refuses (bad encoding, overlong id) get the same error shape as the rest.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      (reply as FastifyReply).code(status).send(errorBody(status, error.message));
    },
  });
  app.register(fastifyCors, {
    origin: [...options.allowedOrigins],
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  app.register(fastifyRateLimit, { global: false });

  // Registered after the rate limiter so that its route hook sees these routes.
  app.register(async (scope) => {
    scope.get('/health', { schema: { response: { 200: healthSchema } } }, async () => ({ ok: true }));

    scope.get(
      '/v1/scores',
      { schema: { response: { 200: { type: 'array', items: recordSchema }, ...errorResponses } } },
      async () => repository.top(LIST_SIZE),
    );

    scope.get<{ Params: { id: string } }>(
      '/v1/scores/:id',
      { schema: { params: idParams, response: { 200: recordSchema, ...errorResponses } } },
      async (request, reply) => {
        const record = await repository.find(request.params.id);
        return record ?? reply.code(404).send({ error: 'no such record' });
      },
    );

    scope.post<{ Body: CreateBody }>(
      '/v1/scores',
      {
        schema: { body: createBody, response: { 201: createdSchema, ...errorResponses } },
        config: { rateLimit: { max: creates.max, timeWindow: creates.timeWindowMs } },
        preValidation: async (request, reply) => {
          if (!bearerToken(request)) return unauthorized(reply, 'an identity access token is required');
          return undefined;
        },
      },
      async (request, reply) => {
        let identity: { sub: string } | null;
        try {
          identity = await verifier.verify(bearerToken(request)!);
        } catch (error) {
          if (!(error instanceof IdentityUnavailableError)) throw error;
          request.log.warn({ err: error }, 'identity provider unavailable');
          return reply.code(503).send({ error: 'service unavailable' });
        }
        if (!identity) return unauthorized(reply, 'the identity access token was not accepted');

        const writeToken = randomBytes(32).toString('base64url');
        const record = await repository.create({
          id: randomUUID(),
          owner: identity.sub,
          name: request.body.name,
          imageUrl: request.body.image_url ?? '',
          tokenHash: sha256(writeToken),
        });
        // The write token is shown this once; only its hash is kept.
        return reply
          .code(201)
          .header('cache-control', 'no-store')
          .send({ ...record, write_token: writeToken });
      },
    );

    scope.put<{ Params: { id: string }; Body: { score: number } }>(
      '/v1/scores/:id',
      {
        schema: { params: idParams, body: updateBody, response: { 200: recordSchema, ...errorResponses } },
        config: { rateLimit: { max: updates.max, timeWindow: updates.timeWindowMs } },
        preValidation: async (request, reply) => {
          const token = bearerToken(request);
          if (!token || !WRITE_TOKEN.test(token)) return unauthorized(reply, "the record's write token is required");
          return undefined;
        },
      },
      async (request, reply) => {
        const { id } = request.params;
        const stored = await repository.findTokenHash(id);
        if (!stored) return reply.code(404).send({ error: 'no such record' });
        const given = sha256(bearerToken(request)!);
        if (stored.length !== given.length || !timingSafeEqual(stored, given)) {
          return reply.code(403).send({ error: 'the write token is not for this record' });
        }
        const record = await repository.addScore(id, request.body.score);
        return record ?? reply.code(404).send({ error: 'no such record' });
      },
    );
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(errorBody(status, error.message));
  });
  return app;
}

/** The service as deployed: SQLite at the configured path, the configured identity provider. */
export function buildAppFromSettings(
  settings: ScoreServiceSettings,
  logger: ScoreServiceOptions['logger'] = false,
): FastifyInstance {
  mkdirSync(dirname(settings.dbPath), { recursive: true });
  const repository = new SqliteScoreRepository(settings.dbPath, { synchronous: settings.synchronous });
  const app = buildApp({
    repository,
    verifier: new OidcUserInfoVerifier(settings.issuer),
    allowedOrigins: settings.allowedOrigins,
    limits: settings.limits,
    logger,
  });
  app.addHook('onClose', () => repository.close());
  return app;
}
