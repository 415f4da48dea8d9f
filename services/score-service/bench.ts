// Throughput of uploads and of the list against a bare Fastify route, and the list's latency with
// 100,000 records, all over loopback HTTP, on SQLite and then on a throwaway PostgreSQL cluster:
// `npx tsx services/score-service/bench.ts`.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { PostgresScoreRepository } from './postgresRepository';
import type { NewScoreRecord, ScoreRepository } from './repository';
import { SqliteScoreRepository } from './sqliteRepository';
import { startTestPostgres } from './testPostgres';

const RECORDS = 100_000;
const CONCURRENCY = 32;
const WORKERS = 4;
const REQUESTS = 20_000;
const ROUNDS = 3;
const WARM_UP = 2_000;
const LATENCY_SAMPLES = 1_000;

interface Target {
  method: 'GET' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  body?: string;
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
const headers = target.body ? { ...target.headers, 'content-type': 'application/json' } : target.headers;
const once = () => new Promise((resolve, reject) => {
  const req = request(target.url, { method: target.method, agent, headers }, (res) => {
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

async function run(label: string, repository: ScoreRepository, seed: () => Promise<unknown>) {
  const seedStart = performance.now();
  await seed();
  const seedMs = performance.now() - seedStart;

  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ ok: true }));
  const service = buildApp({
    repository,
    verifier: { verify: async (token) => (token === 'bench' ? { sub: 'bench' } : null) },
    allowedOrigins: [],
    limits: { creates: UNLIMITED, updates: UNLIMITED, createsPerIdentity: UNLIMITED, uploadsPerRecord: UNLIMITED },
  });
  const bareBase = await listen(bare);
  const base = await listen(service);

  const created = await fetch(`${base}/v1/scores`, {
    method: 'POST',
    headers: { authorization: 'Bearer bench', 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'bench' }),
  });
  const { id, write_token: token } = (await created.json()) as { id: string; write_token: string };

  const targets: Record<string, Target> = {
    bare: { method: 'GET', url: `${bareBase}/bare` },
    put: {
      method: 'PUT',
      url: `${base}/v1/scores/${id}`,
      headers: { authorization: `Bearer ${token}` },
      body: '{"score":1}',
    },
    list: { method: 'GET', url: `${base}/v1/scores` },
  };
  for (const target of Object.values(targets)) await throughput(target, WARM_UP);
  // Rounds of bare, PUT and list in turn, each ratio taken within its round: a machine whose load
  // changes during the run moves the bare route and the service together.
  const rounds: { bare: number; put: number; list: number }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const bareRps = await throughput(targets.bare, REQUESTS);
    const putRps = await throughput(targets.put, REQUESTS);
    const listRps = await throughput(targets.list, REQUESTS);
    rounds.push({ bare: bareRps, put: putRps, list: listRps });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const rps = {
    bare: median(rounds.map((r) => r.bare)),
    put: median(rounds.map((r) => r.put)),
    list: median(rounds.map((r) => r.list)),
  };
  const ratios = {
    put: median(rounds.map((r) => r.put / r.bare)),
    list: median(rounds.map((r) => r.list / r.bare)),
  };
  const list = await latencies(targets.list, LATENCY_SAMPLES);

  console.log(`${label}: ${RECORDS} records (seeded in ${seedMs.toFixed(0)} ms)`);
  console.log(`  GET /bare          ${rps.bare.toFixed(0).padStart(7)} req/s`);
  console.log(
    `  PUT /v1/scores/:id ${rps.put.toFixed(0).padStart(7)} req/s  ${ratios.put.toFixed(2)} of bare (goal 0.5)`,
  );
  console.log(
    `  GET /v1/scores     ${rps.list.toFixed(0).padStart(7)} req/s  ${ratios.list.toFixed(2)} of bare (goal 0.6)`,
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
  const dir = mkdtempSync(join(tmpdir(), 'score-bench-'));
  const sqlite = new SqliteScoreRepository(join(dir, 'scores.db'));
  try {
    await run('SQLite', sqlite, async () => sqlite.seed(records()));
  } finally {
    await sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  }

  // A cluster with PostgreSQL's default durability (fsync on), as a deployment would run it.
  const cluster = await startTestPostgres();
  if (!cluster) {
    console.log('PostgreSQL: not installed, skipped');
    return;
  }
  try {
    const postgres = await PostgresScoreRepository.open(await cluster.createDatabase());
    try {
      await run('PostgreSQL', postgres, () => postgres.seed(records()));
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
