import {
  ACCESS_TOKEN_KEY,
  SCORE_QUEUE_KEY,
  SCORE_TOKEN_KEY,
  SCORE_USER_ID_KEY,
  USER_PROFILE_KEY,
} from '../core/storedKeys';
import type { CredentialStore } from '../platform/credentials/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { CrossTabLock } from '../platform/locks/types';
import {
  isPassingFailure,
  refusedWith,
  ScoreServiceClient,
  type CreatedScoreRecord,
  type ScoreRecord,
} from './scoreService';

/** The logged-in person as the identity service described them; only these fields are read. */
export interface Registrant {
  sub?: unknown;
  name?: unknown;
  email?: unknown;
  picture?: unknown;
}

/** One finished run not yet delivered to the score service. */
export interface QueuedUpload {
  /** The record the run was meant for when it finished; null when it had none yet. */
  recordId: string | null;
  /** Whose run it is: it is only ever sent while this person is logged in. */
  owner: string;
  score: number;
  key: string;
}

/** Runs kept on the device at most; the oldest go first. */
export const QUEUE_CAP = 50;

// Waits before each further try of a send that met no answer or a busy service.
const RETRY_DELAYS_MS = [2_000, 8_000, 30_000];
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The service's ids are UUIDs; anything else stored is left from something else and is stale. */
export const isRecordId = (id: string): boolean => UUID.test(id);

/** The score service asked to wait before registering again (429). */
export class RegistrationDelayed extends Error {
  constructor(readonly retryAfterSeconds: number | null) {
    super('score service: too many registrations');
    this.name = 'RegistrationDelayed';
  }
}

/** The score service refused the identity access token (401). */
export class IdentityRefused extends Error {
  constructor() {
    super('score service: the access token was refused');
    this.name = 'IdentityRefused';
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Who a run belongs to: the identity's subject, or its e-mail address for a profile without one. */
export function ownerOf(profile: Registrant): string {
  return text(profile.sub) || text(profile.email);
}

// FNV-1a: a short, stable tag, so the same person gets the same fallback name on every device.
function shortTag(seed: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i += 1) hash = Math.imul(hash ^ seed.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0').slice(0, 4);
}

/** The name a profile without a usable one registers under. */
export function fallbackName(profile: Registrant): string {
  return `Student ${shortTag(ownerOf(profile) || text(profile.name))}`;
}

// The service takes 1 to 100 characters with a visible one and no control characters.
function usableName(name: string): string | null {
  const cleaned = name.replace(/[\p{Cc}\p{Zl}\p{Zp}]/gu, ' ').trim();
  return /[\p{L}\p{N}\p{P}\p{S}]/u.test(cleaned) ? Array.from(cleaned).slice(0, 100).join('') : null;
}

/** The name to show and register: the profile's own, or the fallback. */
export function displayName(profile: Registrant): string {
  return usableName(text(profile.name)) ?? fallbackName(profile);
}

function decodeQueue(stored: string | null): QueuedUpload[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is QueuedUpload =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry.recordId === null || typeof entry.recordId === 'string') &&
        typeof entry.owner === 'string' &&
        Number.isInteger(entry.score) &&
        typeof entry.key === 'string' &&
        entry.key !== '',
    );
  } catch {
    return [];
  }
}

function decodeProfile(stored: string | null): Registrant | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Registrant) : null;
  } catch {
    return null;
  }
}

type Outcome = 'sent' | 'refused' | 'later';

/** Where the account keeps what it knows; `locks` is shared by the app's tabs (none: one instance). */
type AccountStores = { keyValue: KeyValueStore; credentials: CredentialStore; locks?: CrossTabLock };
const RUN_AT_ONCE: CrossTabLock = { withLock: (_name, work) => work() };
const QUEUE_LOCK = 'virelo:scoreQueue';
type Client = Pick<ScoreServiceClient, 'createScoreUser' | 'getScore' | 'updateScore' | 'revokeToken'>;

/**
 * The device's record at the score service, which is the logged-in person's: made at log-in,
 * written only while that person is logged in, forgotten at log-out. Finished runs wait in a
 * capped queue on the device until they are delivered. One per device (see `scoreAccountFor`), so
 * that registrations and deliveries are never run twice at once.
 */
export class ScoreAccount {
  private registering: { accessToken: string; done: Promise<ScoreRecord> } | null = null;
  private queueWrites: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private flushAgain = false;

  constructor(
    private readonly stores: AccountStores,
    private readonly client: Client = new ScoreServiceClient(),
    private readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  /** The logged-in person (the stored profile, with an access token), or null. */
  async loggedIn(): Promise<Registrant | null> {
    const { keyValue, credentials } = this.stores;
    const [profile, accessToken] = await Promise.all([
      keyValue.getItem(USER_PROFILE_KEY).then(decodeProfile),
      credentials.getItem(ACCESS_TOKEN_KEY),
    ]);
    return profile && accessToken ? profile : null;
  }

  /** The stored record id and write token; an id that is not the service's kind is forgotten. */
  async storedRecord(): Promise<{ id: string; token: string } | null> {
    const { keyValue, credentials } = this.stores;
    const [id, token] = await Promise.all([keyValue.getItem(SCORE_USER_ID_KEY), credentials.getItem(SCORE_TOKEN_KEY)]);
    if (id && !isRecordId(id)) {
      await this.forgetRecord();
      return null;
    }
    return id && token ? { id, token } : null;
  }

  private async forgetRecord(): Promise<void> {
    const { keyValue, credentials } = this.stores;
    await Promise.allSettled([keyValue.multiRemove([SCORE_USER_ID_KEY]), credentials.removeItem(SCORE_TOKEN_KEY)]);
  }

  /**
   * Makes (or, for an identity that has one, finds) the person's record and keeps its id and a
   * write token. Overlapping calls for the same log-in share one request.
   */
  async register(profile: Registrant): Promise<ScoreRecord> {
    const accessToken = await this.stores.credentials.getItem(ACCESS_TOKEN_KEY);
    if (!accessToken) throw new Error('no access token to register the device with');
    if (this.registering?.accessToken !== accessToken) {
      const done = this.createAndKeep(profile, accessToken).finally(() => {
        if (this.registering?.done === done) this.registering = null;
      });
      this.registering = { accessToken, done };
    }
    return this.registering.done;
  }

  private async createAndKeep(profile: Registrant, accessToken: string): Promise<ScoreRecord> {
    const { keyValue, credentials } = this.stores;
    const { write_token: writeToken, ...record } = await this.create(profile, accessToken);
    const stillHere = async () => (await credentials.getItem(ACCESS_TOKEN_KEY)) === accessToken;
    // A log-out (or another log-in) while the request was out: the record is not this device's now.
    if (!(await stillHere())) {
      void this.client.revokeToken(record.id, writeToken).catch(() => undefined);
      throw new Error('logged out while registering');
    }
    // The token first: an id without its token could never be written to.
    await credentials.setItem(SCORE_TOKEN_KEY, writeToken);
    await keyValue.setItem(SCORE_USER_ID_KEY, record.id);
    if (!(await stillHere())) {
      await this.forgetRecord();
      throw new Error('logged out while registering');
    }
    return record;
  }

  // A name or picture the service refuses (400) is tried again without the picture, then under
  // the fallback name: a person is never kept off the board by their profile.
  private async create(profile: Registrant, accessToken: string): Promise<CreatedScoreRecord> {
    const name = displayName(profile);
    const picture = text(profile.picture) || undefined;
    const tries = [{ name, imageUrl: picture }];
    if (picture) tries.push({ name, imageUrl: undefined });
    if (name !== fallbackName(profile)) tries.push({ name: fallbackName(profile), imageUrl: undefined });
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this.client.createScoreUser(tries[attempt], accessToken);
      } catch (error) {
        if (refusedWith(error, 400) && attempt + 1 < tries.length) continue;
        if (refusedWith(error, 429)) throw new RegistrationDelayed(error.retryAfterSeconds);
        if (refusedWith(error, 401)) throw new IdentityRefused();
        throw error;
      }
    }
  }

  /**
   * The person's record for the profile screen: the stored one, or, when none is stored or the
   * stored one is stale (not an id of the service's, 400 or 404), a fresh registration.
   */
  async deviceRecord(profile: Registrant): Promise<{ record: ScoreRecord; registered: boolean }> {
    const stored = await this.storedRecord();
    if (stored) {
      try {
        return { record: await this.client.getScore(stored.id), registered: false };
      } catch (error) {
        if (!refusedWith(error, 400, 404)) throw error;
        await this.forgetRecord();
      }
    }
    const record = await this.register(profile);
    void this.flush();
    return { record, registered: true };
  }

  /** Queues one finished run for the logged-in person and tries to deliver it; never rejects. */
  async upload(recordId: string | null, score: number, key: string): Promise<void> {
    try {
      const person = await this.loggedIn();
      // Nobody logged in: there is no one to credit the run to.
      if (!person) return;
      const entry: QueuedUpload = { recordId: recordId || null, owner: ownerOf(person), score, key };
      await this.changeQueue((queue) => [...queue.filter((queued) => queued.key !== key), entry]);
    } catch {
      return;
    }
    await this.flush();
  }

  /** Runs waiting on the device, oldest first. */
  async queued(): Promise<QueuedUpload[]> {
    return decodeQueue(await this.stores.keyValue.getItem(SCORE_QUEUE_KEY));
  }

  // Read-modify-writes of the queue run one after another, in this tab and across tabs, so none
  // is lost to another.
  private changeQueue(change: (queue: QueuedUpload[]) => QueuedUpload[]): Promise<void> {
    const { keyValue, locks = RUN_AT_ONCE } = this.stores;
    const write = this.queueWrites.then(() =>
      locks.withLock(QUEUE_LOCK, async () => {
        const next = change(await this.queued()).slice(-QUEUE_CAP);
        await (next.length
          ? keyValue.setItem(SCORE_QUEUE_KEY, JSON.stringify(next))
          : keyValue.multiRemove([SCORE_QUEUE_KEY]));
      }),
    );
    this.queueWrites = write.catch(() => undefined);
    return write;
  }

  /**
   * Sends what waits in the queue, for the logged-in person, oldest first; stops at the first run
   * that cannot be delivered now, keeping it and the rest. One drain at a time; a call during one
   * makes it go round again. Never rejects.
   */
  flush(): Promise<void> {
    this.flushAgain = true;
    if (!this.flushing) {
      this.flushing = (async () => {
        try {
          while (this.flushAgain) {
            this.flushAgain = false;
            await this.drain().catch(() => undefined);
          }
        } finally {
          this.flushing = null;
        }
      })();
    }
    return this.flushing;
  }

  private async drain(): Promise<void> {
    const person = await this.loggedIn();
    const queue = await this.queued();
    if (queue.length === 0) return;
    const owner = person ? ownerOf(person) : null;
    for (const entry of queue) {
      const outcome: Outcome = person && entry.owner === owner ? await this.deliver(entry, person) : 'refused';
      if (outcome === 'later') return;
      await this.changeQueue((current) => current.filter((queued) => queued.key !== entry.key));
    }
  }

  private async stillOwner(owner: string): Promise<boolean> {
    const person = await this.loggedIn();
    return person !== null && ownerOf(person) === owner;
  }

  private async deliver(entry: QueuedUpload, person: Registrant): Promise<Outcome> {
    let record = await this.storedRecord();
    for (let renewed = false; ; renewed = true) {
      if (!record) {
        await this.register(person).catch(() => undefined);
        record = await this.storedRecord();
        if (!record) return 'later';
      }
      try {
        await this.send(record, entry);
        return 'sent';
      } catch (error) {
        // Another device's log-in or a revocation took the token (403), or the record was merged
        // away (404): a fresh registration gives a token (and the kept record), sent the same key.
        if (refusedWith(error, 403, 404) && !renewed) {
          if (refusedWith(error, 404)) await this.forgetRecord();
          if (!(await this.stillOwner(entry.owner))) return 'later';
          await this.register(person).catch(() => undefined);
          record = await this.storedRecord();
          if (!record) return 'later';
          continue;
        }
        // A body the service will never take (bad score, key reused with another score).
        if (refusedWith(error, 400, 413, 422)) return 'refused';
        return 'later';
      }
    }
  }

  private async send(record: { id: string; token: string }, entry: QueuedUpload): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      if (!(await this.stillOwner(entry.owner))) throw new Error('logged out before the upload');
      try {
        await this.client.updateScore(record.id, entry.score, record.token, entry.key);
        return;
      } catch (error) {
        if (attempt >= this.retryDelaysMs.length || !isPassingFailure(error)) throw error;
        await sleep(this.retryDelaysMs[attempt]);
      }
    }
  }

  /**
   * Log-out's part: forgets the record id, the write token and the runs still queued (they are
   * the person's who is leaving), then asks the service to revoke the token without waiting.
   */
  async forgetPerson(): Promise<void> {
    const { keyValue, credentials } = this.stores;
    const [id, token] = await Promise.all([
      keyValue.getItem(SCORE_USER_ID_KEY).catch(() => null),
      credentials.getItem(SCORE_TOKEN_KEY).catch(() => null),
    ]);
    await Promise.allSettled([this.forgetRecord(), this.changeQueue(() => [])]);
    if (id && token && isRecordId(id)) void this.client.revokeToken(id, token).catch(() => undefined);
  }
}

const accounts = new WeakMap<KeyValueStore, ScoreAccount>();

/** The device's one `ScoreAccount`, shared by the profile, the panel, the summaries and start-up. */
export function scoreAccountFor(stores: AccountStores): ScoreAccount {
  let account = accounts.get(stores.keyValue);
  if (!account) {
    account = new ScoreAccount(stores);
    accounts.set(stores.keyValue, account);
  }
  return account;
}
