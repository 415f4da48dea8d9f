import type { Identity, IdentitySettings } from './types';

export type { IdentitySettings } from './types';

let oidc: Promise<typeof import('./oidc')> | null = null;

// expo-auth-session and expo-web-browser are a chunk of their own, fetched on the first log-in or
// user-info request; a failed fetch (offline) is tried again on the next one.
function loadOidc() {
  oidc ??= import('./oidc').catch((error: unknown) => {
    oidc = null;
    throw error;
  });
  return oidc;
}

// The log-in popup opens the app itself at the redirect address, and must hand the answer back
// to its opener: only a page with an opener loads the log-in code at start, and the address it
// opened at is kept for the answer, before the app can change it.
const popupAddress =
  typeof window !== 'undefined' && (window as { opener?: unknown }).opener ? (globalThis.location?.href ?? '') : null;
if (popupAddress !== null) {
  void loadOidc()
    .then(({ completeLogInPopup }) => completeLogInPopup(popupAddress))
    .catch(() => undefined);
}

/** Web log-in (authorization code with PKCE, public client) against an OpenID Connect issuer. */
export function createIdentity(settings: IdentitySettings): Identity {
  let identity: Promise<Identity> | null = null;
  const loaded = () => {
    identity ??= loadOidc().then(
      ({ createOidcIdentity }) => createOidcIdentity(settings),
      (error: unknown) => {
        identity = null;
        throw error;
      },
    );
    return identity;
  };
  return {
    logIn: async () => (await loaded()).logIn(),
    userInfo: async (accessToken) => (await loaded()).userInfo(accessToken),
  };
}
