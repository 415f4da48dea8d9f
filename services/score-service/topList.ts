// The leaderboard's reads: the list of the best records and one record's answer, each kept in
// memory until a write (here or, with PostgreSQL, on another instance) may change it.
import type { ScoreRepository } from './repository';
import type { RankedRecord } from './schemas';

export const LIST_SIZE = 100;
// One record's answers kept between writes; past this many the memory starts afresh.
const RECORD_ANSWERS_KEPT = 10_000;

/** The top of the board, kept serialised until a write changes it. */
export class TopList {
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

  /** The list as its answer's JSON body. */
  async json(): Promise<string> {
    if (this.body !== undefined && this.repository.following()) return this.body;
    const generation = this.generation;
    // Requests that arrive together share one read, but never one begun before a write they follow.
    if (this.pending?.generation === generation) return this.pending.promise;
    const promise = this.read(generation);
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

  private async read(generation: number): Promise<string> {
    const rows = await this.repository.top(LIST_SIZE);
    const ranked: RankedRecord[] = rows.map((row, i) => ({
      id: row.id,
      name: row.name,
      image_url: row.image_url,
      score: row.score,
      rank: i + 1,
    }));
    const body = JSON.stringify(ranked);
    // A read that a write overtook is answered but not kept.
    if (this.generation === generation) {
      this.body = body;
      this.ranks = new Map(ranked.map((row) => [row.id, row.rank]));
    }
    return body;
  }
}

/**
 * One record's answers, kept like the list until a write may move any rank; the app asks for its
 * own record at every profile visit. A record among the cached list's takes its rank from there,
 * any other costs the repository's ranked read.
 */
export class RecordAnswers {
  private answers = new Map<string, RankedRecord>();
  private generation = 0;

  constructor(
    private readonly repository: ScoreRepository,
    private readonly list: TopList,
  ) {
    repository.onChange(() => {
      this.generation += 1;
      this.answers.clear();
    });
  }

  async get(id: string): Promise<RankedRecord | undefined> {
    const following = this.repository.following();
    const kept = following ? this.answers.get(id) : undefined;
    if (kept) return kept;
    const generation = this.generation;
    const answer = await this.read(id);
    // A read begun before a write it may not show is not kept.
    if (answer && following && generation === this.generation) {
      if (this.answers.size >= RECORD_ANSWERS_KEPT) this.answers.clear();
      this.answers.set(id, answer);
    }
    return answer;
  }

  private async read(id: string): Promise<RankedRecord | undefined> {
    const cached = this.list.cachedRank(id);
    if (cached === undefined) return this.repository.findRanked(id);
    const found = await this.repository.find(id);
    return found && { ...found, rank: cached };
  }
}
