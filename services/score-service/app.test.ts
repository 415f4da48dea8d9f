/*
 * Drives the score service through Fastify's `inject`, which needs no open port, and checks status
 * codes, bodies, headers, log lines and the scores that end up stored. The larger part runs once
 * per database kind; the last block runs on sqlite alone. `makeApp` builds an app over a test
 * store or a given repository and registers it for closing, and the small helpers (`post`,
 * `create`, `put`, `revoke`, `list`, `scoreOf`) send the requests. Tests of one block often share
 * an app, so they stay apart by using a new identity for each record. Time, log intervals and
 * client addresses are passed in where a test depends on them.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildApp, type Limits, MAX_POINTS, UPLOAD_KEY_LIFETIME_MS } from './app';
import type { LogTimers } from './repeatLog';
import { IdentityUnavailableError, type IdentityVerifier } from './identity';
import type { ScoreRecord, ScoreRepository } from './repository';
import type { PicturePolicy } from './validation';
import { DATABASE_KINDS, type DatabaseKind, skipReason, type TestStore, TestStores } from './testDatabases';

const ORIGIN = 'http://localhost:8080';
/**
 * A well-formed version 4 id that no test creates, so a request for it passes the format check and
 * gets 404 instead of 400.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';
/**
 * Limits that ordinary tests do not reach. Injected requests share one client address unless a
 * test names another, so the per-address limits must hold for everything a block sends: the
 * concurrency test alone makes 1,001 uploads to one record from one address.
 */
const ROOMY: Limits = {
  creates: { max: 1000, timeWindowMs: 60_000 },
  updates: { max: 5000, timeWindowMs: 60_000 },
  reads: { max: 5000, timeWindowMs: 60_000 },
  createsPerIdentity: { max: 1000, timeWindowMs: 60_000 },
  uploadsPerRecord: { max: 5000, timeWindowMs: 60_000 },
};

// "id-<sub>" is accepted as the identity <sub>; "down" stands for a provider that cannot be reached.
const verifier: IdentityVerifier = {
  // The two failures differ on purpose: null means the token was judged and rejected, which
  // becomes 401, while a throw means nobody could judge it, which becomes 503.
  async verify(token) {
    if (token === 'down') throw new IdentityUnavailableError('no answer');
    return token.startsWith('id-') ? { sub: token.slice(3) } : null;
  },
};

/**
 * Shared by the whole run. Each store and app made below is released in the `after` hook, so
 * single tests do not clean up.
 */
const stores = new TestStores();
const apps: { close(): Promise<unknown> }[] = [];
after(async () => {
  // Apps close before the stores they read from. `allSettled` waits for each one and swallows a
  // failed close, so the stores are still closed afterwards.
  await Promise.allSettled(apps.map((app) => app.close()));
  await stores.close();
});

/**
 * Counts across the whole module, so two blocks that share a database could not meet in one
 * identity. The first call gives `id-user-1`, which the verifier turns into the sub `user-1`.
 */
let identities = 0;
/** An identity token for a person no other test uses. */
const someone = () => `id-user-${(identities += 1)}`;

/**
 * What a test may change about its app; anything left out gets a roomy or neutral default in
 * `makeApp`.
 */
interface MakeOptions {
  limits?: Limits;
  /**
   * Takes the place of a test store. The database kind and `lockTimeoutMs` then have no effect,
   * and `makeApp` returns no usable `store`.
   */
  repository?: ScoreRepository;
  pictures?: PicturePolicy;
  /**
   * The clock the app reads, so a test can let upload keys expire without waiting.
   */
  now?: () => number;
  /**
   * Collects the log lines at level warn and above. Without it the app logs nothing.
   */
  logs?: string[];
  logIntervalMs?: number;
  logTimers?: LogTimers;
  lockTimeoutMs?: number;
  trustProxy?: string[];
}

/**
 * The answer to a POST, which is where the write token is handed out; uploads and reads answer
 * without it.
 */
type Created = ScoreRecord & { write_token: string };
type Ranked = ScoreRecord & { rank: number };

/**
 * Builds an app and the store beneath it. Calling it again with the same kind asks `stores` for
 * another store, which is how a test gets an app of its own.
 */
async function makeApp(kind: DatabaseKind, options: MakeOptions = {}) {
  const store: TestStore | undefined = options.repository
    ? undefined
    : await stores.store(kind, { lockTimeoutMs: options.lockTimeoutMs });
  // The assertion holds because `store` is undefined only when `options.repository` is set, and
  // then the left side is taken.
  const repository = options.repository ?? store!.repository;
  const logs = options.logs;
  const app = buildApp({
    repository,
    verifier,
    allowedOrigins: [ORIGIN],
    limits: options.limits ?? ROOMY,
    pictures: options.pictures ?? { hosts: ['pics.example'] },
    now: options.now,
    trustProxy: options.trustProxy,
    logIntervalMs: options.logIntervalMs,
    logTimers: options.logTimers,
    logger: logs
      ? {
          level: 'warn',
          stream: new Writable({
            // Keeps each chunk as one array element. The tests run `JSON.parse` on each element
            // and count elements as log lines, so a chunk has to be one whole entry.
            write(chunk, _encoding, done) {
              logs.push(String(chunk));
              // Tells the stream that the chunk is handled; without this call it would hold back
              // later lines and the tests would wait for them in vain.
              done();
            },
          }),
        }
      : false,
  });
  // Registered as soon as it is built, so the app is closed at the end even when the test using it
  // fails.
  apps.push(app);
  // `store` is typed as present for the tests that need it, but it is undefined when the caller
  // passed a repository of its own.
  return { app, repository, store: store! };
}

type App = Awaited<ReturnType<typeof makeApp>>['app'];

/**
 * The fields the tests look at, all optional because the lines differ: the first line of a failure
 * may carry `reason` or `err`, and a count line carries `repeated`.
 */
type LogEntry = { msg?: string; level?: number; repeated?: number; reason?: string; err?: { stack?: string } };

/** The log entries with message `msg`, once `ready` holds for them (polled: a count is written when its interval ends). */
async function logged(logs: string[], msg: string, ready: (entries: LogEntry[]) => boolean): Promise<LogEntry[]> {
  // After five seconds the wait ends and whatever was found is returned, so a missing line shows
  // up as a failed assertion in the caller and not as a hanging test.
  const deadline = Date.now() + 5000;
  // Parses the whole array afresh on each call, because the app keeps appending to it while the
  // test waits.
  const read = () => logs.map((line) => JSON.parse(line) as LogEntry).filter((entry) => entry.msg === msg);
  while (!ready(read()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  return read();
}

/** Log intervals that end when the test says, however long its requests took. */
function intervalsByHand() {
  // The callbacks of the intervals now running. Both `stop` and `end` replace the array and never
  // change it in place, so a list already taken by `end` stays as it was.
  let pending: (() => void)[] = [];
  const timers: LogTimers = {
    start(run) {
      pending.push(run);
      // Removes the callback by identity, so a stopped interval does not run at the next `end`.
      return { stop: () => (pending = pending.filter((other) => other !== run)) };
    },
  };
  // Ends the running intervals. The list is emptied before the callbacks run, so an interval
  // started by one of them lands in the new list and waits for the next `end`; otherwise one call
  // could end two intervals in a row.
  const end = () => {
    const due = pending;
    pending = [];
    for (const run of due) run();
  };
  return { timers, end };
}

/** A repository whose every call fails with `error`. */
function failingRepository(error: Error): ScoreRepository {
  // Makes a new rejected promise on each call. One shared promise, rejected up front, could be
  // reported as an unhandled rejection before a request used it.
  const fail = () => Promise.reject(error);
  return {
    claim: fail,
    find: fail,
    findTokenHashes: fail,
    revokeToken: fail,
    addScore: fail,
    top: fail,
    findRanked: fail,
    purgeUploadKeys: fail,
    // These three do not fail, so an app can be built on this repository, and closed in the
    // `after` hook, while its data calls reject.
    onChange: () => undefined,
    following: () => true,
    close: async () => undefined,
  };
}

/**
 * Sends a create request. The default identity is evaluated on each call, so leaving it out means
 * a new person and therefore a new record. An undefined `remoteAddress` leaves the request at
 * inject's default, 127.0.0.1.
 */
function post(app: App, body: object, identity = someone(), remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: '/v1/scores',
    headers: { authorization: `Bearer ${identity}` },
    payload: body,
    remoteAddress,
  });
}

/**
 * Creates a record, or logs in to an existing one, and returns the parsed answer. Passing an
 * identity twice gives the same record with another token; leaving it out passes undefined on, so
 * `post` picks a new identity.
 */
async function create(
  app: App,
  body: object = { name: 'Ada', image_url: 'https://pics.example/ada.png' },
  identity?: string,
) {
  const reply = await post(app, body, identity);
  // 201 is a new record and 200 a repeated login. Anything else fails here with the body as the
  // message, close to its cause.
  assert.ok(reply.statusCode === 201 || reply.statusCode === 200, reply.body);
  return reply.json<Created>();
}

/**
 * Uploads a score. It asserts nothing and returns the raw reply, because many callers expect a
 * refusal.
 */
function put(
  app: App,
  id: string,
  token: string | undefined,
  payload: InjectOptions['payload'],
  extra: { contentType?: string; key?: string } = {},
) {
  const headers: Record<string, string> = {};
  // Undefined sends no Authorization header at all, while an empty string sends a bearer scheme
  // without a token; the tests treat these as two cases.
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (extra.contentType) headers['content-type'] = extra.contentType;
  // Compared with undefined, not tested for truth, so that an empty key would still be sent as a
  // header.
  if (extra.key !== undefined) headers['idempotency-key'] = extra.key;
  return app.inject({ method: 'PUT', url: `/v1/scores/${id}`, headers, payload });
}

function revoke(app: App, id: string, token: string) {
  return app.inject({ method: 'DELETE', url: `/v1/scores/${id}/token`, headers: { authorization: `Bearer ${token}` } });
}

/**
 * Reads the score through the public endpoint, so it counts as one read against the caller's
 * address where a test sets tight limits.
 */
async function scoreOf(app: App, id: string): Promise<number> {
  return (await app.inject({ url: `/v1/scores/${id}` })).json<ScoreRecord>().score;
}

// What ajv and Fastify say of themselves: the rule broken, the schema path, the parser's complaint.
const SCHEMA_TALK =
  /must (match|NOT|be [<>=]|be (integer|string|object|array|number|null|equal))|pattern|body\/|params\/|#\/|Unexpected|JSON at/;

/**
 * The board as the service answers it. It holds at most 100 records, so comparing its length
 * before and after a request shows a stray record only while the app has fewer than that.
 */
const list = (app: App) => app.inject({ url: '/v1/scores' }).then((reply) => reply.json<Ranked[]>());

// Registers the same suite for each database kind, so one behaviour is demanded of all of them. A
// kind with a skip reason is reported as skipped instead of failing.
for (const kind of DATABASE_KINDS) {
  describe(`on ${kind}`, { skip: skipReason(kind) }, () => {
    describe('creating a record', () => {
      let app: App;
      // One app for the block, so its records pile up from test to test. The parentheses make this
      // an assignment to the outer `app` and not a function body.
      before(async () => ({ app } = await makeApp(kind)));

      test('needs an accepted identity token and answers the record with a one-time write token', async () => {
        const reply = await post(app, { name: 'Ada', image_url: 'https://pics.example/ada.png' });
        assert.equal(reply.statusCode, 201);
        const created = reply.json<Created>();
        // A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
        // or b.
        assert.match(created.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        // 32 bytes in base64url without padding take 43 characters: 256 bits at 6 bits each is
        // 42.7, rounded up.
        assert.match(created.write_token, /^[A-Za-z0-9_-]{43}$/);
        // Comparing the complete key list also catches an extra field, such as the owner or a
        // token hash, that checks on single fields would miss.
        assert.deepEqual(Object.keys(created).sort(), ['id', 'image_url', 'name', 'score', 'write_token']);
        assert.equal(created.score, 0);

        const fetched = await app.inject({ url: `/v1/scores/${created.id}` });
        // Rank 1 holds because Ada's is the only record in this app so far, so this test has to
        // stay ahead of others that create records here.
        assert.deepEqual(fetched.json(), {
          id: created.id,
          name: 'Ada',
          image_url: 'https://pics.example/ada.png',
          score: 0,
          rank: 1,
        });

        // A field the service does not know is ignored and does not fail the request, and a
        // missing picture is stored as an empty string.
        const other = await create(app, { name: 'Bea', email: 'ignored@example.com' });
        assert.notEqual(other.id, created.id);
        assert.notEqual(other.write_token, created.write_token);
        assert.equal(other.image_url, '');
      });

      test('an identity that has a record gets it back with a token of its own, and the first device keeps its token', async () => {
        const identity = someone();
        const first = await create(app, { name: 'Ada' }, identity);
        // Gives the record a score, so the second login can be seen to return the existing record
        // and not a fresh one at 0.
        await put(app, first.id, first.write_token, { score: 7 });

        const again = await post(app, { name: 'Ada on her phone' }, identity);
        assert.equal(again.statusCode, 200);
        const second = again.json<Created>();
        assert.deepEqual(Object.keys(second).sort(), ['id', 'image_url', 'name', 'score', 'write_token']);
        assert.equal(second.id, first.id);
        assert.equal(second.score, 7);
        // The name sent with a later login is not taken over; the record keeps the one it was
        // created with.
        assert.equal(second.name, 'Ada');
        assert.notEqual(second.write_token, first.write_token);

        assert.equal((await put(app, first.id, first.write_token, { score: 1 })).statusCode, 200);
        assert.equal((await put(app, first.id, second.write_token, { score: 1 })).statusCode, 200);
        // 7 from the first upload plus 1 with each of the two tokens makes 9, so both tokens write
        // to the same record.
        assert.equal(await scoreOf(app, first.id), 9);
        assert.equal((await list(app)).filter((record) => record.id === first.id).length, 1);
      });

      test('the eleventh token revokes the oldest, and only it', async () => {
        const identity = someone();
        const { id, write_token: oldest } = await create(app, { name: 'Ada' }, identity);
        const tokens = [oldest];
        // Adds nine tokens to the first, which brings the record to the ten it may have.
        for (let i = 1; i < 10; i += 1) tokens.push((await create(app, { name: 'Ada' }, identity)).write_token);
        // Read before the eleventh, so a kept copy of the tokens would show.
        assert.equal((await put(app, id, tokens[0], { score: 1 })).statusCode, 200);

        // The eleventh login still succeeds; the room for it comes from dropping the oldest token,
        // not from refusing the new one.
        tokens.push((await create(app, { name: 'Ada' }, identity)).write_token);
        const statuses = [];
        for (const token of tokens) statuses.push((await put(app, id, token, { score: 1 })).statusCode);
        // `tokens` is in order of issue, so the single 403 must come first, followed by ten 200s.
        assert.deepEqual(statuses, [403, ...Array<number>(10).fill(200)]);
        // 1 from the upload before the eleventh login plus 10 from the tokens still alive; the
        // refused upload added nothing.
        assert.equal(await scoreOf(app, id), 11);
      });

      test('one identity racing itself still ends with one record and at most ten live tokens', async () => {
        const identity = someone();
        // Twenty logins at once, all for an identity without a record. They compete both to create
        // the record and to issue tokens, so a check followed by a separate write would show here
        // as a second record or an eleventh token.
        const replies = await Promise.all(Array.from({ length: 20 }, () => post(app, { name: 'Racer' }, identity)));
        const created = replies.map((reply) => reply.json<Created>());
        const ids = new Set(created.map((record) => record.id));
        assert.equal(ids.size, 1);
        // Exactly one request created the record; the others found it and answered 200.
        assert.equal(replies.filter((reply) => reply.statusCode === 201).length, 1);
        const statuses = await Promise.all(
          created.map(async (record) => (await put(app, record.id, record.write_token, { score: 1 })).statusCode),
        );
        // Twenty tokens were handed out and ten may live, so the other ten must already be
        // revoked. Which ten is left open, since the order of the race is not fixed.
        assert.equal(statuses.filter((status) => status === 200).length, 10);
        assert.equal(statuses.filter((status) => status === 403).length, 10);
      });

      for (const [label, authorization, status] of [
        ['no token', undefined, 401],
        ['another scheme', 'Basic dXNlcjpwYXNz', 401],
        ['an empty bearer', 'Bearer ', 401],
        ['a token the provider rejects', 'Bearer forged', 401],
        ['a provider that cannot be reached', 'Bearer down', 503],
      ] as const) {
        test(`creates nothing with ${label} (${status})`, async () => {
          // Counted in each test, so the check does not depend on how many records earlier tests
          // left behind.
          const before = (await list(app)).length;
          const reply = await app.inject({
            method: 'POST',
            url: '/v1/scores',
            headers: authorization ? { authorization } : {},
            payload: { name: 'Mallory' },
          });
          assert.equal(reply.statusCode, status, reply.body);
          assert.deepEqual(Object.keys(reply.json()), ['error']);
          // The answer does not say that the identity provider is the part that failed.
          if (status === 503) assert.equal(reply.json().error, 'service unavailable');
          assert.equal((await list(app)).length, before);
        });
      }
    });

    describe('uploading a score', () => {
      let app: App;
      before(async () => ({ app } = await makeApp(kind)));

      test('adds the score to the record and answers the record without its token', async () => {
        const record = await create(app);
        // Both ends of the allowed range, 0 and `MAX_POINTS`, with a value between them. The sum
        // goes past `MAX_POINTS`, which limits one upload and not the record's total.
        for (const score of [0, 7, MAX_POINTS]) {
          assert.equal((await put(app, record.id, record.write_token, { score })).statusCode, 200);
        }
        const reply = await put(app, record.id, record.write_token, { score: 3 });
        // 0 + 7 + `MAX_POINTS` + 3 gives `MAX_POINTS` + 10. The exact comparison also shows that
        // an upload answers with neither the write token nor a rank.
        assert.deepEqual(reply.json(), {
          id: record.id,
          name: 'Ada',
          image_url: record.image_url,
          score: MAX_POINTS + 10,
        });
      });

      test("needs the record's own write token", async () => {
        const mine = await create(app);
        const theirs = await create(app);
        // A missing or malformed token is 401, and a well-formed one that does not belong to this
        // record is 403. Adding one character makes 44, which is already malformed, while 32
        // random bytes have the right form and match nothing.
        for (const [token, status] of [
          [undefined, 401],
          ['', 401],
          ['short', 401],
          [`${mine.write_token}x`, 401],
          [theirs.write_token, 403],
          [randomBytes(32).toString('base64url'), 403],
        ] as const) {
          const reply = await put(app, mine.id, token, { score: 5 });
          assert.equal(reply.statusCode, status, `${token}: ${reply.body}`);
        }
        // Both records are read, because a mistake in matching tokens could also have credited the
        // score to the token's own record.
        assert.equal(await scoreOf(app, mine.id), 0);
        assert.equal(await scoreOf(app, theirs.id), 0);
      });

      test('1,000 concurrent uploads of 1 add exactly 1,000', async () => {
        const record = await create(app);
        // Starting at 5 makes a lost starting value visible: the total must be 1005, not 1000.
        await put(app, record.id, record.write_token, { score: 5 });
        const replies = await Promise.all(
          Array.from({ length: 1000 }, () => put(app, record.id, record.write_token, { score: 1 })),
        );
        assert.ok(replies.every((reply) => reply.statusCode === 200));
        assert.equal(await scoreOf(app, record.id), 1005);
        // Each answer is the score as if the uploads had come one after another.
        const answered = replies.map((reply) => reply.json<ScoreRecord>().score).sort((a, b) => a - b);
        // The answers, once sorted, must be 6, 7, and so on up to 1005. A gap or a duplicate would
        // mean that an upload answered with a score read outside its own addition, even if the
        // final total were right.
        assert.deepEqual(
          answered,
          Array.from({ length: 1000 }, (_, i) => 6 + i),
        );
      });
    });

    describe('giving a write token back', () => {
      let app: App;
      before(async () => ({ app } = await makeApp(kind)));

      test("revokes that token alone: the record's other devices keep uploading", async () => {
        const identity = someone();
        const laptop = await create(app, { name: 'Ada' }, identity);
        const phone = await create(app, { name: 'Ada' }, identity);
        // Both tokens are read once before, so a kept copy of them would show here.
        assert.equal((await put(app, laptop.id, laptop.write_token, { score: 1 })).statusCode, 200);
        assert.equal((await put(app, phone.id, phone.write_token, { score: 1 })).statusCode, 200);

        const revoked = await revoke(app, laptop.id, laptop.write_token);
        // 204 carries no body, and `no-store` keeps caches from holding on to the answer.
        assert.equal(revoked.statusCode, 204);
        assert.equal(revoked.body, '');
        assert.equal(revoked.headers['cache-control'], 'no-store');

        assert.equal((await put(app, laptop.id, laptop.write_token, { score: 1 })).statusCode, 403);
        assert.equal((await put(app, phone.id, phone.write_token, { score: 1 })).statusCode, 200);
        // Giving back a token that is already revoked is refused like an unknown one, so the call
        // does not succeed twice.
        assert.equal((await revoke(app, laptop.id, laptop.write_token)).statusCode, 403);
        // Three uploads of 1 went through: one from each device before the revocation and one from
        // the phone after it.
        assert.equal(await scoreOf(app, laptop.id), 3);
      });

      test('a record with every token given back is still there, and logging in again gives a working one', async () => {
        const identity = someone();
        const only = await create(app, { name: 'Ada' }, identity);
        await put(app, only.id, only.write_token, { score: 4 });
        // Gives back the record's only token. The score has to outlive it, because the record
        // belongs to the identity and not to a token.
        assert.equal((await revoke(app, only.id, only.write_token)).statusCode, 204);
        assert.equal((await put(app, only.id, only.write_token, { score: 1 })).statusCode, 403);
        assert.equal(await scoreOf(app, only.id), 4);

        const again = await post(app, { name: 'Ada' }, identity);
        // 200 and not 201: the record was found again through its owner even though it had no live
        // token left.
        assert.equal(again.statusCode, 200);
        const back = again.json<Created>();
        assert.equal(back.id, only.id);
        assert.equal((await put(app, back.id, back.write_token, { score: 1 })).statusCode, 200);
        assert.equal(await scoreOf(app, only.id), 5);
      });

      test('is refused without a live token of the record, and revokes nothing then', async () => {
        const mine = await create(app);
        const theirs = await create(app);
        // Each case is a label, an id, the headers and the expected status. The id's form is
        // judged apart from the token: a bad or upper-case id is 400 even with a token that is
        // good for the record, and an unknown id with a well-formed token is 404.
        const cases: [string, string, Record<string, string>, number][] = [
          ['no token', mine.id, {}, 401],
          ['another scheme', mine.id, { authorization: `Basic ${mine.write_token}` }, 401],
          ['a malformed token', mine.id, { authorization: `Bearer ${mine.write_token}x` }, 401],
          ["another record's token", mine.id, { authorization: `Bearer ${theirs.write_token}` }, 403],
          ['a token nobody has', mine.id, { authorization: `Bearer ${randomBytes(32).toString('base64url')}` }, 403],
          ['an unknown id', UNKNOWN_ID, { authorization: `Bearer ${mine.write_token}` }, 404],
          ['a bad id', 'not-an-id', { authorization: `Bearer ${mine.write_token}` }, 400],
          ['an upper-case id', mine.id.toUpperCase(), { authorization: `Bearer ${mine.write_token}` }, 400],
        ];
        for (const [label, id, headers, status] of cases) {
          const reply = await app.inject({ method: 'DELETE', url: `/v1/scores/${id}/token`, headers });
          assert.equal(reply.statusCode, status, `${label}: ${reply.body}`);
          assert.deepEqual(Object.keys(reply.json()), ['error'], label);
          assert.doesNotMatch(reply.body, SCHEMA_TALK);
        }
        // Run after all the refusals: both tokens still work, including the one that was presented
        // for the wrong record.
        assert.equal((await put(app, mine.id, mine.write_token, { score: 1 })).statusCode, 200);
        assert.equal((await put(app, theirs.id, theirs.write_token, { score: 1 })).statusCode, 200);
      });

      test('takes a body or a JSON content type without one, and ignores them', async () => {
        const identity = someone();
        const first = await create(app, { name: 'Ada' }, identity);
        const second = await create(app, { name: 'Ada' }, identity);
        for (const [record, extra] of [
          [first, { headers: { 'content-type': 'application/json' } }],
          [second, { payload: { score: 5 } }],
        ] as const) {
          // `headers` comes after the spread and merges the extra ones in. The other way round,
          // the case with a content type would replace the whole object and lose its
          // authorization. Fastify by default answers 400 to a JSON content type with an empty
          // body, so that case needs to be tolerated explicitly.
          const reply = await app.inject({
            method: 'DELETE',
            url: `/v1/scores/${record.id}/token`,
            ...extra,
            headers: { authorization: `Bearer ${record.write_token}`, ...('headers' in extra ? extra.headers : {}) },
          });
          assert.equal(reply.statusCode, 204, reply.body);
        }
        // `first` and `second` are one record under one identity, so either id works in the
        // address; the 403 shows that the body did not stop the revocation.
        assert.equal((await put(app, first.id, second.write_token, { score: 1 })).statusCode, 403);
      });
    });

    test('a record of the one-token schema keeps its token, and gains more', async () => {
      const token = randomBytes(32).toString('base64url');
      const id = randomUUID();
      // Fills a store in the older layout, where a record holds a single token hash. The hash is
      // SHA-256 over the token's text, not over the 32 bytes it encodes; hashing the bytes would
      // make the old token fail. The second record makes sure there is more than one row to carry
      // over.
      const repository = await stores.storeFromSchema(kind, 2, [
        { id, owner: `old-${kind}`, name: 'Old Ada', score: 5, tokenHash: createHash('sha256').update(token).digest() },
        { id: randomUUID(), owner: 'bea', name: 'Bea', score: 1, tokenHash: randomBytes(32) },
      ]);
      const { app } = await makeApp(kind, { repository });
      assert.equal((await put(app, id, token, { score: 1 })).statusCode, 200);

      // The verifier strips `id-`, so this identity is exactly the owner stored above and must
      // reach the old record.
      const again = await post(app, { name: 'x' }, `id-old-${kind}`);
      assert.equal(again.statusCode, 200);
      const added = again.json<Created>();
      // The stored 5 plus the upload of 1 makes 6, under the old name and id: the login found the
      // record and created none.
      assert.deepEqual([added.id, added.name, added.score], [id, 'Old Ada', 6]);
      assert.equal((await put(app, id, added.write_token, { score: 1 })).statusCode, 200);
      assert.equal((await revoke(app, id, token)).statusCode, 204);
      assert.equal((await put(app, id, token, { score: 1 })).statusCode, 403);
      // 5 plus one upload with the old token and one with the new makes 7; the upload after the
      // revocation is not counted.
      assert.equal(await scoreOf(app, id), 7);
    });

    describe('an upload with an Idempotency-Key', () => {
      let app: App;
      // The app's time for this block. The closure below reads the variable on each call, so
      // raising it moves the app forward at once. Tests only add to it, because it is shared.
      let clock = Date.now();
      before(async () => ({ app } = await makeApp(kind, { now: () => clock })));

      test('counts once, however often or concurrently it is repeated, and answers as the first time', async () => {
        const record = await create(app);
        const first = await put(app, record.id, record.write_token, { score: 5 }, { key: 'run-1' });
        assert.equal(first.statusCode, 200);
        assert.equal(first.json<ScoreRecord>().score, 5);
        // Moves the record on to 7, so a repeat of `run-1` that answered with the current score
        // could be told from one that answers as it did the first time, with 5.
        await put(app, record.id, record.write_token, { score: 2 }, { key: 'run-2' });

        const repeats = await Promise.all(
          Array.from({ length: 20 }, () => put(app, record.id, record.write_token, { score: 5 }, { key: 'run-1' })),
        );
        for (const repeat of repeats) {
          assert.equal(repeat.statusCode, 200);
          assert.deepEqual(repeat.json(), first.json());
          // The header lets a client tell a repeated answer from a fresh one, as the bodies are
          // identical.
          assert.equal(repeat.headers['idempotent-replayed'], 'true');
        }
        // Here the key is new to the store and ten requests bring it at once, unlike above, where
        // the first use had finished. One of them may add the score and the rest must wait for its
        // answer.
        const fresh = await Promise.all(
          Array.from({ length: 10 }, () => put(app, record.id, record.write_token, { score: 1 }, { key: 'run-3' })),
        );
        assert.equal(new Set(fresh.map((reply) => reply.json<ScoreRecord>().score)).size, 1);
        // 5 + 2 + 1: each of the three keys counted once, however many requests carried it.
        assert.equal(await scoreOf(app, record.id), 8);
      });

      test('is for one record and one score, and is forgotten after its lifetime', async () => {
        const record = await create(app);
        const other = await create(app);
        await put(app, record.id, record.write_token, { score: 4 }, { key: 'k' });
        // The same key on another record counts there in its own right, so keys need only be
        // unique within a record.
        assert.equal((await put(app, other.id, other.write_token, { score: 4 }, { key: 'k' })).statusCode, 200);
        const changed = await put(app, record.id, record.write_token, { score: 9 }, { key: 'k' });
        // A known key with a different score is neither replayed nor counted, since it cannot be a
        // repeat of the first request.
        assert.equal(changed.statusCode, 422);
        assert.deepEqual(Object.keys(changed.json()), ['error']);

        // One millisecond before the lifetime ends the key is still known, so the repeat adds
        // nothing and the score stays at 4.
        clock += UPLOAD_KEY_LIFETIME_MS - 1;
        await put(app, record.id, record.write_token, { score: 4 }, { key: 'k' });
        assert.equal(await scoreOf(app, record.id), 4);
        // Now one millisecond past the lifetime, counted from the first use, so the same upload
        // counts again and 4 becomes 8. This also shows that the repeat just before did not extend
        // the key's life.
        clock += 2;
        await put(app, record.id, record.write_token, { score: 4 }, { key: 'k' });
        assert.equal(await scoreOf(app, record.id), 8);
        assert.equal(await scoreOf(app, other.id), 4);
      });

      // Empty, 201 characters long, containing a space, and containing a letter outside ASCII.
      // Each is refused before anything is added.
      for (const key of ['', 'x'.repeat(201), 'with space', 'naïve']) {
        test(`refuses the key ${JSON.stringify(key.slice(0, 20))} (400)`, async () => {
          const record = await create(app);
          const reply = await app.inject({
            method: 'PUT',
            url: `/v1/scores/${record.id}`,
            headers: { authorization: `Bearer ${record.write_token}`, 'idempotency-key': key },
            payload: { score: 1 },
          });
          assert.equal(reply.statusCode, 400, reply.body);
          assert.equal(await scoreOf(app, record.id), 0);
        });
      }
    });

    describe('bad input gets a 4xx in one shape, never a 5xx', () => {
      let app: App;
      // Filled by a test further down and shared by the PUT cases, each of which is refused and so
      // leaves its score at 0.
      let record: Created;
      before(async () => ({ app } = await makeApp(kind)));

      // Bodies that must be refused. Several sit just past a limit whose last accepted value is in
      // `readableNames`: 101 characters against 100, and 5 combining marks on a letter against 4.
      // The lone surrogate does reach the service, because `JSON.stringify` writes it as an
      // escape. The 2001-character address is 18 characters up to its first slash plus 1983.
      const createCases: [string, unknown][] = [
        ['an empty name', { name: '' }],
        ['a blank name', { name: '   ' }],
        ['a 101-character name', { name: 'x'.repeat(101) }],
        ['a name that is not text', { name: 5 }],
        ['a name with a line break', { name: 'Ada\nLovelace' }],
        ['a name with a control character', { name: 'Ada\u0007' }],
        ['a name with a right-to-left override', { name: 'Ada\u202eecalevol' }],
        ['a name with a zero-width space', { name: 'Ada\u200b' }],
        ['a name of joiners only', { name: '\u200d\u200c' }],
        ['a name with a lone surrogate', { name: 'Ada\ud800' }],
        // Names that draw nothing, or nothing a reader could name.
        ['a Hangul filler name', { name: '\u3164' }],
        ['a halfwidth Hangul filler name', { name: '\uffa0\uffa0' }],
        ['a Hangul choseong and jungseong filler name', { name: '\u115f\u1160' }],
        ['a braille blank name', { name: '\u2800\u2800\u2800' }],
        ['a combining grapheme joiner name', { name: '\u034f' }],
        ['a name of combining marks alone', { name: '\u0301\u0308\u0327' }],
        ['a marks-on-a-space name', { name: ' \u0301' }],
        ['a variation selector name', { name: '\ufe0f' }],
        ['a Khmer inherent vowel name', { name: '\u17b4\u17b5' }],
        ['a Mongolian free variation selector name', { name: '\u180b' }],
        ['an emoji-only name', { name: '🎹\u200d🎶' }],
        ['a private-use name', { name: '\ue000' }],
        ['an unassigned code point name', { name: '\u0378' }],
        ['a letter with 99 combining marks', { name: `a${'\u0301'.repeat(99)}` }],
        ['a letter with 5 combining marks', { name: `Ada${'\u0336'.repeat(5)}` }],
        ['no name', { image_url: 'https://pics.example/a.png' }],
        ['a javascript: picture', { name: 'A', image_url: 'javascript:alert(1)' }],
        ['a data: picture', { name: 'A', image_url: 'data:image/png;base64,AAAA' }],
        ['an http picture', { name: 'A', image_url: 'http://pics.example/a.png' }],
        ['a picture address without a host', { name: 'A', image_url: 'https://' }],
        ['a picture address with credentials', { name: 'A', image_url: 'https://u:p@pics.example/a.png' }],
        ['a picture address of 2001 characters', { name: 'A', image_url: `https://a.example/${'p'.repeat(1983)}` }],
        ['a picture that is not text', { name: 'A', image_url: null }],
        ['a body that is not an object', ['Ada']],
      ];
      for (const [label, payload] of createCases) {
        // The unchanged board is checked besides the status, since a 400 alone would not show that
        // nothing was stored.
        test(`POST with ${label}: 400`, async () => {
          const before = (await list(app)).length;
          const reply = await post(app, payload as object);
          assert.equal(reply.statusCode, 400, reply.body);
          assert.deepEqual(Object.keys(reply.json()), ['error']);
          assert.doesNotMatch(reply.body, SCHEMA_TALK);
          assert.equal((await list(app)).length, before);
        });
      }

      // Label, name sent, name stored. Joiners, marks and non-Latin scripts are fine as part of a
      // readable name, though some of the same characters are refused above when they stand alone.
      // The last case sends e followed by a combining diaeresis and expects the single composed
      // letter back.
      const readableNames: [string, string, string][] = [
        ['100 characters', 'é'.repeat(100), 'é'.repeat(100)],
        ['Chinese', '王小明', '王小明'],
        ['Arabic', 'سارة', 'سارة'],
        ['Hangul syllables', '김민준', '김민준'],
        ['Devanagari with its marks', 'प्रिया', 'प्रिया'],
        ['a non-joiner inside a Persian word', 'می\u200cخواهم', 'می\u200cخواهم'],
        ['an emoji joined with ZWJ', 'Ada 👩\u200d👧', 'Ada 👩\u200d👧'],
        ['four marks on one letter', `Ada${'\u0336'.repeat(4)}`, `Ada${'\u0336'.repeat(4)}`],
        ['decomposed, stored composed', 'Zoe\u0308', 'Zoë'],
      ];
      for (const [label, name, stored] of readableNames) {
        test(`POST with a name in ${label}: accepted and stored as NFC`, async () => {
          const created = await create(app, { name });
          assert.equal(created.name, stored);
          // Looked up on the board as well, so the composed form is what was stored and not merely
          // what the POST answered.
          assert.equal((await list(app)).find((entry) => entry.id === created.id)?.name, stored);
        });
      }

      // Written as a test but also the setup for the PUT cases, so it must stay ahead of them:
      // node:test runs the tests of a suite in the order they are declared. It also checks that a
      // query string in a picture address is kept.
      test('the record the PUT cases use', async () => {
        record = await create(app, { name: 'Ada', image_url: 'https://pics.example/a.png?s=64' });
        assert.equal(record.image_url, 'https://pics.example/a.png?s=64');
      });

      // Label, body, status and, where it matters, a content type. A string is sent as it stands,
      // which allows broken JSON. Fastify's default validation would turn "5" into 5 and null into
      // 0, so those two cases hold the check to real integers. The markup in one content type is
      // there to see whether the answer repeats it.
      const updateCases: [string, InjectOptions['payload'], number, string?][] = [
        ['score -1', { score: -1 }, 400],
        [`score ${MAX_POINTS + 1}`, { score: MAX_POINTS + 1 }, 400],
        ['score 1.5', { score: 1.5 }, 400],
        ['score "5"', { score: '5' }, 400],
        ['score null', { score: null }, 400],
        ['no score', { points: 5 }, 400],
        ['broken JSON', '{"score": ', 400, 'application/json'],
        ['no body', undefined, 400, 'application/json'],
        ['a body that is not JSON', 'score=5', 415, 'application/x-www-form-urlencoded; <script>'],
        ['a text/plain body', '{"score":5}', 415, 'text/plain'],
        ['an oversized body', { score: 1, pad: 'x'.repeat(20_000) }, 413],
      ];
      for (const [label, payload, status, contentType] of updateCases) {
        test(`PUT with ${label}: ${status}`, async () => {
          const reply = await put(app, record.id, record.write_token, payload, { contentType });
          assert.equal(reply.statusCode, status, reply.body);
          assert.deepEqual(Object.keys(reply.json()), ['error']);
          assert.doesNotMatch(reply.body, SCHEMA_TALK);
          // An error for an unsupported content type could easily quote the header it received;
          // the answer must not carry that text back.
          assert.doesNotMatch(reply.body, /<script>/);
          assert.equal(await scoreOf(app, record.id), 0);
        });
      }

      // Addresses that fail on their form (400), on their length (414) or because nothing is there
      // (404). `%E0%A4%A` breaks off in the middle of a percent escape and cannot be decoded. The
      // DELETE lacks the `/token` ending, so it meets no route.
      for (const [method, url, status] of [
        ['GET', '/v1/scores/not-an-id', 400],
        ['PUT', '/v1/scores/not-an-id', 400],
        ['PUT', '/v1/scores/ABCDEF00-0000-4000-8000-000000000000', 400],
        ['GET', `/v1/scores/${UNKNOWN_ID}`, 404],
        ['PUT', `/v1/scores/${UNKNOWN_ID}`, 404],
        ['GET', `/v1/scores/${'a'.repeat(500)}`, 414],
        ['GET', '/v1/scores/%E0%A4%A', 400],
        ['DELETE', `/v1/scores/${UNKNOWN_ID}`, 404],
      ] as const) {
        test(`${method} ${url.slice(0, 60)}: ${status}`, async () => {
          // Well formed but belonging to no record, so the expected 400s and 404s cannot be
          // mistaken for a complaint about a missing token.
          const token = randomBytes(32).toString('base64url');
          const reply = await app.inject({
            method,
            url,
            headers: { authorization: `Bearer ${token}` },
            payload: method === 'PUT' ? { score: 1 } : undefined,
          });
          assert.equal(reply.statusCode, status, reply.body);
          assert.deepEqual(Object.keys(reply.json()), ['error']);
          assert.doesNotMatch(reply.body, SCHEMA_TALK);
          assert.equal(reply.headers['x-content-type-options'], 'nosniff');
          assert.equal(reply.headers['cache-control'], 'no-store');
        });
      }

      // One entry of each form a policy may list: a host, a wildcard for subdomains, a host with a
      // port, and a host with a path that the picture must lie under.
      const production: PicturePolicy = {
        hosts: ['pics.example', '*.cdn.example', 'img.example:8443', 'avatars.example/u/'],
      };
      const development: PicturePolicy = { hosts: ['localhost:8092/pictures/'], loopback: true };
      const pictureCases: [string, PicturePolicy, string, string | null][] = [
        ['a listed host', production, 'https://pics.example/a.png', 'https://pics.example/a.png'],
        [
          'a subdomain of a listed wildcard',
          production,
          'https://eu.cdn.example/a.png',
          'https://eu.cdn.example/a.png',
        ],
        ['a listed host and port', production, 'https://img.example:8443/a.png', 'https://img.example:8443/a.png'],
        ['a space in the address', production, 'https://pics.example/a b.png', null],
        [
          'a host normalised to its href',
          production,
          'HTTPS://PICS.Example:443/x/../a.png',
          'https://pics.example/a.png',
        ],
        ['a listed path', production, 'https://avatars.example/u/1.png', 'https://avatars.example/u/1.png'],
        [
          'a listed host with its port written',
          production,
          'https://pics.example:443/a.png',
          'https://pics.example/a.png',
        ],
        ['no picture', production, '', ''],
        ['another path on a host listed with one', production, 'https://avatars.example/logout', null],
        ['a path that only starts like a listed one', production, 'https://avatars.example/u-old/1.png', null],
        ['a listed path left by dot segments', production, 'https://avatars.example/u/%2e%2e/logout', null],
        ['a wildcard host itself', production, 'https://cdn.example/a.png', null],
        ['a host that only ends like a wildcard', production, 'https://cdn.example.evil.example/a.png', null],
        ['another host', production, 'https://evil.example/a.png', null],
        ['a listed host on another port', production, 'https://pics.example:8443/a.png', null],
        ['a listed host over http', production, 'http://pics.example/a.png', null],
        ['the metadata address', production, 'https://169.254.169.254/latest/meta-data', null],
        ['a private address', production, 'https://10.0.0.1/a.png', null],
        ['a decimal IPv4 host', production, 'http://2130706433/x', null],
        ['an IPv6 host', production, 'https://[fd00::1]/a.png', null],
        ['loopback in production', production, 'http://localhost:8092/pictures/ada.png', null],
        ['127.0.0.1 in production', production, 'http://127.0.0.1:8091/v1/scores/x', null],
        ['backslashes', production, 'https:\\\\pics.example\\a.png', null],
        ['a backslash after the host', production, 'https://pics.example\\@evil.example/a.png', null],
        ['credentials', production, 'https://user@pics.example/a.png', null],
        [
          'the development provider',
          development,
          'http://localhost:8092/pictures/ada.png',
          'http://localhost:8092/pictures/ada.png',
        ],
        ["the development provider's log-out page", development, 'http://localhost:8092/session/end?x=1', null],
        ['another loopback port in development', development, 'http://localhost:8091/v1/scores/x', null],
        ['127.0.0.1 unlisted in development', development, 'http://127.0.0.1:8092/pictures/ada.png', null],
        ['another host in development', development, 'https://evil.example/a.png', null],
      ];
      // One app per policy object, built by the first test that needs it. The map holds the
      // promise, so a later test awaits the same app and does not build another.
      const checkedApps = new Map<PicturePolicy, Promise<App>>();
      for (const [label, pictures, image_url, stored] of pictureCases) {
        test(`picture: ${label}: ${stored === null ? 'refused' : 'kept'}`, async () => {
          if (!checkedApps.has(pictures))
            checkedApps.set(
              pictures,
              makeApp(kind, { pictures }).then((made) => made.app),
            );
          const checked = await checkedApps.get(pictures)!;
          const before = (await list(checked)).length;
          const reply = await post(checked, { name: 'A', image_url });
          // `post` uses a new identity here, so an accepted picture always means a new record and
          // 201, never the 200 of a repeated login.
          assert.equal(reply.statusCode, stored === null ? 400 : 201, reply.body);
          if (stored !== null) assert.equal(reply.json<Created>().image_url, stored);
          else assert.equal((await list(checked)).length, before);
        });
      }
    });

    describe('the list', () => {
      test('holds the 100 best with their ranks, highest first, ties in creation order', async () => {
        const { app, repository } = await makeApp(kind);
        // 150 records with many ties; created in an order that differs from their ids' order.
        const seeded = Array.from({ length: 150 }, (_, i) => ({
          id: `00000000-0000-4000-8000-${String(1000 - i).padStart(12, '0')}`,
          owner: `u${i}`,
          name: `n${i}`,
          imageUrl: '',
          tokenHash: randomBytes(32),
          score: (i * 7) % 5,
          created: i,
        }));
        // Writes the records straight into the store, with scores and creation order chosen by the
        // test. `seed` is not part of `ScoreRepository`, hence the cast.
        await (repository as unknown as { seed(records: typeof seeded): unknown }).seed(seeded);
        // `(i * 7) % 5` runs through 0, 2, 4, 1, 3, so each score belongs to 30 records. The ids
        // fall as `created` rises, so breaking ties by id would give the opposite order and fail.
        const expected = [...seeded].sort((a, b) => b.score - a.score || a.created - b.created);

        const board = await list(app);
        // 30 records each with 4, 3 and 2 points fill 90 places, so the cut at 100 falls among the
        // 30 records with 1 point and depends on the order of ties.
        assert.equal(board.length, 100);
        assert.deepEqual(
          board.map((record) => [record.name, record.rank]),
          expected.slice(0, 100).map((record, i) => [record.name, i + 1]),
        );
        assert.deepEqual(Object.keys(board[0]).sort(), ['id', 'image_url', 'name', 'rank', 'score']);

        // Below the hundred, a record's own answer still carries its rank.
        const rankOf = async (id: string) => (await app.inject({ url: `/v1/scores/${id}` })).json<Ranked>().rank;
        // Indexes from 0, ranks from 1: the last record on the board, the first one below it and
        // the very last, with ranks 100, 101 and 150.
        for (const place of [99, 100, 149]) assert.equal(await rankOf(expected[place].id), place + 1);
        // An answer kept since it was read gives way to any write that moves it.
        const top = await create(app, { name: 'top' });
        // 10 points beat the highest seeded score, 4, so the new record takes rank 1 and pushes
        // each of the others down by one.
        await put(app, top.id, top.write_token, { score: 10 });
        // The same three records, now at ranks 101, 102 and 151. Their own rows did not change, so
        // a rank kept from the reads above would be out of date.
        for (const place of [99, 100, 149]) assert.equal(await rankOf(expected[place].id), place + 2);
      });

      test('shows every write at once: a new record, and a record moving up', async () => {
        const { app } = await makeApp(kind);
        // The empty board needs an app that no other test has written to. It is also read before
        // the first write, so a kept empty answer would show in the next check.
        assert.deepEqual(await list(app), []);
        const first = await create(app, { name: 'first' });
        assert.deepEqual(
          (await list(app)).map((x) => x.name),
          ['first'],
        );
        const second = await create(app, { name: 'second' });
        await put(app, second.id, second.write_token, { score: 1 });
        const names = async () => (await list(app)).map((x) => x.name);
        assert.deepEqual(await names(), ['second', 'first']);
        await put(app, first.id, first.write_token, { score: 1 }, { key: 'a' });
        // Both now have 1 point, and `first` leads because it was created earlier, although it
        // reached that score later.
        assert.deepEqual(await names(), ['first', 'second']);
        assert.equal((await app.inject({ url: `/v1/scores/${second.id}` })).json<Ranked>().rank, 2);
      });
    });

    test("past the limits 429: writes per address, identity and record, one record's reads per address; the list is not", async () => {
      const logs: string[] = [];
      // Small limits that differ in kind, so each refusal below can be traced to one of them. The
      // counts add up across the whole test, which makes the order and the client addresses of the
      // requests matter.
      const { app } = await makeApp(kind, {
        logs,
        limits: {
          creates: { max: 2, timeWindowMs: 60_000 },
          updates: { max: 6, timeWindowMs: 60_000 },
          reads: { max: 3, timeWindowMs: 60_000 },
          createsPerIdentity: { max: 2, timeWindowMs: 60_000 },
          uploadsPerRecord: { max: 3, timeWindowMs: 60_000 },
        },
      });
      const ada = someone();
      assert.equal((await post(app, { name: 'A' }, ada)).statusCode, 201);
      // A second address, so the default address has used only one of its two creates. For the
      // identity this is the second of two.
      const again = await post(app, { name: 'A' }, ada, '10.0.0.2');
      assert.equal(again.statusCode, 200);
      const record = again.json<Created>();
      // The same identity from a third address is over its own limit, not the address's.
      const third = await post(app, { name: 'A' }, ada, '10.0.0.3');
      assert.equal(third.statusCode, 429);
      assert.deepEqual(Object.keys(third.json()), ['error']);
      assert.ok(Number(third.headers['retry-after']) >= 1);

      // The address allows two creates whoever asks.
      assert.equal((await post(app, { name: 'B' })).statusCode, 201);
      // The third create that counts for the default address: Ada's first, then B, then C. The
      // identity is new, so only the address can be over its limit.
      assert.equal((await post(app, { name: 'C' })).statusCode, 429);

      const statuses = [];
      for (let i = 0; i < 4; i += 1) {
        statuses.push((await put(app, record.id, record.write_token, { score: 1 })).statusCode);
      }
      // The limit of 3 uploads per record applies before the address's limit of 6, of which only
      // four are used.
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      assert.equal(await scoreOf(app, record.id), 3);

      // Giving a token back is limited per address as uploads are; a refused one revokes nothing.
      const giveBack = (token: string, remoteAddress: string) =>
        app.inject({
          method: 'DELETE',
          url: `/v1/scores/${record.id}/token`,
          headers: { authorization: `Bearer ${token}` },
          remoteAddress,
        });
      const guesses = [];
      for (let i = 0; i < 6; i += 1) {
        guesses.push((await giveBack(randomBytes(32).toString('base64url'), '10.0.0.9')).statusCode);
      }
      // Wrong tokens count too. Six guesses use up what this address may send, so the seventh
      // request is refused even though it carries the right token.
      assert.deepEqual(guesses, Array<number>(6).fill(403));
      const over = await giveBack(record.write_token, '10.0.0.9');
      assert.equal(over.statusCode, 429);
      assert.deepEqual(Object.keys(over.json()), ['error']);
      assert.ok(Number(over.headers['retry-after']) >= 1);
      // The same token still works from another address, which shows that the 429 came before any
      // revocation.
      assert.equal((await giveBack(record.write_token, '10.0.0.10')).statusCode, 204);

      // More requests than any limit set here allows, all answered, so the board is not counted
      // against `reads` or the others.
      for (let i = 0; i < 10; i += 1) assert.equal((await app.inject({ url: '/v1/scores' })).statusCode, 200);
      // Each record read costs a rank: an address gets a few, whichever records it asks for.
      const read = (id: string, remoteAddress: string) => app.inject({ url: `/v1/scores/${id}`, remoteAddress });
      const reads = [];
      for (const id of [record.id, UNKNOWN_ID, record.id, record.id])
        reads.push((await read(id, '10.0.0.20')).statusCode);
      // The 404 used up one of the three reads, so asking for unknown ids is not free.
      assert.deepEqual(reads, [200, 404, 200, 429]);
      const refusedRead = await read(record.id, '10.0.0.20');
      assert.deepEqual(refusedRead.json(), { error: 'too many requests' });
      assert.ok(Number(refusedRead.headers['retry-after']) >= 1);
      // A different address has its own count. The record leads with 3 points against B's 0.
      assert.equal((await read(record.id, '10.0.0.21')).json<Ranked>().rank, 1);
      const reasons = logs.map((line) => JSON.parse(line) as { status?: number; reason?: string; route?: string });
      assert.ok(reasons.some((entry) => entry.status === 429 && entry.reason === 'over the limit for this identity'));
      assert.ok(reasons.some((entry) => entry.status === 429 && entry.reason === 'over the limit for this record'));
      assert.ok(reasons.some((entry) => entry.status === 429 && entry.reason === 'over the limit for this address'));
    });

    describe('a store that cannot write', () => {
      test('a full disk answers 503 with a retry hint, and everything acknowledged is kept', async () => {
        const { app, store } = await makeApp(kind);
        const record = await create(app);
        // From here on the store has little or no room left; the record was created before, so
        // uploads to it can still be tried.
        await store.fill();
        const acknowledged: Created[] = [];
        let refused = 0;
        // Stops at the fifth refusal, or after 300 attempts if the store does not fill, in which
        // case the check below fails. Each reply must be either a 201, which is remembered, or a
        // 503 in the usual shape.
        for (let i = 0; i < 300 && refused < 5; i += 1) {
          const reply = await post(app, { name: `filler ${i} ${'x'.repeat(90)}` });
          if (reply.statusCode === 503) {
            refused += 1;
            assert.deepEqual(reply.json(), { error: 'service unavailable' });
            assert.equal(reply.headers['retry-after'], '1');
          } else {
            assert.equal(reply.statusCode, 201, reply.body);
            acknowledged.push(reply.json<Created>());
          }
        }
        assert.ok(refused > 0, 'the store never filled up');
        // Each upload with a key stores the key, so these fill the store too.
        let added = 0;
        let failed = 0;
        for (let i = 0; i < 500 && failed < 5; i += 1) {
          const key = `k${i}-${'x'.repeat(180)}`;
          const reply = await put(app, record.id, record.write_token, { score: 1 }, { key });
          assert.ok(reply.statusCode === 200 || reply.statusCode === 503, reply.body);
          // Counts what was acknowledged, so that the stored score can be compared with it
          // afterwards.
          if (reply.statusCode === 200) added += 1;
          else failed += 1;
        }
        assert.ok(failed > 0, 'no upload with a key was refused');

        // The checks read through the reopened store, so they see what was really written and not
        // something the first repository still holds.
        const reopened = await store.reopen();
        // Equality works both ways: no acknowledged upload is missing, and no upload answered with
        // 503 was counted after all.
        assert.equal((await reopened.find(record.id))?.score, added);
        for (const created of acknowledged) assert.ok(await reopened.find(created.id), created.id);
      });

      test('a locked store answers 503 quickly, and health and lists keep going', async () => {
        // A short lock timeout, so the refused upload gives up after about 200 ms.
        const { app, store } = await makeApp(kind, { lockTimeoutMs: 200 });
        const record = await create(app);
        const lock = await store.lock();
        try {
          // Sent together while the lock is held. The read of the board and the health check must
          // not queue behind the upload that is waiting to write.
          const [upload, health, board] = await Promise.all([
            put(app, record.id, record.write_token, { score: 1 }),
            app.inject({ url: '/health' }),
            app.inject({ url: '/v1/scores' }),
          ]);
          assert.equal(upload.statusCode, 503, upload.body);
          assert.equal(upload.headers['retry-after'], '1');
          assert.equal(health.statusCode, 200);
          assert.equal(board.statusCode, 200);
        } finally {
          // Released even when an assertion fails, so that the store is not left locked for the
          // cleanup at the end.
          await lock.release();
        }
        assert.equal((await put(app, record.id, record.write_token, { score: 1 })).statusCode, 200);
        // 1 and not 2: the upload that was answered with 503 did not go through later, once the
        // lock was gone.
        assert.equal(await scoreOf(app, record.id), 1);
      });

      test('an upload waits for a short lock without stopping the process', async () => {
        // The timeout of 1000 ms is far above the 20 ms the lock is held, so the upload is
        // expected to wait and succeed, not to give up.
        const { app, store } = await makeApp(kind, { lockTimeoutMs: 1000 });
        const record = await create(app);
        const lock = await store.lock();
        // The lock goes from a timer in this same process: only an upload that waits without
        // blocking the event loop lets it run, and then gets through.
        const released = new Promise<void>((resolve) => setTimeout(() => void lock.release().then(resolve), 20));
        const upload = await put(app, record.id, record.write_token, { score: 1 });
        // Awaited before the assertions, so a failing one cannot end the test while the lock is
        // still being released.
        await released;
        assert.equal(upload.statusCode, 200, upload.body);
        assert.equal(await scoreOf(app, record.id), 1);
      });

      test('a full store floods no log: one line, then a count per interval, no stack', async () => {
        const logs: string[] = [];
        // With intervals ended by hand, 300 uploads fall into one interval however slow the
        // database is, which makes the counts below exact.
        const intervals = intervalsByHand();
        const { app, store } = await makeApp(kind, { logs, logTimers: intervals.timers });
        const record = await create(app);
        await store.fill();
        // Each call has its own number in the key, so no upload is a replay and each one has to
        // store a new, long key.
        const upload = (i: number) =>
          put(app, record.id, record.write_token, { score: 1 }, { key: `k${i}-${'x'.repeat(180)}` });
        let refused = 0;
        for (let i = 0; i < 300; i += 1) {
          const reply = await upload(i);
          if (reply.statusCode === 503) refused += 1;
          else assert.equal(refused, 0, 'an upload went through after one was refused');
        }
        assert.ok(refused >= 200, `only ${refused} refused`);
        // The first refusal is written at once; the rest of the interval is only counted and has
        // not been written yet.
        assert.equal(logs.length, 1, logs.join(''));

        intervals.end();
        const entries = await logged(logs, 'storage unavailable', (found) => found.length >= 2);
        assert.equal(entries.length, 2, JSON.stringify(entries));
        assert.equal(entries[0].reason, 'full');
        assert.equal(entries[0].repeated, undefined);
        // The first refusal has its own line, so it is left out of the count: 280 refusals would
        // give one line and `repeated` 279.
        assert.equal(entries[1].repeated, refused - 1);
        // While it goes on, each interval ends with its own count.
        for (let i = 0; i < 3; i += 1) assert.equal((await upload(300 + i)).statusCode, 503);
        intervals.end();
        const later = await logged(logs, 'storage unavailable', (found) => found.length >= 3);
        // The count starts again with each interval. These three refusals had no full line of
        // their own, so all three are in it.
        assert.equal(later[2].repeated, 3);
        // Counts all lines, not only those with this message, so no other warning was written for
        // any of the refused requests.
        assert.equal(logs.length, 3, logs.join(''));
        assert.ok(!logs.join('').includes('stack'));
      });
    });
  });
}

describe('answers', () => {
  let app: App;
  // This block has no loop over the database kinds and no skip: it checks headers, logs and
  // limits, and sqlite serves as the store.
  before(async () => ({ app } = await makeApp('sqlite')));

  test('no answer carries a write token or its hash', async () => {
    const record = await create(app);
    const hash = createHash('sha256').update(record.write_token).digest();
    // The token itself and its hash in the three text forms it could plausibly be printed in.
    const secrets = [record.write_token, hash.toString('hex'), hash.toString('base64'), hash.toString('base64url')];
    // Successes and refusals alike, since an error could quote what it was given. The valid
    // revocation comes last, because the upload before it needs the token alive.
    const replies: LightMyRequestResponse[] = [
      await app.inject({ url: '/v1/scores' }),
      await app.inject({ url: `/v1/scores/${record.id}` }),
      await put(app, record.id, record.write_token, { score: 2 }),
      await put(app, record.id, randomBytes(32).toString('base64url'), { score: 2 }),
      await put(app, record.id, record.write_token, { score: -2 }),
      await revoke(app, record.id, randomBytes(32).toString('base64url')),
      await revoke(app, record.id, record.write_token),
    ];
    for (const reply of replies) {
      for (const secret of secrets) assert.ok(!reply.body.includes(secret), reply.body);
      // `user-` begins each sub made by `someone`, so this catches an answer that gives away the
      // record's owner.
      assert.ok(!reply.body.includes('token_hash') && !reply.body.includes('user-'), reply.body);
    }
  });

  test('say nosniff and how long they may be kept', async () => {
    const record = await create(app);
    // Successful reads may be kept but must be checked again before use, while answers to writes
    // and all errors must not be stored.
    for (const [reply, cache] of [
      [await app.inject({ url: '/v1/scores' }), 'no-cache'],
      [await app.inject({ url: `/v1/scores/${record.id}` }), 'no-cache'],
      [await app.inject({ url: '/health' }), 'no-cache'],
      [await post(app, { name: 'A' }), 'no-store'],
      [await put(app, record.id, record.write_token, { score: 1 }), 'no-store'],
      [await app.inject({ url: `/v1/scores/${UNKNOWN_ID}` }), 'no-store'],
      [await app.inject({ url: '/nowhere' }), 'no-store'],
    ] as const) {
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', reply.raw.req.url);
      assert.equal(reply.headers['cache-control'], cache, `${reply.statusCode} ${reply.body}`);
    }
    const listed = await app.inject({ url: '/v1/scores' });
    assert.match(String(listed.headers['content-type']), /^application\/json/);
  });

  test('refusals are logged with address, route and reason, and no secret', async () => {
    const logs: string[] = [];
    const { app: logged } = await makeApp('sqlite', { logs });
    const record = await create(logged);
    const wrong = randomBytes(32).toString('base64url');
    // Four requests refused for different reasons: a wrong token (403), no token (401), a rejected
    // identity (401) and a body that is too large (413). Between them they send the three secrets
    // looked for at the end.
    await put(logged, record.id, wrong, { score: 1 });
    await put(logged, record.id, undefined, { score: 1 });
    await post(logged, { name: 'A' }, 'forged-identity');
    await put(logged, record.id, record.write_token, { score: 1, pad: 'x'.repeat(20_000) });
    const entries = logs.map((line) => JSON.parse(line) as Record<string, unknown>);
    const refusals = entries.filter((entry) => entry.msg === 'request refused');
    assert.deepEqual(refusals.map((entry) => entry.status).sort(), [401, 401, 403, 413]);
    for (const entry of refusals) {
      assert.equal(entry.address, '127.0.0.1');
      assert.match(String(entry.route), /^\/v1\/scores/);
      assert.ok(typeof entry.reason === 'string' && entry.reason !== '');
    }
    // Searches the raw text of the whole log, so a secret would be found in any field of any line,
    // not only in the refusals.
    const all = logs.join('');
    for (const secret of [record.write_token, wrong, 'forged-identity']) assert.ok(!all.includes(secret));
  });

  test('a burst of unknown addresses from one client is limited as the routes are', async () => {
    const logs: string[] = [];
    const { app: probed } = await makeApp('sqlite', {
      logs,
      limits: { ...ROOMY, unknownPaths: { max: 3, timeWindowMs: 60_000 } },
    });
    // An address of its own by default, so the checks at the end can compare it with a second
    // client.
    const probe = (method: 'GET' | 'PATCH', url: string, remoteAddress = '10.0.0.30') =>
      probed.inject({ method, url, remoteAddress });
    // Any address the service lacks counts, whichever it is and by whatever method.
    const burst = [
      await probe('GET', '/nowhere'),
      await probe('PATCH', '/v1/scores'),
      await probe('GET', `/v1/scores/${UNKNOWN_ID}/nothing`),
      await probe('GET', '/.env'),
    ];
    assert.deepEqual(
      burst.map((reply) => reply.statusCode),
      [404, 404, 404, 429],
    );
    assert.deepEqual(burst[0].json(), { error: 'not found' });
    const over = burst[3];
    assert.deepEqual(over.json(), { error: 'too many requests' });
    assert.ok(Number(over.headers['retry-after']) >= 1);
    assert.equal(over.headers['cache-control'], 'no-store');
    // Another client is not held back, nor are this client's own requests for real addresses.
    assert.equal((await probe('GET', '/nowhere', '10.0.0.31')).statusCode, 404);
    // The same client that was just refused: requests for existing routes are counted apart from
    // those for unknown addresses.
    assert.equal((await probe('GET', '/v1/scores')).statusCode, 200);
    const refusals = logs
      .map((line) => JSON.parse(line) as { msg?: string; status?: number; reason?: string; route?: string })
      .filter((entry) => entry.msg === 'request refused');
    // Only the fourth request is logged; the three 404s are not. Spreading the entry itself lets
    // fields such as the time match whatever they are, while the three named ones are compared.
    // With no entry at all the lengths differ and the check fails.
    assert.deepEqual(refusals, [
      { ...refusals[0], status: 429, reason: 'over the limit for this address', route: '/.env' },
    ]);
  });

  test('behind a trusted proxy, limits count the client it names; others cannot name one', async () => {
    // One create per client address, so the second request counted for the same client is refused.
    const { app: proxied } = await makeApp('sqlite', {
      trustProxy: ['127.0.0.1'],
      limits: { ...ROOMY, creates: { max: 1, timeWindowMs: 60_000 } },
    });
    // Sends from a given peer with a forwarded address in the header. Each call uses a new
    // identity, so only the limit per address can refuse it.
    const from = (remoteAddress: string, forwarded: string) =>
      proxied.inject({
        method: 'POST',
        url: '/v1/scores',
        headers: { authorization: `Bearer ${someone()}`, 'x-forwarded-for': forwarded },
        payload: { name: 'A' },
        remoteAddress,
      });
    assert.equal((await from('127.0.0.1', '203.0.113.1')).statusCode, 201);
    // The same peer but another forwarded address, which gets a count of its own; the next request
    // repeats the first address and is over the limit.
    assert.equal((await from('127.0.0.1', '203.0.113.2')).statusCode, 201);
    assert.equal((await from('127.0.0.1', '203.0.113.1')).statusCode, 429);
    assert.equal((await from('198.51.100.7', '203.0.113.3')).statusCode, 201);
    assert.equal((await from('198.51.100.7', '203.0.113.4')).statusCode, 429);
  });

  for (const [method, url, headers] of [
    ['PUT', `/v1/scores/${UNKNOWN_ID}`, 'authorization,idempotency-key'],
    ['DELETE', `/v1/scores/${UNKNOWN_ID}/token`, 'authorization'],
  ] as const) {
    test(`CORS lets the app and no other origin ${method} ${url.replace(UNKNOWN_ID, ':id')}`, async () => {
      // What a browser sends before a cross-origin request with these headers; it goes on only if
      // the answer allows the origin, the method and each header.
      const preflight = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url,
          headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
        });
      const mine = await preflight(ORIGIN);
      assert.ok(mine.statusCode < 300, String(mine.statusCode));
      assert.equal(mine.headers['access-control-allow-origin'], ORIGIN);
      assert.ok(String(mine.headers['access-control-allow-methods']).split(/, */).includes(method));
      for (const header of headers.split(',')) {
        // Header names are case-insensitive, so the answer may spell them differently from the
        // request.
        assert.match(String(mine.headers['access-control-allow-headers']), new RegExp(header, 'i'));
      }
      // A foreign origin may get any status; without the allow-origin header the browser does not
      // let its page go on.
      assert.equal((await preflight('http://evil.example')).headers['access-control-allow-origin'], undefined);
    });
  }

  test("the app's page may read how long a refusal asks it to wait", async () => {
    const reply = await app.inject({ url: '/v1/scores', headers: { origin: ORIGIN } });
    // Scripts on another origin can read only a few response headers unless the server exposes
    // more, and `Retry-After` is not among those few.
    assert.match(String(reply.headers['access-control-expose-headers']), /retry-after/i);
  });

  test('a failure inside says nothing about itself', async () => {
    // The message holds a file path, the kind of detail that must stay out of the answer. The
    // repository is passed in, so the kind given to `makeApp` below plays no part.
    const broken = failingRepository(new Error('SQLITE_CORRUPT: /srv/secret/scores.db'));
    const { app: failing } = await makeApp('sqlite', { repository: broken });
    for (const reply of [
      await failing.inject({ url: '/v1/scores' }),
      await failing.inject({ url: `/v1/scores/${UNKNOWN_ID}` }),
      await post(failing, { name: 'A' }),
    ]) {
      assert.equal(reply.statusCode, 500);
      assert.deepEqual(reply.json(), { error: 'internal error' });
    }
  });

  test('an unexpected failure logs its cause once, then a count per interval', async () => {
    const logs: string[] = [];
    const broken = failingRepository(new Error('SQLITE_CORRUPT: database disk image is malformed'));
    const intervals = intervalsByHand();
    const { app: failing } = await makeApp('sqlite', { repository: broken, logs, logTimers: intervals.timers });
    // All 50 fall into one interval, because only `end` closes it.
    for (let i = 0; i < 50; i += 1) assert.equal((await failing.inject({ url: '/v1/scores' })).statusCode, 500);

    intervals.end();
    const entries = await logged(logs, 'request failed', (found) => found.length >= 2);
    assert.equal(entries.length, 2, JSON.stringify(entries));
    // The first entry must hold the message and, further down, at least one stack frame, so the
    // cause can be found from the log.
    assert.match(String(entries[0].err?.stack), /SQLITE_CORRUPT[\s\S]*at /);
    // 50 failures less the one logged in full. The count line carries no error of its own.
    assert.equal(entries[1].repeated, 49);
    assert.equal(entries[1].err, undefined);
    // 50 is pino's number for the level error, here the same for the full line and the count.
    assert.ok(entries.every((entry) => entry.level === 50));

    // A quiet interval ends the count: the next failure is logged in full again.
    intervals.end();
    assert.equal((await failing.inject({ url: '/v1/scores' })).statusCode, 500);
    const later = await logged(logs, 'request failed', (found) => found.length >= 3);
    assert.equal(later.length, 3);
    assert.ok(later[2].err?.stack);
  });
});
