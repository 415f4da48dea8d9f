import { AccessTokenRefused, type Identity, type UserInfo } from './types';

export interface FakeIdentityOptions {
  /** What `logIn` gives: an access token, null (the user cancelled), or an error to reject with. */
  logIn?: string | null | Error;
  /** User info by access token; any other token is refused. */
  users?: Record<string, UserInfo>;
}

export interface FakeIdentity extends Identity {
  /** What the next `logIn` gives; tests may change it. */
  logInResult: string | null | Error;
  users: Record<string, UserInfo>;
  logInCalls: number;
  /** The access token of each user-info request, in order. */
  userInfoRequests: string[];
}

/** An identity service for tests. Without options it is unreachable: log-in rejects, user info refuses. */
export function createFakeIdentity(options: FakeIdentityOptions = {}): FakeIdentity {
  const identity: FakeIdentity = {
    logInResult: options.logIn === undefined ? new Error('identity service offline') : options.logIn,
    users: { ...options.users },
    logInCalls: 0,
    userInfoRequests: [],
    async logIn() {
      identity.logInCalls += 1;
      if (identity.logInResult instanceof Error) throw identity.logInResult;
      return identity.logInResult;
    },
    async userInfo(accessToken) {
      identity.userInfoRequests.push(accessToken);
      const user = identity.users[accessToken];
      if (!user) throw new AccessTokenRefused(401);
      return user;
    },
  };
  return identity;
}
