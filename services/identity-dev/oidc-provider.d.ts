// oidc-provider ships no type declarations; this covers only what this service uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, Server, ServerResponse } from 'node:http';

  /** The Koa context the provider hands to its middleware. */
  export interface ProviderContext {
    /**
     * Writable because checkedLogin turns a refused POST into a GET, which makes the provider's
     * own handler render the form again.
     */
    method: string;
    readonly path: string;
    status: number;
    body: unknown;
    type: string;
    readonly req: IncomingMessage;
    readonly res: ServerResponse;
    get(field: string): string;
    set(field: string, value: string): void;
  }

  // Awaiting next() runs the rest of the chain, after which ctx.body holds the page and can be
  // edited. Returning without calling it ends the request with what ctx holds.
  export type ProviderMiddleware = (ctx: ProviderContext, next: () => Promise<void>) => Promise<void>;

  export interface ClaimsRecord {
    sub: string;
    [claim: string]: unknown;
  }

  export interface Account {
    accountId: string;
    claims(use: string, scope: string): ClaimsRecord | Promise<ClaimsRecord>;
  }

  export interface Client {
    readonly clientId: string;
    readonly redirectUris: readonly string[];
  }

  // A client with token_endpoint_auth_method 'none' is public and has no client_secret, so the
  // secret is optional.
  export interface ClientMetadata {
    client_id: string;
    client_secret?: string;
    application_type?: 'web' | 'native';
    token_endpoint_auth_method?: string;
    redirect_uris: string[];
    grant_types?: string[];
    response_types?: string[];
  }

  export interface JsonWebKey {
    kty: string;
    kid?: string;
    use?: string;
    alg?: string;
    [member: string]: unknown;
  }

  // A lifetime in seconds, either fixed or worked out for each token.
  type Ttl = number | ((ctx: ProviderContext, token: unknown, client: Client) => number);

  export interface Configuration {
    clients?: ClientMetadata[];
    /**
     * Resolves to undefined when the subject names no account.
     */
    findAccount?: (ctx: ProviderContext, sub: string, token?: unknown) => Promise<Account | undefined>;
    claims?: Record<string, string[]>;
    scopes?: string[];
    responseTypes?: string[];
    /**
     * A function refuses a value by throwing; null declares the parameter without a check.
     */
    extraParams?: Record<
      string,
      ((ctx: ProviderContext, value: unknown, client: Client) => void | Promise<void>) | null
    >;
    pkce?: { required?: (ctx: ProviderContext, client: Client) => boolean };
    clientBasedCORS?: (ctx: ProviderContext, origin: string, client: Client) => boolean;
    cookies?: { keys?: string[] };
    jwks?: { keys: JsonWebKey[] };
    ttl?: Partial<Record<'AccessToken' | 'AuthorizationCode' | 'IdToken' | 'Interaction' | 'Session' | 'Grant', Ttl>>;
    features?: Record<string, { enabled: boolean; [option: string]: unknown }>;
  }

  export interface InteractionDetails {
    readonly uid: string;
    readonly prompt: { readonly name: string; readonly details: Record<string, unknown> };
    readonly params: Record<string, unknown>;
  }

  export interface InteractionResult {
    login?: { accountId: string };
    consent?: { grantId: string };
    error?: string;
    error_description?: string;
  }

  export class Provider {
    constructor(issuer: string, configuration?: Configuration);
    readonly issuer: string;
    /**
     * Middleware runs in the order it was added and ahead of the provider's own routes, so it can
     * answer a request before they see it.
     */
    use(middleware: ProviderMiddleware): this;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    listen(port: number, host: string, listening?: () => void): Server;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Writes the redirect to res itself, so a middleware that calls it must not go on to next().
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: InteractionResult,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }

  // Throwing one of these from a parameter check becomes a protocol error: InvalidRequest reaches
  // the app as error=invalid_request.
  export const errors: {
    InvalidRequest: new (description?: string) => Error;
  };

  export default Provider;
}
