/*
 * Runs the development identity provider inside the test process and drives it over HTTP, as a
 * browser and the app would. An authorization URL with a PKCE challenge starts a log-in, Browser
 * carries cookies through the redirects and forms, and the returned code is exchanged with its
 * verifier for a token. The before hook must finish first, because the helpers take their
 * endpoints from the discovery document it fetches. The tests share one provider but normally
 * start with a fresh Browser, so no session leaks between them. A second suite checks the settings
 * without a server.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { buildProvider } from './provider';
import { identitySettings } from './settings';

/**
 * Nothing has to listen at the app's origins: the flow stops at the redirect to them without
 * fetching it.
 */
const APP = 'http://localhost:8080';
const DEV_SERVER = 'http://localhost:8081';
const CLIENT_ID = 'virelo-web';
const AUDIENCE = 'https://score.test';
const PASSWORD = 'test-password';

interface Discovery {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  userinfo_endpoint: string;
  code_challenge_methods_supported: string[];
  claims_supported: string[];
}

/** A browser's share of the flow: a cookie jar, redirects followed by hand. */
class Browser {
  /**
   * Holds names and values alone. Path, domain and other attributes are ignored, so each stored
   * cookie goes out with every request.
   */
  private readonly cookies = new Map<string, string>();

  async request(url: string, init: { method?: string; form?: Record<string, string> } = {}): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    let body: string | undefined;
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    // Following redirects automatically would lose the cookies set on the replies in between, so
    // each redirect is handed back to the caller.
    const response = await fetch(url, { method: init.method ?? 'GET', headers, body, redirect: 'manual' });
    // getSetCookie gives one entry per header. A joined header could not be split at commas,
    // because an Expires date contains one.
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const name = pair.slice(0, pair.indexOf('='));
      // Cuts at the first "=" so that a value may contain more of them: "a=b=c" gives the name "a"
      // and the value "b=c".
      const value = pair.slice(pair.indexOf('=') + 1);
      // A server deletes a cookie by sending it again with a date in the past, here the epoch.
      // Keeping it would send a finished interaction or session back.
      const expired = attributes.some((attribute) => /^\s*expires=Thu, 01 Jan 1970/i.test(attribute));
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }
}

/**
 * 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. The challenge
 * is the hash of that text, not of the raw bytes, matching the S256 method.
 */
function pkcePair() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Reads the two values needed to answer a page by pattern. The action is an HTML attribute, so
 * "&amp;" has to become "&" again before it can be used as a URL.
 */
function formOf(html: string) {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  const prompt = /name="prompt" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(action && prompt, `no interaction form in ${html.slice(0, 200)}`);
  return { action: action.replace(/&amp;/g, '&'), prompt };
}

describe('development identity provider', () => {
  // Created without a handler because the issuer contains the port, which is known only once the
  // server listens. The provider is built from that port and attached afterwards.
  const server = createServer();
  let issuer = '';
  let discovery: Discovery;

  before(async () => {
    // Port 0 lets the system pick a free one, so a running development provider doesn't clash with
    // the tests.
    await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
    const { port } = server.address() as AddressInfo;
    const provider = buildProvider({
      port,
      clientId: CLIENT_ID,
      origins: [APP, DEV_SERVER],
      audience: AUDIENCE,
      password: PASSWORD,
    });
    server.on('request', provider.callback());
    issuer = provider.issuer;
    discovery = (await (await fetch(`${issuer}/.well-known/openid-configuration`)).json()) as Discovery;
  });
  after(() => {
    // Sockets that fetch keeps alive are dropped here so that they can't hold up the end of the
    // run.
    server.closeAllConnections();
    server.close();
  });

  // Overrides are spread last, so they replace a default, and an undefined one removes the
  // parameter: { audience: undefined } sends no audience at all.
  function authorizationUrl(challenge: string, overrides: Record<string, string | undefined> = {}): string {
    const params: Record<string, string | undefined> = {
      client_id: CLIENT_ID,
      redirect_uri: APP,
      response_type: 'code',
      scope: 'openid profile email',
      state: 'state-123',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      audience: AUDIENCE,
      ...overrides,
    };
    const url = new URL(discovery.authorization_endpoint);
    for (const [name, value] of Object.entries(params)) if (value !== undefined) url.searchParams.set(name, value);
    return url.href;
  }

  /** Follows redirects and answers the login and consent pages until the provider sends the browser back to the app. */
  async function untilBackAtApp(browser: Browser, start: Response, login: string, password = PASSWORD): Promise<URL> {
    let response = start;
    // The limit turns a redirect or form loop into a failure instead of a hang. Each redirect
    // followed and each form posted uses up one step.
    for (let step = 0; step < 12; step++) {
      const location = response.headers.get('location');
      if (location) {
        // A relative location is resolved against the issuer; an absolute one keeps its own
        // origin, which is how the return to the app is recognised.
        const next = new URL(location, issuer);
        if (next.origin === APP) return next;
        response = await browser.request(next.href);
        continue;
      }
      assert.equal(response.status, 200, `stuck at ${response.url}`);
      const { action, prompt } = formOf(await response.text());
      // The login page needs the credentials. Any other prompt, such as consent, is confirmed by
      // sending back its name.
      const form: Record<string, string> = prompt === 'login' ? { prompt, login, password } : { prompt };
      response = await browser.request(new URL(action, issuer).href, { method: 'POST', form });
    }
    throw new Error('too many steps');
  }

  // The default Browser is created anew for each call, so a log-in starts without a session unless
  // the caller passes a browser to reuse. The verifier is returned with the code because the
  // exchange needs the one whose challenge began the flow.
  async function codeFor(login: string, overrides: Record<string, string | undefined> = {}, browser = new Browser()) {
    const pkce = pkcePair();
    const back = await untilBackAtApp(
      browser,
      await browser.request(authorizationUrl(pkce.challenge, overrides)),
      login,
    );
    const code = back.searchParams.get('code');
    assert.ok(code, `no code in ${back.href}`);
    // The state must come back unchanged, since an app uses it to match the reply to its own
    // request.
    assert.equal(back.searchParams.get('state'), 'state-123');
    return { code, verifier: pkce.verifier };
  }

  // Plays the app's call from a web page, so it sends an Origin header and no client secret. An
  // undefined verifier is left out of the form altogether, and redirect_uri repeats the one from
  // the authorization request.
  function exchange(code: string, verifier: string | undefined, origin = APP) {
    const form: Record<string, string> = {
      grant_type: 'authorization_code',
      code,
      redirect_uri: APP,
      client_id: CLIENT_ID,
    };
    if (verifier !== undefined) form.code_verifier = verifier;
    return fetch(discovery.token_endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: new URLSearchParams(form).toString(),
    });
  }

  test('discovery names the issuer, the user-info endpoint and S256', () => {
    assert.equal(discovery.issuer, issuer);
    assert.equal(discovery.userinfo_endpoint, `${issuer}/me`);
    assert.ok(discovery.code_challenge_methods_supported.includes('S256'));
    for (const claim of ['sub', 'name', 'email', 'picture'])
      assert.ok(discovery.claims_supported.includes(claim), claim);
  });

  for (const { login, account, name, audience, person = account } of [
    { login: 'ada@example.test', account: 'ada', name: 'Ada Lovelace', audience: AUDIENCE },
    { login: ' Clara ', account: 'clara', name: 'Clara Schumann', audience: undefined },
    // A tag makes an account of its own, with the person's name and picture.
    {
      login: 'Ada+Run-7@example.test',
      account: 'ada+run-7',
      name: 'Ada Lovelace',
      audience: undefined,
      person: 'ada',
    },
    { login: 'scott+w2', account: 'scott+w2', name: 'Scott Joplin', audience: AUDIENCE, person: 'scott' },
  ]) {
    test(`log-in as "${login}" (audience ${audience ?? 'none'}) gives a token that user info accepts`, async () => {
      const { code, verifier } = await codeFor(login, { audience });

      const tokenReply = await exchange(code, verifier);
      // The message argument is evaluated even when the check passes, and a body can be read once,
      // so the text comes from a clone and the original is left for json().
      assert.equal(tokenReply.status, 200, await tokenReply.clone().text());
      assert.equal(tokenReply.headers.get('access-control-allow-origin'), APP);
      const tokens = (await tokenReply.json()) as { access_token: string; token_type: string; scope: string };
      assert.equal(tokens.token_type, 'Bearer');
      assert.equal(tokens.scope, 'openid profile email');

      const infoReply = await fetch(discovery.userinfo_endpoint, {
        headers: { authorization: `Bearer ${tokens.access_token}`, origin: APP },
      });
      assert.equal(infoReply.status, 200, await infoReply.clone().text());
      assert.equal(infoReply.headers.get('access-control-allow-origin'), APP);
      const info = (await infoReply.json()) as Record<string, string>;
      assert.equal(info.sub, account);
      assert.equal(info.name, name);
      assert.equal(info.email, `${account}@example.test`);
      assert.equal(info.picture, `${issuer}/pictures/${person}.png`);

      const picture = await fetch(info.picture);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // These four bytes open the PNG signature, so an error page sent under an image type would
      // fail here.
      assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    });
  }

  test('a second log-in in the same browser goes straight back to the app', async () => {
    const browser = new Browser();
    await codeFor('scott', {}, browser);
    // The session cookie from the first log-in is still in the jar, so the first reply already
    // redirects to the app with a code and no form is shown.
    const reply = await browser.request(authorizationUrl(pkcePair().challenge));
    const back = new URL(reply.headers.get('location') ?? '', issuer);
    assert.equal(back.origin, APP);
    assert.ok(back.searchParams.get('code'));
  });

  for (const { login, password } of [
    { login: 'ada@example.test', password: 'not-the-password' },
    { login: 'nobody@example.test', password: PASSWORD },
    { login: 'nobody+w1@example.test', password: PASSWORD },
    { login: 'ada+@example.test', password: PASSWORD },
    { login: 'ada+w1@elsewhere.test', password: PASSWORD },
    { login: 'ada+w1@example.test', password: 'not-the-password' },
  ]) {
    test(`log-in as "${login}" with password "${password}" is refused and the form shows again`, async () => {
      const browser = new Browser();
      const pkce = pkcePair();
      const start = await browser.request(authorizationUrl(pkce.challenge));
      // The first reply only redirects to the interaction page. Fetching that page through the
      // same browser keeps the interaction's cookies, which the POST must send.
      const page = await browser.request(new URL(start.headers.get('location') ?? '', issuer).href);
      const { action } = formOf(await page.text());

      const refused = await browser.request(new URL(action, issuer).href, {
        method: 'POST',
        form: { prompt: 'login', login, password },
      });
      assert.equal(refused.status, 401);
      // A location here would mean that the provider had moved on with the log-in despite the 401.
      assert.equal(refused.headers.get('location'), null);
      const html = await refused.text();
      assert.match(html, /Wrong e-mail or password/);
      const again = formOf(html);
      assert.equal(again.prompt, 'login');

      // The same interaction still completes with the right credentials.
      const retried = await browser.request(new URL(again.action, issuer).href, {
        method: 'POST',
        form: { prompt: 'login', login: 'ada@example.test', password: PASSWORD },
      });
      // The accepted retry answers with a redirect, which untilBackAtApp takes up from there,
      // including a consent page if one comes.
      const back = await untilBackAtApp(browser, retried, 'ada@example.test');
      assert.ok(back.searchParams.get('code'));
    });
  }

  test('a redirect URI that is not registered gets an error page, not a redirect', async () => {
    for (const redirectUri of [`${APP}/`, 'http://localhost:9999', 'http://127.0.0.1:8080']) {
      const reply = await new Browser().request(authorizationUrl(pkcePair().challenge, { redirect_uri: redirectUri }));
      assert.equal(reply.status, 400, redirectUri);
      assert.equal(reply.headers.get('location'), null, redirectUri);
    }
  });

  for (const [what, overrides] of [
    ['an unknown audience', { audience: 'https://elsewhere.test' }],
    ['no code challenge', { code_challenge: undefined, code_challenge_method: undefined }],
  ] as const) {
    test(`an authorization request with ${what} goes back to the app with an error and no code`, async () => {
      // No log-in is needed: the request is refused before a form is shown, and the first reply
      // already carries the error to the registered redirect URI.
      const reply = await new Browser().request(authorizationUrl(pkcePair().challenge, overrides));
      const back = new URL(reply.headers.get('location') ?? '', issuer);
      assert.equal(back.origin, APP);
      assert.equal(back.searchParams.get('error'), 'invalid_request');
      assert.equal(back.searchParams.get('code'), null);
    });
  }

  for (const [what, verifier] of [
    ['without the code verifier', undefined],
    ['with another code verifier', pkcePair().verifier],
  ] as const) {
    test(`a token request ${what} is refused`, async () => {
      // Each case gets a code of its own, from a flow whose real verifier is discarded, so the
      // verifier is the one thing wrong with the request.
      const { code } = await codeFor('ada');
      const reply = await exchange(code, verifier);
      assert.equal(reply.status, 400);
      assert.equal(((await reply.json()) as { error: string }).error, 'invalid_grant');
    });
  }

  test('user info refuses a token it did not issue', async () => {
    const reply = await fetch(discovery.userinfo_endpoint, { headers: { authorization: 'Bearer made-up' } });
    assert.equal(reply.status, 401);
  });

  // The preflight is granted to any origin; the provider checks the origin once it knows the client.
  for (const [origin, allowed, error] of [
    [APP, APP, 'invalid_grant'],
    [DEV_SERVER, DEV_SERVER, 'invalid_grant'],
    ['http://evil.example', null, 'invalid_request'],
  ] as const) {
    test(`the token endpoint ${allowed ? 'answers' : 'refuses'} a browser at ${origin}`, async () => {
      // The code is invalid on purpose. An invalid_grant reply shows that the origin was accepted
      // and the code was looked at, while invalid_request shows that the origin was refused.
      const reply = await exchange('made-up-code', pkcePair().verifier, origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), allowed);
      assert.equal(((await reply.json()) as { error: string }).error, error);
    });
  }
});

describe('settings', () => {
  test('defaults follow the app ports; values are checked', () => {
    // An empty object keeps the machine's environment out. The default audience is built on the
    // default port, 8092.
    assert.deepEqual(identitySettings({}), {
      port: 8092,
      clientId: 'virelo-web',
      origins: ['http://localhost:8080', 'http://localhost:8081'],
      audience: 'http://localhost:8092/userinfo',
      password: 'virelo',
    });
    // PORT and EXPO_PORT set the two origins in that order, so the provider follows the app when
    // its ports move.
    const custom = identitySettings({ PORT: '3000', EXPO_PORT: '3001', IDENTITY_AUDIENCE: 'https://a.test' });
    assert.deepEqual(custom.origins, ['http://localhost:3000', 'http://localhost:3001']);
    assert.equal(custom.audience, 'https://a.test');
    assert.throws(() => identitySettings({ IDENTITY_PORT: 'x' }), /IDENTITY_PORT/);
  });
});
