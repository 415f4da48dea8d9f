/** Checks an identity provider's access token; null when the provider rejects it. */
export interface IdentityVerifier {
  verify(token: string): Promise<{ sub: string } | null>;
}

/** The identity provider could not be asked: the caller is not at fault. */
export class IdentityUnavailableError extends Error {}

const TIMEOUT_MS = 5000;
/** A user-info or discovery answer is a few hundred bytes; anything far larger is refused unread. */
export const MAX_ANSWER_BYTES = 64 * 1024;

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Asks the provider's user-info endpoint, found by OpenID discovery, whether a token is good.
 * Providers name that endpoint differently (`/me`, `/userinfo`), so it always comes from discovery.
 */
export class OidcUserInfoVerifier implements IdentityVerifier {
  private readonly issuer: string;
  private endpoint?: Promise<string>;

  constructor(issuer: string) {
    this.issuer = withoutTrailingSlash(issuer);
  }

  async verify(token: string): Promise<{ sub: string } | null> {
    const response = await request(await this.userInfoEndpoint(), {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
    });
    if (response.status === 400 || response.status === 401 || response.status === 403) return null;
    if (!response.ok) throw new IdentityUnavailableError(`user-info answered ${response.status}`);
    const body = await readJson(response);
    const sub = typeof body === 'object' && body !== null ? (body as { sub?: unknown }).sub : undefined;
    return typeof sub === 'string' && sub !== '' ? { sub } : null;
  }

  private userInfoEndpoint(): Promise<string> {
    // One discovery for the process; a failed one is forgotten so the next request tries again.
    this.endpoint ??= this.discover().catch((error: unknown) => {
      this.endpoint = undefined;
      throw error;
    });
    return this.endpoint;
  }

  private async discover(): Promise<string> {
    const response = await request(`${this.issuer}/.well-known/openid-configuration`, { accept: 'application/json' });
    if (!response.ok) throw new IdentityUnavailableError(`discovery answered ${response.status}`);
    const document = ((await readJson(response)) ?? {}) as { issuer?: unknown; userinfo_endpoint?: unknown };
    if (typeof document.issuer !== 'string' || withoutTrailingSlash(document.issuer) !== this.issuer) {
      throw new IdentityUnavailableError('discovery names another issuer');
    }
    const endpoint = document.userinfo_endpoint;
    if (typeof endpoint !== 'string' || !/^https?:\/\//.test(endpoint)) {
      throw new IdentityUnavailableError('discovery names no user-info endpoint');
    }
    return endpoint;
  }
}

async function request(url: string, headers: Record<string, string>): Promise<Response> {
  try {
    return await fetch(url, { headers, signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'error' });
  } catch {
    throw new IdentityUnavailableError(`no answer from ${new URL(url).origin}`);
  }
}

/** The answer's JSON, read up to MAX_ANSWER_BYTES; undefined when it is not JSON. */
async function readJson(response: Response): Promise<unknown> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > MAX_ANSWER_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new IdentityUnavailableError('the provider answered too much');
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body) {
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > MAX_ANSWER_BYTES) {
          await reader.cancel().catch(() => undefined);
          throw new IdentityUnavailableError('the provider answered too much');
        }
        chunks.push(value);
      }
    } catch (error) {
      if (error instanceof IdentityUnavailableError) throw error;
      throw new IdentityUnavailableError("the provider's answer broke off");
    }
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}
