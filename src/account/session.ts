import { ACCESS_TOKEN_KEY, SCORE_USER_ID_KEY, USER_PROFILE_KEY } from '../core/storedKeys';
import type { AppPlatform } from '../platform/types';
import { AccessTokenRefused } from '../platform/auth/types';
import { IdentityRefused, scoreAccountFor, type ScoreAccount } from '../scores/scoreAccount';
import { ScoreServiceClient, type ScoreRecord } from '../scores/scoreService';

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

type SessionPlatform = Pick<AppPlatform, 'keyValue' | 'credentials' | 'identity'> & Partial<Pick<AppPlatform, 'locks'>>;
type SessionClient = Pick<ScoreServiceClient, 'getScores'>;

/**
 * The account's side effects: log-in and log-out, the user's profile, and the device's own record
 * at the score service. Screens decide what to show; this decides what is kept where.
 */
export class AccountSession {
  private readonly scores: ScoreAccount;

  constructor(
    private readonly platform: SessionPlatform,
    private readonly client: SessionClient = new ScoreServiceClient(),
    scores?: ScoreAccount,
  ) {
    this.scores = scores ?? scoreAccountFor(platform);
  }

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
   * The person's record: the stored one, or registered afresh when none is stored or the stored
   * one is stale. `registered` says the leaderboard fetched beside it may not hold it yet.
   * Rejects with `RegistrationDelayed` on a 429, `StaleAccount` when the access token is refused.
   */
  async deviceRecord(profile: UserProfile): Promise<{ record: ScoreRecord; registered: boolean }> {
    return this.scores.deviceRecord(profile).catch((error: unknown) => {
      throw error instanceof IdentityRefused ? new StaleAccount(EXPIRED) : error;
    });
  }

  /** The id of the device's record, if it has one. */
  deviceRecordId(): Promise<string | null> {
    return this.platform.keyValue.getItem(SCORE_USER_ID_KEY);
  }

  /**
   * Forgets a stale account wholly: profile, access token, the record's id and write token and
   * the queued runs, so the next log-in starts afresh. Never rejects.
   */
  async forget(): Promise<void> {
    await this.logOut();
  }

  /**
   * Opens the log-in page. True once the user has logged in: the access token and the profile are
   * kept and the person's record is made (or found) now, so a run finished straight away counts;
   * a registration that fails here is made again at the next showing of the profile. False when
   * the user closed the page; rejects when log-in or the user info fails.
   */
  async logIn(): Promise<boolean> {
    const { identity, credentials, keyValue } = this.platform;
    const accessToken = await identity.logIn();
    if (!accessToken) return false;
    // Whoever was here before is gone: their record must not take this person's runs.
    await this.scores.forgetPerson();
    await credentials.setItem(ACCESS_TOKEN_KEY, accessToken);
    let info: unknown;
    try {
      info = await identity.userInfo(accessToken);
      if (!isProfile(info)) throw new Error('user info is not a record');
      await keyValue.setItem(USER_PROFILE_KEY, JSON.stringify(info));
    } catch (error) {
      await this.logOut();
      throw error;
    }
    // Not waited for: the dashboard shows at once, and an upload meanwhile joins this registration.
    void this.scores.register(info).then(
      () => this.scores.flush(),
      () => undefined,
    );
    return true;
  }

  /**
   * Forgets the profile, the access token, the record's id and write token and the person's
   * queued runs; the write token is revoked at the service without waiting. Never rejects.
   */
  async logOut(): Promise<void> {
    const { keyValue, credentials } = this.platform;
    await Promise.allSettled([
      keyValue.multiRemove([USER_PROFILE_KEY]),
      credentials.removeItem(ACCESS_TOKEN_KEY),
      this.scores.forgetPerson(),
    ]);
  }
}
