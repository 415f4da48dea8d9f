import { ACCESS_TOKEN_KEY, SCORE_TOKEN_KEY, SCORE_USER_ID_KEY, USER_PROFILE_KEY } from '../core/storedKeys';
import type { AppPlatform } from '../platform/types';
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
    const info: unknown = await identity.userInfo(accessToken);
    if (!isProfile(info)) throw new Error('user info is not a record');
    await keyValue.setItem(USER_PROFILE_KEY, JSON.stringify(info));
    return info;
  }

  /** The device's record: fetched when the device has one, otherwise created for `profile`. */
  async deviceRecord(profile: UserProfile): Promise<ScoreRecord> {
    const { keyValue, credentials } = this.platform;
    const storedId = await keyValue.getItem(SCORE_USER_ID_KEY);
    if (storedId) return this.client.getScore(storedId);
    const accessToken = await credentials.getItem(ACCESS_TOKEN_KEY);
    if (!accessToken) throw new Error('no access token to register the device with');
    const { write_token: writeToken, ...record } = await this.client.createScoreUser(
      { name: profile.name, email: profile.email, imageUrl: profile.picture },
      accessToken,
    );
    // The token first: an identifier without its token could never be written to, and would
    // stop the next showing from registering again.
    await credentials.setItem(SCORE_TOKEN_KEY, writeToken);
    await keyValue.setItem(SCORE_USER_ID_KEY, record.id);
    return record;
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
