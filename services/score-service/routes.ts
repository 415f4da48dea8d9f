// The score service's routes. Reads are open; each write needs a credential: an identity access
// token to create (or find) a record, one of the record's write tokens to upload or give it back.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Limits } from './app';
import { IdentityUnavailableError, type IdentityVerifier } from './identity';
import { WindowLimiter } from './limiter';
import type { RepeatedLog } from './repeatLog';
import type { ScoreRepository } from './repository';
import {
  type CreateBody,
  CreateBodySchema,
  type CreatedRecord,
  CreatedRecordSchema,
  type ErrorAnswer,
  errorAnswers,
  type Health,
  HealthSchema,
  type RankedRecord,
  RankedRecordSchema,
  RecordListSchema,
  type RecordParams,
  RecordParamsSchema,
  type ScoreRecord,
  ScoreRecordSchema,
  type UploadBody,
  UploadBodySchema,
} from './schemas';
import { RecordAnswers, TopList } from './topList';
import { acceptedName, checkPicture, type PicturePolicy } from './validation';

/** A repeat of an upload's Idempotency-Key within this adds nothing. */
export const UPLOAD_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface RouteOptions {
  repository: ScoreRepository;
  verifier: IdentityVerifier;
  limits: Required<Limits>;
  pictures?: PicturePolicy;
  /** The clock that idempotency keys and the per-key limits go by. */
  now: () => number;
  /** Where failures that repeat alike are logged. */
  failures: RepeatedLog;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Why the request was refused, for the log. */
    refusal?: string;
  }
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

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

const rateLimit = (limit: { max: number; timeWindowMs: number }) => ({
  rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs },
});

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, error: string, reason = error) {
  request.refusal = reason;
  if (status === 401) reply.header('www-authenticate', 'Bearer');
  return reply.code(status).send({ error } satisfies ErrorAnswer);
}

async function needsWriteToken(request: FastifyRequest, reply: FastifyReply) {
  const token = bearerToken(request);
  if (!token || !WRITE_TOKEN.test(token)) {
    return refuse(request, reply, 401, "the record's write token is required", 'no write token');
  }
  return undefined;
}

const notTheRecords = (request: FastifyRequest, reply: FastifyReply) =>
  refuse(request, reply, 403, 'the write token is not for this record', 'not a live write token of this record');

function tooMany(request: FastifyRequest, reply: FastifyReply, limiter: WindowLimiter, reason: string) {
  reply.header('retry-after', String(limiter.retryAfterSeconds()));
  return refuse(request, reply, 429, 'too many requests', reason);
}

/** `GET /health`, the list and one record's answer. */
function readRoutes(scope: FastifyInstance, { repository, limits }: RouteOptions) {
  const topList = new TopList(repository);
  const recordAnswers = new RecordAnswers(repository, topList);

  scope.get('/health', { schema: { response: { 200: HealthSchema } } }, async () => ({ ok: true }) satisfies Health);

  scope.get(
    '/v1/scores',
    { schema: { response: { 200: RecordListSchema, ...errorAnswers } } },
    // Sent as kept, already serialised.
    async (_request, reply) => reply.type('application/json; charset=utf-8').send(await topList.json()),
  );

  scope.get<{ Params: RecordParams; Reply: { 200: RankedRecord; '4xx': ErrorAnswer } }>(
    '/v1/scores/:id',
    {
      schema: { params: RecordParamsSchema, response: { 200: RankedRecordSchema, ...errorAnswers } },
      config: rateLimit(limits.reads),
    },
    async (request, reply) => {
      const record = await recordAnswers.get(request.params.id);
      if (!record) return reply.code(404).send({ error: 'no such record' });
      return record;
    },
  );
}

/** Who the request's access token is, as the identity provider says: null when it refuses the token. */
async function verifiedIdentity(
  request: FastifyRequest,
  { verifier, failures }: RouteOptions,
): Promise<{ sub: string } | null | 'unavailable'> {
  try {
    return await verifier.verify(bearerToken(request)!);
  } catch (error) {
    if (!(error instanceof IdentityUnavailableError)) throw error;
    failures.log('identity', 'warn', 'identity provider unavailable', { cause: error.message });
    return 'unavailable';
  }
}

/** `POST /v1/scores`: the identity's record, made when it has none, with a new write token. */
function createRoute(scope: FastifyInstance, options: RouteOptions) {
  const { repository, limits, now } = options;
  const perIdentity = new WindowLimiter(limits.createsPerIdentity.max, limits.createsPerIdentity.timeWindowMs, now);
  scope.post<{
    Body: CreateBody;
    Reply: { 200: CreatedRecord; 201: CreatedRecord; '4xx': ErrorAnswer; '5xx': ErrorAnswer };
  }>(
    '/v1/scores',
    {
      schema: {
        body: CreateBodySchema,
        response: { 200: CreatedRecordSchema, 201: CreatedRecordSchema, ...errorAnswers },
      },
      config: rateLimit(limits.creates),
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

      const identity = await verifiedIdentity(request, options);
      if (identity === 'unavailable') {
        return reply.header('retry-after', '5').code(503).send({ error: 'service unavailable' });
      }
      if (!identity) {
        return refuse(request, reply, 401, 'the identity access token was not accepted', 'identity token refused');
      }
      const { sub } = identity;
      if (!perIdentity.take(sub)) return tooMany(request, reply, perIdentity, 'over the limit for this identity');

      const writeToken = randomBytes(32).toString('base64url');
      const { record, created } = await repository.claim({
        id: randomUUID(),
        owner: sub,
        name,
        imageUrl: picture.href,
        tokenHash: sha256(writeToken),
      });
      // The write token is shown this once; only its hash is kept. An identity that has a record
      // gets that record back with one more token, so each device it logs in on has its own.
      return reply
        .header('cache-control', 'no-store')
        .code(created ? 201 : 200)
        .send({ ...record, write_token: writeToken });
    },
  );
}

/** `PUT /v1/scores/:id`: adds one run's points, once per Idempotency-Key. */
function uploadRoute(scope: FastifyInstance, { repository, limits, now }: RouteOptions) {
  const perRecord = new WindowLimiter(limits.uploadsPerRecord.max, limits.uploadsPerRecord.timeWindowMs, now);
  scope.put<{ Params: RecordParams; Body: UploadBody; Reply: { 200: ScoreRecord; '4xx': ErrorAnswer } }>(
    '/v1/scores/:id',
    {
      schema: {
        params: RecordParamsSchema,
        body: UploadBodySchema,
        response: { 200: ScoreRecordSchema, ...errorAnswers },
      },
      config: rateLimit(limits.updates),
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
      return result.record;
    },
  );
}

/** `DELETE /v1/scores/:id/token`: a device logging out gives its token back; the record's other devices keep theirs. */
async function revokeRoute(scope: FastifyInstance, { repository, limits }: RouteOptions) {
  // Nothing is read from a body here: one sent anyway (or an empty one called JSON) is ignored.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
  scope.delete<{ Params: RecordParams; Reply: { 204: undefined; '4xx': ErrorAnswer } }>(
    '/v1/scores/:id/token',
    {
      schema: { params: RecordParamsSchema, response: errorAnswers },
      config: rateLimit(limits.updates),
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
}

/** Every route of the service; registered after the rate limiter, so that its route hook sees them. */
export const scoreRoutes: FastifyPluginAsync<RouteOptions> = async (scope, options) => {
  readRoutes(scope, options);
  createRoute(scope, options);
  uploadRoute(scope, options);
  scope.register(async (revoking) => revokeRoute(revoking, options));
};
