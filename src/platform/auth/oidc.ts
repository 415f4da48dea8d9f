import {
  AuthRequest,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  makeRedirectUri,
  type DiscoveryDocument,
} from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { AccessTokenRefused, type Identity, type IdentitySettings, type UserInfo } from './types';

// Loaded on first use, and at start in a log-in popup.

/**
 * On the web the log-in popup comes back to the app itself: hands the answer to the opener. The
 * answer is in the address the popup was opened at, which the app in the popup may have tidied
 * since (its history sync shows the dashboard's address), so that address is put back first.
 */
export function completeLogInPopup(address: string) {
  try {
    const here = globalThis.location;
    if (address && here && here.href !== address) window.history.replaceState(window.history.state, '', address);
    WebBrowser.maybeCompleteAuthSession();
  } catch {
    // The opener is gone (reloaded): there is nothing left to complete.
  }
}

const SCOPES = ['openid', 'profile', 'email'];

function isUserInfo(value: unknown): value is UserInfo {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as UserInfo).sub === 'string'
  );
}

/** Web log-in (authorization code with PKCE, public client) against an OpenID Connect issuer. */
export function createOidcIdentity({ issuer, clientId, audience }: IdentitySettings): Identity {
  let discovery: Promise<DiscoveryDocument> | null = null;

  // Fetched once it succeeds; a failure rejects this attempt and the next attempt fetches again.
  function discover(): Promise<DiscoveryDocument> {
    if (!discovery) {
      discovery = fetchDiscoveryAsync(issuer.replace(/\/+$/, '')).then((found) => {
        if (!found.authorizationEndpoint || !found.tokenEndpoint) {
          throw new Error('the identity service’s discovery document names no authorization or token endpoint');
        }
        return found;
      });
      discovery.catch(() => {
        discovery = null;
      });
    }
    return discovery;
  }

  return {
    async logIn() {
      const found = await discover();
      const redirectUri = makeRedirectUri();
      // A request keeps its state and code verifier across prompts, so every attempt gets its own.
      const request = new AuthRequest({ clientId, redirectUri, scopes: SCOPES, extraParams: { audience } });
      const result = await request.promptAsync(found);
      if (result.type === 'cancel' || result.type === 'dismiss') return null;
      if (result.type === 'error') throw result.error ?? new Error('the identity service refused the log-in');
      if (result.type !== 'success') throw new Error(`log-in could not start (${result.type})`);

      const code = result.params.code;
      if (!code || !request.codeVerifier) throw new Error('log-in returned without an authorization code');
      const tokens = await exchangeCodeAsync(
        { clientId, code, redirectUri, extraParams: { code_verifier: request.codeVerifier } },
        found,
      );
      if (!tokens.accessToken) throw new Error('the identity service returned no access token');
      return tokens.accessToken;
    },

    async userInfo(accessToken) {
      // Endpoints differ between providers ("/me", "/userinfo"): only discovery knows.
      const { userInfoEndpoint } = await discover();
      if (!userInfoEndpoint) throw new Error('the identity service names no user-info endpoint');
      const response = await fetch(userInfoEndpoint, {
        headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
      });
      if (response.status === 401 || response.status === 403) throw new AccessTokenRefused(response.status);
      if (!response.ok) throw new Error(`user info answered ${response.status}`);
      const body: unknown = await response.json();
      if (!isUserInfo(body)) throw new Error('user info is not a profile record');
      return body;
    },
  };
}
