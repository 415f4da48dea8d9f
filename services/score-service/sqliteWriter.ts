// The SQLite writer of upload batches: a worker thread with a connection of its own, so that a
// batch's statements, its commit and the checkpoints it sets off run beside the event loop that
// serves the requests rather than on it. The batch is answered only once its commit returned.
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { countChanges, type ScoreChange } from './rankCounts';
import { type AddResult, type ScoreRecord, StorageUnavailableError, type UploadKey } from './repository';
import { type FirstUse, UploadBatch } from './uploadBatch';

export interface WriterSettings {
  path: string;
  synchronous: 'NORMAL' | 'FULL';
  walSizeLimit: number;
}

/** An upload as it is sent to the writer. */
export interface WireUpload {
  id: string;
  points: number;
  key?: UploadKey;
}

type Request = { n: number; uploads: WireUpload[] } | { n: number; pragma: string };
type Reply = { n: number; results?: (AddResult | undefined)[]; value?: unknown; error?: WireError };
interface WireError {
  message: string;
  code?: string;
}

const ROLE = 'score-upload-writer';
const RECORD_COLUMNS = 'id, name, image_url, score';

/** Opens the writer's connection and answers batches, one at a time, in the order sent. */
function serve(settings: WriterSettings) {
  const db = new Database(settings.path);
  db.pragma(`synchronous = ${settings.synchronous}`);
  db.pragma('busy_timeout = 0');
  db.pragma(`journal_size_limit = ${settings.walSizeLimit}`);
  db.pragma('wal_autocheckpoint = 1000');
  const statements = {
    add: db.prepare<[number, string], ScoreRecord & { seq: number }>(
      `UPDATE scores SET score = score + ? WHERE id = ? RETURNING ${RECORD_COLUMNS}, seq`,
    ),
    find: db.prepare<[string], ScoreRecord>(`SELECT ${RECORD_COLUMNS} FROM scores WHERE id = ?`),
    liveKey: db.prepare<[string, string, number], { points: number; score_after: number }>(
      'SELECT points, score_after FROM upload_keys WHERE record_id = ? AND key = ? AND created_ms >= ?',
    ),
    saveKey: db.prepare<[string, string, number, number, number]>(
      'INSERT OR REPLACE INTO upload_keys (record_id, key, points, score_after, created_ms) VALUES (?, ?, ?, ?, ?)',
    ),
    // While the row is there the row trigger leaves the counts to the batch (migration 5).
    countsByBatch: db.prepare('INSERT INTO batch_counting (one) VALUES (1)'),
    countsByTrigger: db.prepare('DELETE FROM batch_counting'),
    addBand: db.prepare<[number, number, number], { n: number }>(
      `INSERT INTO score_counts (shift, band, n) VALUES (?, ?, ?)
       ON CONFLICT (shift, band) DO UPDATE SET n = n + excluded.n RETURNING n`,
    ),
    dropBand: db.prepare<[number, number]>('DELETE FROM score_counts WHERE shift = ? AND band = ? AND n = 0'),
    addTie: db.prepare<[number, number, number, number], { n: number }>(
      `INSERT INTO tie_counts (score, shift, block, n) VALUES (?, ?, ?, ?)
       ON CONFLICT (score, shift, block) DO UPDATE SET n = n + excluded.n RETURNING n`,
    ),
    dropTie: db.prepare<[number, number, number]>(
      'DELETE FROM tie_counts WHERE score = ? AND shift = ? AND block = ? AND n = 0',
    ),
  };

  /** Moves the rank counts as the batch's score changes did, each count row once. */
  const keepCounts = (changes: ScoreChange[]) => {
    const { addBand, dropBand, addTie, dropTie } = statements;
    const { bands, ties } = countChanges(changes);
    for (const { shift, band, d } of bands) {
      if (addBand.all(shift, band, d)[0].n === 0) dropBand.run(shift, band);
    }
    for (const { score, shift, block, d } of ties) {
      if (addTie.all(score, shift, block, d)[0].n === 0) dropTie.run(score, shift, block);
    }
  };

  /**
   * Keys are looked up and stored by prepared statements, the points summed per record into one
   * statement each; every upload is answered as if they had run one after another in the order they came.
   */
  const runBatch = (items: WireUpload[]): (AddResult | undefined)[] => {
    const { add, liveKey, saveKey, find } = statements;
    const batch = new UploadBatch(items.map(({ id, points, key }) => ({ id, points, key: key?.key })));
    const uses = new Map<number, FirstUse>();
    for (const i of batch.firsts) {
      const { key, nowMs, lifetimeMs } = items[i].key!;
      const [earlier] = liveKey.all(items[i].id, key, nowMs - lifetimeMs);
      uses.set(i, earlier ?? 'fresh');
    }
    batch.settle(uses);
    const after = new Map<string, ScoreRecord>();
    const totals = batch.totals();
    if (totals.size > 0) {
      const changes: ScoreChange[] = [];
      statements.countsByBatch.run();
      for (const [id, total] of totals) {
        const [row] = add.all(total, id);
        if (!row) continue;
        const { seq, ...record } = row;
        after.set(id, record);
        changes.push({ seq, before: record.score - total, after: record.score });
      }
      keepCounts(changes);
      statements.countsByTrigger.run();
    }
    const current = new Map<string, ScoreRecord>();
    for (const id of batch.replayedIds()) {
      const [record] = find.all(id);
      if (record) current.set(id, record);
    }
    const { results, keys } = batch.answers(after, current);
    for (const key of keys) saveKey.run(key.id, key.key, key.points, key.scoreAfter, items[key.index].key!.nowMs);
    return results;
  };
  const inTransaction = db.transaction(runBatch).immediate;

  parentPort!.on('message', (request: Request) => {
    let reply: Reply;
    try {
      reply =
        'uploads' in request
          ? { n: request.n, results: inTransaction(request.uploads) }
          : { n: request.n, value: db.pragma(request.pragma) };
    } catch (error) {
      const { message, code } = error as { message?: unknown; code?: unknown };
      reply = {
        n: request.n,
        error: { message: String(message), code: typeof code === 'string' ? code : undefined },
      };
    }
    parentPort!.postMessage(reply);
  });
}

if (!isMainThread && (workerData as { role?: unknown } | undefined)?.role === ROLE) {
  serve((workerData as { settings: WriterSettings }).settings);
}

// The thread loads this same file, TypeScript and all, through the loader the service runs on.
const BOOT = `const { workerData } = require('node:worker_threads');
require(workerData.loader).register();
require(workerData.file);`;

/** The writer thread, started at its first batch and sent one request at a time. */
export class SqliteWriter {
  private worker?: Worker;
  private sent = 0;
  private readonly waiting = new Map<number, { resolve: (reply: Reply) => void; reject: (error: unknown) => void }>();

  constructor(private readonly settings: WriterSettings) {}

  /** Commits the uploads in one transaction and answers each, or throws what SQLite said. */
  async uploads(uploads: WireUpload[]): Promise<(AddResult | undefined)[]> {
    return (await this.request({ uploads })).results!;
  }

  /** Runs a pragma on the writer's connection, as tests that fill the file need. */
  async pragma(pragma: string): Promise<unknown> {
    return (await this.request({ pragma })).value;
  }

  private async request(body: { uploads: WireUpload[] } | { pragma: string }): Promise<Reply> {
    const worker = this.start();
    const n = (this.sent += 1);
    const reply = await new Promise<Reply>((resolve, reject) => {
      this.waiting.set(n, { resolve, reject });
      worker.postMessage({ n, ...body } satisfies Request);
    });
    if (reply.error) throw Object.assign(new Error(reply.error.message), { code: reply.error.code });
    return reply;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: {
        role: ROLE,
        settings: this.settings,
        loader: require.resolve('tsx/cjs/api'),
        file: join(__dirname, 'sqliteWriter.ts'),
      },
    });
    // The service's server keeps the process alive, not this thread.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const waiter = this.waiting.get(reply.n);
      this.waiting.delete(reply.n);
      waiter?.resolve(reply);
    });
    const lost = (error: unknown) => {
      if (this.worker !== worker) return;
      // Whatever was sent is unanswered: its transaction never committed, or its answer is lost
      // with the thread, which a keyed retry settles. The next batch starts a new thread.
      this.worker = undefined;
      const unavailable = new StorageUnavailableError('unreachable', { cause: error });
      for (const waiter of this.waiting.values()) waiter.reject(unavailable);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the upload writer stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  /** Stops the thread, which closes its connection. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}
