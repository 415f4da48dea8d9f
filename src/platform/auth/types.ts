export interface UserInfo {
  sub: string;
  name?: string;
  email?: string;
  picture?: string;
  [claim: string]: unknown;
}

/** Web log-in (OpenID Connect authorization code with PKCE) and the user-info request. */
export interface Identity {
  /** Resolves with an access token, or null when the user cancelled; rejects on any failure. */
  logIn(): Promise<string | null>;
  /** The user-info record for an access token; rejects when the service refuses it. */
  userInfo(accessToken: string): Promise<UserInfo>;
}
