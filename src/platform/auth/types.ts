export interface UserInfo {
  sub: string;
  name?: string;
  email?: string;
  picture?: string;
  [claim: string]: unknown;
}

/** The identity service refused an access token (expired, revoked, or for another client). */
export class AccessTokenRefused extends Error {
  constructor(readonly status: number) {
    super(`user info answered ${status}`);
    this.name = 'AccessTokenRefused';
  }
}

/** Web log-in (OpenID Connect authorization code with PKCE) and the user-info request. */
export interface Identity {
  /** Resolves with an access token, or null when the user cancelled; rejects on any failure. */
  logIn(): Promise<string | null>;
  /**
   * The user-info record for an access token. Rejects with `AccessTokenRefused` when the service
   * refuses the token, with another error when it cannot be asked.
   */
  userInfo(accessToken: string): Promise<UserInfo>;
}

export interface IdentitySettings {
  /** The identity service's issuer address; a trailing slash is ignored. */
  issuer: string;
  clientId: string;
  /** The API the access token is for: the service's user-info address. */
  audience: string;
}
