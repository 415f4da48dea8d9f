// Throughput of keyed uploads (spread over many records) against a bare Fastify route, of the list
// against a bare route sending the same bytes, and the list's latency with 100,000 records; then,
// at 1,000,000 records, one bottom-ranked record's reads against the list and /health's latency
// under that load. All over loopback HTTP, on SQLite and then on a throwaway
// PostgreSQL cluster: `npx tsx services/score-service/bench.ts`. Arguments narrow it: `sqlite` or
// `postgres` for one database, `--uploads` for the keyed uploads against bare alone.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from './app';
import { PostgresScoreRepository } from './postgresRepository';
import type { NewScoreRecord, ScoreRepository } from './repository';
import { SqliteScoreRepository } from './sqliteRepository';
import { startTestPostgres } from './testPostgres';

const RECORDS = 100_000;
const CONCURRENCY = 32;
const WORKERS = 4;
const REQUESTS = 20_000;
const ROUNDS = 5;
/** Records the keyed uploads are spread over, each with its own write token. */
const UPLOAD_RECORDS = 1_000;
const WARM_UP = 2_000;
const LATENCY_SAMPLES = 1_000;
const MANY_RECORDS = 1_000_000;
const RANK_SAMPLES = 500;
const args = process.argv.slice(2);
const databases = args.filter((arg) => !arg.startsWith('--'));
const wanted = (database: string) => databases.length === 0 || databases.includes(database);
const uploadsOnly = args.includes('--uploads');

interface Target {
  method: 'GET' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Keyed uploads: each request goes to the next of these records with a key of its own. */
  records?: { url: string; token: string }[];
}

function once(agent: Agent, target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = target.body ? { ...target.headers, 'content-type': 'application/json' } : target.headers;
    const req = request(target.url, { method: target.method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(target.body);
  });
}

// Each load worker runs `loops` keep-alive loops sharing `count` requests and answers its failures.
// Plain JavaScript, so the worker needs no TypeScript loader.
const LOAD_WORKER = `
const { Agent, request } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { target, count, loops } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: loops });
const baseHeaders = target.body ? { ...target.headers, 'content-type': 'application/json' } : target.headers;
const tag = Math.random().toString(36).slice(2);
let sent = 0;
const once = () => new Promise((resolve, reject) => {
  let url = target.url;
  let headers = baseHeaders;
  if (target.records) {
    const record = target.records[(sent += 1) % target.records.length];
    url = record.url;
    headers = { ...baseHeaders, authorization: 'Bearer ' + record.token, 'idempotency-key': tag + '-' + sent };
  }
  const req = request(url, { method: target.method, agent, headers }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
    res.on('error', reject);
  });
  req.on('error', reject);
  req.end(target.body);
});
let left = count;
let failures = 0;
const loop = async () => {
  while (left > 0) {
    left -= 1;
    if ((await once()) !== 200) failures += 1;
  }
};
Promise.all(Array.from({ length: loops }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage(failures);
});
`;

/**
 * Requests per second with CONCURRENCY loops over keep-alive connections. The loops run in worker
 * threads so that the client's own work does not share the server's event loop.
 */
async function throughput(target: Target, count: number): Promise<number> {
  const start = performance.now();
  const failures = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: { target, count: count / WORKERS, loops: CONCURRENCY / WORKERS },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  const failed = failures.reduce((sum, n) => sum + n, 0);
  if (failed > 0) throw new Error(`${failed} of ${count} ${target.method} ${target.url} did not answer 200`);
  return count / seconds;
}

async function latencies(target: Target, count: number): Promise<{ median: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    const status = await once(agent, target);
    samples.push(performance.now() - start);
    if (status !== 200) throw new Error(`${target.url} answered ${status}`);
  }
  agent.destroy();
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(count / 2)], p99: samples[Math.floor(count * 0.99)] };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

function records(): (NewScoreRecord & { score: number })[] {
  return Array.from({ length: RECORDS }, (_, i) => ({
    id: randomUUID(),
    owner: `bench-${i}`,
    name: `player ${i}`,
    imageUrl: '',
    tokenHash: randomBytes(32),
    score: Math.floor(Math.random() * 50_000),
  }));
}

const UNLIMITED = { max: 1e9, timeWindowMs: 60_000 };
const NO_LIMITS = {
  creates: UNLIMITED,
  updates: UNLIMITED,
  reads: UNLIMITED,
  createsPerIdentity: UNLIMITED,
  uploadsPerRecord: UNLIMITED,
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** /health's latency, one request at a time, while `load` runs; at most LATENCY_SAMPLES of them. */
async function latenciesDuring<T>(target: Target, load: Promise<T>): Promise<{ result: T; p99: number }> {
  let done = false;
  const finished = load.finally(() => {
    done = true;
  });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const samples: number[] = [];
  while (!done && samples.length < LATENCY_SAMPLES) {
    const start = performance.now();
    const status = await once(agent, target);
    samples.push(performance.now() - start);
    if (status !== 200) throw new Error(`${target.url} answered ${status}`);
  }
  agent.destroy();
  const result = await finished;
  samples.sort((a, b) => a - b);
  return { result, p99: samples[Math.min(samples.length - 1, Math.floor(samples.length * 0.99))] ?? NaN };
}

/**
 * With MANY_RECORDS records: a bottom-ranked record's GET against the list's, /health's p99 while
 * that record is read as fast as the loops can, and the rank's own cost, which on SQLite is time the
 * event loop is held.
 */
async function runMany(label: string, repository: ScoreRepository, seedMore: (count: number) => Promise<unknown>) {
  // Beside the seeded ones, the earlier run made the uploaders' records and this one makes the bottom one.
  const more = MANY_RECORDS - RECORDS - UPLOAD_RECORDS - 1;
  const seedStart = performance.now();
  await seedMore(more);
  const seedMs = performance.now() - seedStart;
  const service = buildApp({
    repository,
    verifier: { verify: async (token) => ({ sub: token }) },
    allowedOrigins: [],
    limits: NO_LIMITS,
  });
  const base = await listen(service);
  // The newest record with no points: last in the list's order.
  const created = await fetch(`${base}/v1/scores`, {
    method: 'POST',
    headers: { authorization: 'Bearer bench-bottom', 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'bottom' }),
  });
  const { id } = (await created.json()) as { id: string };
  const one = (await (await fetch(`${base}/v1/scores/${id}`)).json()) as { rank: number };
  if (one.rank !== MANY_RECORDS) throw new Error(`the bottom record is ranked ${one.rank}, not ${MANY_RECORDS}`);

  const targets = {
    list: { method: 'GET', url: `${base}/v1/scores` },
    one: { method: 'GET', url: `${base}/v1/scores/${id}` },
    health: { method: 'GET', url: `${base}/health` },
  } satisfies Record<string, Target>;
  for (const target of [targets.list, targets.one]) await throughput(target, WARM_UP);
  const rounds: { list: number; one: number; healthP99: number }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const list = await throughput(targets.list, REQUESTS);
    const { result: one, p99 } = await latenciesDuring(targets.health, throughput(targets.one, REQUESTS));
    rounds.push({ list, one, healthP99: p99 });
  }
  const costs: number[] = [];
  for (let i = 0; i < RANK_SAMPLES; i += 1) {
    const start = performance.now();
    await repository.findRanked(id);
    costs.push(performance.now() - start);
  }
  costs.sort((a, b) => a - b);

  console.log(`${label}: ${MANY_RECORDS} records (${more} more seeded in ${seedMs.toFixed(0)} ms)`);
  console.log(
    `  GET /v1/scores     ${median(rounds.map((r) => r.list))
      .toFixed(0)
      .padStart(7)} req/s`,
  );
  console.log(
    `  GET /v1/scores/:id ${median(rounds.map((r) => r.one))
      .toFixed(0)
      .padStart(
        7,
      )} req/s  ${median(rounds.map((r) => r.one / r.list)).toFixed(2)} of the list (goal 0.5), rank ${MANY_RECORDS}; kept between writes, as the list is`,
  );
  console.log(`  GET /health under that load: p99 ${median(rounds.map((r) => r.healthP99)).toFixed(2)} ms (goal 20)`);
  console.log(
    `  rank of that record, ${RANK_SAMPLES} in sequence: median ${costs[Math.floor(costs.length / 2)].toFixed(3)} ms, max ${costs[costs.length - 1].toFixed(3)} ms (goal: a few)`,
  );
  await service.close();
}

async function run(label: string, repository: ScoreRepository, seed: () => Promise<unknown>) {
  const seedStart = performance.now();
  await seed();
  const seedMs = performance.now() - seedStart;

  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ ok: true }));
  // The list's own bytes, sent by the bare app: what the list costs beyond Fastify sending a body.
  let listBytes = '';
  bare.get('/same', async (_request, reply) => reply.type('application/json; charset=utf-8').send(listBytes));
  const service = buildApp({
    repository,
    verifier: { verify: async (token) => (token === 'bench' ? { sub: 'bench' } : null) },
    allowedOrigins: [],
    limits: NO_LIMITS,
  });
  const bareBase = await listen(bare);
  const base = await listen(service);

  const uploads: { url: string; token: string }[] = [];
  for (let i = 0; i < UPLOAD_RECORDS; i += 1) {
    const token = randomBytes(32).toString('base64url');
    const { record } = await repository.claim({
      id: randomUUID(),
      owner: `uploader-${i}`,
      name: `uploader ${i}`,
      imageUrl: '',
      tokenHash: createHash('sha256').update(token).digest(),
    });
    uploads.push({ url: `${base}/v1/scores/${record.id}`, token });
  }
  listBytes = await (await fetch(`${base}/v1/scores`)).text();

  const targets: Record<string, Target> = {
    bare: { method: 'GET', url: `${bareBase}/bare` },
    put: { method: 'PUT', url: uploads[0].url, body: '{"score":1}', records: uploads },
    list: { method: 'GET', url: `${base}/v1/scores` },
    same: { method: 'GET', url: `${bareBase}/same` },
  };
  for (const target of Object.values(targets)) await throughput(target, WARM_UP);
  // Rounds of each target in turn, each ratio taken within its round: a machine whose load changes
  // during the run moves the bare routes and the service together.
  const rounds: { bare: number; put: number; list: number; same: number }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const bareRps = await throughput(targets.bare, REQUESTS);
    const putRps = await throughput(targets.put, REQUESTS);
    const listRps = uploadsOnly ? NaN : await throughput(targets.list, REQUESTS);
    const sameRps = uploadsOnly ? NaN : await throughput(targets.same, REQUESTS);
    rounds.push({ bare: bareRps, put: putRps, list: listRps, same: sameRps });
  }
  if (uploadsOnly) {
    const putRps = median(rounds.map((r) => r.put));
    const ratio = median(rounds.map((r) => r.put / r.bare));
    console.log(
      `${label} keyed PUT /v1/scores/:id (${UPLOAD_RECORDS} records) ${putRps.toFixed(0)} req/s, ${ratio.toFixed(2)} of bare (goal ${label === 'SQLite' ? '0.4' : '0.3'})`,
    );
    await Promise.all([bare.close(), service.close()]);
    return;
  }
  const rps = {
    bare: median(rounds.map((r) => r.bare)),
    put: median(rounds.map((r) => r.put)),
    list: median(rounds.map((r) => r.list)),
    same: median(rounds.map((r) => r.same)),
  };
  const ratios = {
    put: median(rounds.map((r) => r.put / r.bare)),
    list: median(rounds.map((r) => r.list / r.same)),
  };
  const list = await latencies(targets.list, LATENCY_SAMPLES);

  console.log(`${label}: ${RECORDS} records (seeded in ${seedMs.toFixed(0)} ms)`);
  console.log(`  GET /bare          ${rps.bare.toFixed(0).padStart(7)} req/s`);
  console.log(`  GET /same (bare)   ${rps.same.toFixed(0).padStart(7)} req/s, the list's ${listBytes.length} bytes`);
  console.log(
    `${label} keyed PUT /v1/scores/:id (${UPLOAD_RECORDS} records) ${rps.put.toFixed(0)} req/s, ${ratios.put.toFixed(2)} of bare (goal ${label === 'SQLite' ? '0.4' : '0.3'})`,
  );
  console.log(
    `${label} list GET /v1/scores ${rps.list.toFixed(0)} req/s, ${ratios.list.toFixed(2)} of same-bytes (goal 0.8)`,
  );
  console.log(
    `  GET /v1/scores, ${LATENCY_SAMPLES} in sequence: median ${list.median.toFixed(2)} ms, p99 ${list.p99.toFixed(2)} ms (goal 2)`,
  );
  await Promise.all([bare.close(), service.close()]);
}

async function main() {
  console.log(
    `score service on loopback; ${CONCURRENCY} keep-alive loops in ${WORKERS} worker threads, ${ROUNDS} rounds of ${REQUESTS} requests per target after ${WARM_UP} to warm up; medians of the rounds`,
  );
  if (wanted('sqlite')) await runSqlite();
  if (wanted('postgres')) await runPostgres();
}

async function runSqlite() {
  const dir = mkdtempSync(join(tmpdir(), 'score-bench-'));
  const sqlite = new SqliteScoreRepository(join(dir, 'scores.db'));
  try {
    await run('SQLite', sqlite, async () => sqlite.seed(records()));
    if (uploadsOnly) return;
    // In one statement (and so one transaction); the counts' triggers run as for any insert.
    await runMany('SQLite', sqlite, async (count) =>
      sqlite.connection.exec(
        `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
         INSERT INTO scores (id, owner, name, score)
         SELECT lower(hex(randomblob(16))), 'bulk-' || i, 'player ' || i, abs(random()) % 50000 FROM n`,
      ),
    );
  } finally {
    await sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function runPostgres() {
  // A cluster with PostgreSQL's default durability (fsync on), as a deployment would run it.
  const cluster = await startTestPostgres();
  if (!cluster) {
    console.log('PostgreSQL: not installed, skipped');
    return;
  }
  try {
    const url = await cluster.createDatabase();
    const postgres = await PostgresScoreRepository.open(url);
    try {
      await run('PostgreSQL', postgres, () => postgres.seed(records()));
      if (uploadsOnly) return;
      await runMany('PostgreSQL', postgres, async (count) => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query(
            `INSERT INTO scores (id, owner, name, score)
             SELECT gen_random_uuid()::text, 'bulk-' || i, 'player ' || i, floor(random() * 50000)::bigint
             FROM generate_series(1, $1::int) i`,
            [count],
          );
          await client.query('ANALYZE scores, score_counts, tie_counts');
        } finally {
          await client.end();
        }
      });
    } finally {
      await postgres.close();
    }
  } finally {
    await cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
