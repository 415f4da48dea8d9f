export interface UserInfo {
  sub: string;
  name?: string;
  email?: string;
  picture?: string;
  [claim: string]: unknown;
}

/** Web log-in (OpenID Connect authorization code with PKCE) and the user-info request. */
export interface Identity {
  /** Resolves with an access token, or null when the user cancelled. */
  logIn(): Promise<string | null>;
  userInfo(accessToken: string): Promise<UserInfo>;
}
