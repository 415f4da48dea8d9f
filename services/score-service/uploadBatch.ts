import type { AddResult, ScoreRecord } from './repository';

/** One upload of a batch, keyed or not, in the order it came. */
export interface BatchUpload {
  id: string;
  points: number;
  key?: string;
}

/** A key's earlier use, still within its lifetime. */
export interface EarlierUse {
  points: number;
  score_after: number;
}

/**
 * What the store said about the first use of a key in the batch: `fresh` when it counts now (the
 * key is new, or was forgotten), `missing` when there is no such record, else its earlier use.
 */
export type FirstUse = 'fresh' | 'missing' | EarlierUse;

/** A key the batch stores, with the score its upload left. */
export interface NewKey {
  /** The upload's place in the batch. */
  index: number;
  id: string;
  key: string;
  points: number;
  scoreAfter: number;
}

const keyOf = (upload: BatchUpload) => `${upload.id}\n${upload.key}`;

/**
 * A batch of uploads committed together, answered as if they had run one after another in the order
 * they came: a key repeated within the batch answers as its first use did.
 */
export class UploadBatch {
  /** Indexes of the keyed uploads that are the first of their key in the batch: only these go to the store. */
  readonly firsts: number[] = [];
  /** For each upload, the index of the first upload with its key (itself for a first), or -1 without a key. */
  private readonly firstOf: number[];
  private readonly uses = new Map<number, FirstUse>();

  constructor(readonly uploads: readonly BatchUpload[]) {
    const seen = new Map<string, number>();
    this.firstOf = uploads.map((upload, i) => {
      if (upload.key === undefined) return -1;
      const first = seen.get(keyOf(upload));
      if (first !== undefined) return first;
      seen.set(keyOf(upload), i);
      this.firsts.push(i);
      return i;
    });
  }

  /** For each upload, the index of the first upload with its key, or -1 without a key. */
  firstIndexes(): readonly number[] {
    return this.firstOf;
  }

  /** Records what the store said of each first use; then `totals` and `answers` can be had. */
  settle(uses: Map<number, FirstUse>): void {
    for (const i of this.firsts) this.uses.set(i, uses.get(i) ?? 'missing');
  }

  /** Whether the upload adds its points: no key, or the first use of a key that counts now. */
  private adds(i: number): boolean {
    const first = this.firstOf[i];
    return first === -1 || (first === i && this.uses.get(i) === 'fresh');
  }

  /** Points to add per record, in one statement. */
  totals(): Map<string, number> {
    const totals = new Map<string, number>();
    this.uploads.forEach((upload, i) => {
      if (this.adds(i)) totals.set(upload.id, (totals.get(upload.id) ?? 0) + upload.points);
    });
    return totals;
  }

  /** Records that only replays of earlier keys need, having no points added in the batch. */
  replayedIds(): string[] {
    const totals = this.totals();
    const ids = new Set<string>();
    for (const i of this.firsts) {
      const use = this.uses.get(i);
      if (typeof use === 'object' && !totals.has(this.uploads[i].id)) ids.add(this.uploads[i].id);
    }
    return [...ids];
  }

  /**
   * Each upload's answer, and the keys to store. `after` is each added-to record as the batch's
   * update left it, `current` the records that only replays need.
   */
  answers(
    after: ReadonlyMap<string, ScoreRecord>,
    current: ReadonlyMap<string, ScoreRecord>,
  ): { results: (AddResult | undefined)[]; keys: NewKey[] } {
    const totals = this.totals();
    const running = new Map<string, number>();
    const results: (AddResult | undefined)[] = new Array(this.uploads.length);
    const keys: NewKey[] = [];
    this.uploads.forEach((upload, i) => {
      const first = this.firstOf[i];
      if (this.adds(i)) {
        const row = after.get(upload.id);
        if (!row) return;
        const score = (running.get(upload.id) ?? row.score - totals.get(upload.id)!) + upload.points;
        running.set(upload.id, score);
        results[i] = { record: { ...row, score }, replayed: false };
        if (first === i)
          keys.push({ index: i, id: upload.id, key: upload.key!, points: upload.points, scoreAfter: score });
        return;
      }
      const use = this.uses.get(first);
      if (use === 'missing') return;
      if (use === 'fresh') {
        // A repeat of a key first used in this batch.
        const earlier = results[first];
        if (!earlier || 'conflict' in earlier) return;
        results[i] =
          upload.points === this.uploads[first].points
            ? { record: earlier.record, replayed: true }
            : { conflict: true };
        return;
      }
      if (use!.points !== upload.points) {
        results[i] = { conflict: true };
        return;
      }
      const row = after.get(upload.id) ?? current.get(upload.id);
      results[i] = row && { record: { ...row, score: use!.score_after }, replayed: true };
    });
    return { results, keys };
  }
}
