import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { errors, type JsonWebKey, Provider, type ProviderContext, type ProviderMiddleware } from 'oidc-provider';

import { accountById, accountByLogin, accountClaims, accountPicture, passwordMatches, TEST_ACCOUNTS } from './accounts';

export interface IdentityProviderOptions {
  /** Port the provider is reached on; the issuer is http://localhost:<port>. */
  port: number;
  clientId: string;
  /** The app's web origins: its redirect URIs exactly, and the origins allowed by CORS. */
  origins: readonly string[];
  /** The one `audience` authorization parameter accepted. */
  audience: string;
  /** The password of every test account. */
  password: string;
}

const HOUR = 60 * 60;
const DAY = 24 * HOUR;
const INTERACTION_PATH = /^\/interaction\/[^/]+$/;
const PICTURE_PATH = /^\/pictures\/([a-z]+)\.png$/;
const FORM_LIMIT = 16 * 1024;

// Made afresh at every start: nothing issued needs to outlive the process, whose store is in memory.
function freshSigningKeys(): { keys: JsonWebKey[] } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    keys: [{ ...privateKey.export({ format: 'jwk' }), kty: 'RSA', kid: randomUUID(), use: 'sig', alg: 'RS256' }],
  };
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  if (!(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > FORM_LIMIT) return undefined;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** Adjusts the provider's own login page: it says "Enter any login", and can carry an error line. */
function editLoginPage(ctx: ProviderContext, error?: string): void {
  if (typeof ctx.body !== 'string' || !ctx.body.includes('name="login"')) return;
  let html = ctx.body.replace('placeholder="Enter any login"', 'placeholder="E-mail or short name"');
  if (error) html = html.replace('<form', `<p role="alert" style="color:#b00020;text-align:center">${error}</p><form`);
  ctx.body = html;
}

/**
 * The development login: the provider's own form sends a login name and a password, but its handler
 * takes any name as the account. Here the name must be an account's e-mail or short name, and the
 * password must match; otherwise the form shows again.
 */
function checkedLogin(provider: Provider, password: string): ProviderMiddleware {
  return async (ctx, next) => {
    if (!INTERACTION_PATH.test(ctx.path)) return next();
    if (ctx.method === 'GET') {
      await next();
      editLoginPage(ctx);
      return;
    }
    if (ctx.method !== 'POST') return next();
    let prompt: string;
    try {
      prompt = (await provider.interactionDetails(ctx.req, ctx.res)).prompt.name;
    } catch {
      // A missing or expired interaction: the provider's own handler reports it.
      return next();
    }
    if (prompt !== 'login') return next();
    const form = await readForm(ctx.req);
    if (!form) {
      ctx.status = 400;
      ctx.body = 'expected a login form';
      return;
    }
    const account = accountByLogin(form.get('login') ?? '');
    if (account && passwordMatches(form.get('password') ?? '', password)) {
      await provider.interactionFinished(
        ctx.req,
        ctx.res,
        { login: { accountId: account.id } },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    ctx.method = 'GET';
    await next();
    editLoginPage(ctx, 'Wrong e-mail or password.');
    ctx.status = 401;
  };
}

function pictures(): ProviderMiddleware {
  const images = new Map(TEST_ACCOUNTS.map((account) => [account.id, accountPicture(account)]));
  return async (ctx, next) => {
    const match = PICTURE_PATH.exec(ctx.path);
    const image = match && (ctx.method === 'GET' || ctx.method === 'HEAD') ? images.get(match[1]) : undefined;
    if (!image) return next();
    ctx.type = 'image/png';
    ctx.set('cache-control', 'public, max-age=86400');
    ctx.body = image;
  };
}

/** The development OpenID Connect provider: one public client for the app's web origins, test accounts. */
export function buildProvider(options: IdentityProviderOptions): Provider {
  const issuer = `http://localhost:${options.port}`;
  const origins = [...options.origins];
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: options.clientId,
        // A native client would be asked for consent at every log-in.
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        // On the web the app's redirect URI is its bare origin, compared exactly.
        redirect_uris: origins,
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
    ],
    responseTypes: ['code'],
    pkce: { required: () => true },
    scopes: ['openid', 'profile', 'email'],
    claims: {
      openid: ['sub'],
      profile: ['name', 'nickname', 'picture'],
      email: ['email', 'email_verified'],
    },
    async findAccount(_ctx, sub) {
      const account = accountById(sub);
      return account && { accountId: account.id, claims: () => accountClaims(account, issuer) };
    },
    // Unknown authorization parameters are dropped silently; declaring this one lets it be checked.
    extraParams: {
      audience(_ctx, value) {
        if (value !== undefined && value !== options.audience) {
          throw new errors.InvalidRequest(`unknown audience "${String(value)}"`);
        }
      },
    },
    // The browser calls the token and user-info endpoints itself, from the app's origins only.
    clientBasedCORS: (_ctx, origin, client) => client.clientId === options.clientId && origins.includes(origin),
    features: {
      devInteractions: { enabled: true },
      // Without a resource, access tokens are opaque and meant for the user-info endpoint, which
      // is where the score service checks them.
      resourceIndicators: { enabled: false },
    },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    jwks: freshSigningKeys(),
    ttl: {
      AccessToken: DAY,
      AuthorizationCode: 60,
      IdToken: HOUR,
      Interaction: HOUR,
      Session: 14 * DAY,
      Grant: 14 * DAY,
    },
  });
  provider.use(pictures());
  provider.use(checkedLogin(provider, options.password));
  return provider;
}
