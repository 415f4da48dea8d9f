import { ACCESS_TOKEN_KEY, SCORE_TOKEN_KEY, SCORE_USER_ID_KEY, USER_PROFILE_KEY } from '../core/storedKeys';
import type { AppPlatform } from '../platform/types';
import { AccessTokenRefused } from '../platform/auth/types';
import { ScoreServiceClient, ScoreServiceError, type ScoreRecord } from '../scores/scoreService';

const refusedWith = (error: unknown, status: number) => error instanceof ScoreServiceError && error.status === status;

/** The identity service's user-info record; the whole record is kept, three fields are read. */
export interface UserProfile {
  name?: string;
  email?: string;
  picture?: string;
  [claim: string]: unknown;
}

function isProfile(value: unknown): value is UserProfile {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored profile that is not a JSON object counts as none. */
function decodeProfile(text: string): UserProfile | null {
  try {
    const value: unknown = JSON.parse(text);
    return isProfile(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The device's account no longer holds: the identity service refused the stored access token, or
 * the score service no longer has the device's record. `reason` is shown with the log-in invitation.
 */
export class StaleAccount extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'StaleAccount';
  }
}

const EXPIRED = 'Your log-in has expired. Please log in again.';
const RECORD_GONE = 'Your leaderboard entry could not be found. Please log in again.';

type SessionPlatform = Pick<AppPlatform, 'keyValue' | 'credentials' | 'identity'>;
type SessionClient = Pick<ScoreServiceClient, 'getScore' | 'getScores' | 'createScoreUser'>;

/**
 * The account's side effects: log-in and log-out, the user's profile, and the device's own record
 * at the score service. Screens decide what to show; this decides what is kept where.
 */
export class AccountSession {
  constructor(
    private readonly platform: SessionPlatform,
    private readonly client: SessionClient = new ScoreServiceClient(),
  ) {}

  leaderboard(): Promise<ScoreRecord[]> {
    return this.client.getScores();
  }

  /**
   * The stored profile or, with no profile but an access token, the user info for that token,
   * which is then stored; `onUserInfoRequest` hears when that request starts. Null: nobody is
   * logged in (or the stored profile cannot be read).
   */
  async profile(onUserInfoRequest: () => void): Promise<UserProfile | null> {
    const { keyValue, credentials, identity } = this.platform;
    const stored = await keyValue.getItem(USER_PROFILE_KEY);
    if (stored) return decodeProfile(stored);
    const accessToken = await credentials.getItem(ACCESS_TOKEN_KEY);
    if (!accessToken) return null;
    onUserInfoRequest();
    const info: unknown = await identity.userInfo(accessToken).catch((error: unknown) => {
      throw error instanceof AccessTokenRefused ? new StaleAccount(EXPIRED) : error;
    });
    if (!isProfile(info)) throw new Error('user info is not a record');
    await keyValue.setItem(USER_PROFILE_KEY, JSON.stringify(info));
    return info;
  }

  /**
   * The device's record: fetched when the device has one, otherwise created for `profile` (the
   * service answers a user's one record, with a new write token, to a second device). `created`
   * says the leaderboard did not hold it yet.
   */
  async deviceRecord(profile: UserProfile): Promise<{ record: ScoreRecord; created: boolean }> {
    const { keyValue, credentials } = this.platform;
    const storedId = await keyValue.getItem(SCORE_USER_ID_KEY);
    if (storedId) {
      const record = await this.client.getScore(storedId).catch((error: unknown) => {
        throw refusedWith(error, 404) ? new StaleAccount(RECORD_GONE) : error;
      });
      return { record, created: false };
    }
    const accessToken = await credentials.getItem(ACCESS_TOKEN_KEY);
    if (!accessToken) throw new Error('no access token to register the device with');
    const created = await this.client
      .createScoreUser({ name: profile.name, email: profile.email, imageUrl: profile.picture }, accessToken)
      .catch((error: unknown) => {
        throw refusedWith(error, 401) ? new StaleAccount(EXPIRED) : error;
      });
    const { write_token: writeToken, ...record } = created;
    // The token first: an identifier without its token could never be written to, and would
    // stop the next showing from registering again.
    await credentials.setItem(SCORE_TOKEN_KEY, writeToken);
    await keyValue.setItem(SCORE_USER_ID_KEY, record.id);
    return { record, created: true };
  }

  /** The id of the device's record, if it has one. */
  deviceRecordId(): Promise<string | null> {
    return this.platform.keyValue.getItem(SCORE_USER_ID_KEY);
  }

  /**
   * Forgets a stale account wholly: profile, access token, and the record's identifier and write
   * token, so the next log-in starts afresh. Never rejects.
   */
  async forget(): Promise<void> {
    const { keyValue, credentials } = this.platform;
    await Promise.allSettled([
      keyValue.multiRemove([USER_PROFILE_KEY, SCORE_USER_ID_KEY]),
      credentials.removeItem(ACCESS_TOKEN_KEY),
      credentials.removeItem(SCORE_TOKEN_KEY),
    ]);
  }

  /**
   * Opens the log-in page. True once the user has logged in: the access token is then being kept
   * (a failed write is dropped). False when the user closed the page; rejects when log-in fails.
   */
  async logIn(): Promise<boolean> {
    const accessToken = await this.platform.identity.logIn();
    if (!accessToken) return false;
    this.platform.credentials.setItem(ACCESS_TOKEN_KEY, accessToken).catch(() => undefined);
    return true;
  }

  /**
   * Forgets the profile and the access token. The score record's identifier and write token
   * stay, so later summaries still add to the same record. Never rejects.
   */
  async logOut(): Promise<void> {
    const { keyValue, credentials } = this.platform;
    await Promise.allSettled([keyValue.multiRemove([USER_PROFILE_KEY]), credentials.removeItem(ACCESS_TOKEN_KEY)]);
  }
}
