/*
 * Tests the verifier against a local HTTP server that plays the identity provider. The bearer
 * token picks the user-info answer, while a mutable state object sets status codes and the issuer
 * that discovery names. The server also logs the paths requested, which lets tests count
 * discoveries. The tests share that one server, so they empty the log before counting and put
 * changed state back.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { IdentityUnavailableError, OidcUserInfoVerifier } from './identity';

/** A provider whose user-info endpoint sits at /me, as the development provider's does. */
function startProvider() {
  const seen: string[] = [];
  // Read afresh on every request, so a test can change an answer while the server runs. The issuer
  // stays empty until the port is known.
  const state = { discoveryStatus: 200, userInfoStatus: 200, issuer: '' };
  const server: Server = createServer((request, response) => {
    seen.push(request.url ?? '');
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.url === '/.well-known/openid-configuration') {
      return send(state.discoveryStatus, { issuer: state.issuer, userinfo_endpoint: `${state.issuer}/me` });
    }
    if (request.url === '/me') {
      // Comes before the token checks, so a forced status applies even to the token `good`.
      if (state.userInfoStatus !== 200) return send(state.userInfoStatus, { error: 'x' });
      if (request.headers.authorization === 'Bearer good') return send(200, { sub: 'user-1', name: 'Ada' });
      if (request.headers.authorization === 'Bearer nosub') return send(200, { name: 'Ada' });
      if (request.headers.authorization === 'Bearer huge') {
        // An endless answer without a length, as a broken or hostile provider might send.
        response.writeHead(200, { 'content-type': 'application/json' });
        // 23 characters of JSON and 65,536 of padding: one chunk alone is already over
        // MAX_ANSWER_BYTES.
        const chunk = `{"sub":"user-1","pad":"${'x'.repeat(64 * 1024)}`;
        const more = () => {
          // Writes until the buffer is full, then waits for `drain`. The `destroyed` checks end
          // the pump once the client has hung up.
          while (!response.destroyed && response.write(chunk));
          if (!response.destroyed) response.once('drain', more);
        };
        return more();
      }
      if (request.headers.authorization === 'Bearer declared') {
        // Declares 4 GiB but sends 15 bytes and never ends, so only a check of the header can
        // refuse it promptly.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(4 * 1024 ** 3) });
        return response.write('{"sub":"user-1"');
      }
      return send(401, { error: 'invalid_token' });
    }
    return send(404, {});
  });
  return { server, seen, state };
}

describe('identity verifier', () => {
  const provider = startProvider();
  let issuer = '';
  before(
    () =>
      new Promise<void>((resolve) =>
        provider.server.listen(0, '127.0.0.1', () => {
          issuer = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
          provider.state.issuer = issuer;
          resolve();
        }),
      ),
  );
  after(
    () =>
      new Promise<void>((resolve) => {
        provider.server.close(() => resolve());
        // `close` calls back only when every connection has ended, so those still open, kept alive
        // or unfinished, are cut here.
        provider.server.closeAllConnections();
      }),
  );

  test('finds user-info by discovery once, from an issuer given with a trailing slash', async () => {
    provider.seen.length = 0;
    // The slash must be dropped both for the discovery URL and for the comparison with the issuer
    // in the document, which has none.
    const verifier = new OidcUserInfoVerifier(`${issuer}/`);
    assert.deepEqual(await verifier.verify('good'), { sub: 'user-1' });
    assert.equal(await verifier.verify('forged'), null);
    // A 200 answer without a `sub` identifies nobody, so it counts as a rejection and not as an
    // outage.
    assert.equal(await verifier.verify('nosub'), null);
    assert.deepEqual(provider.seen, ['/.well-known/openid-configuration', '/me', '/me', '/me']);
  });

  test('a provider that fails is unavailable, not a rejection, and discovery is retried', async () => {
    provider.seen.length = 0;
    const verifier = new OidcUserInfoVerifier(issuer);
    provider.state.discoveryStatus = 500;
    await assert.rejects(verifier.verify('good'), IdentityUnavailableError);
    provider.state.discoveryStatus = 200;
    provider.state.userInfoStatus = 502;
    await assert.rejects(verifier.verify('good'), IdentityUnavailableError);
    provider.state.userInfoStatus = 200;
    assert.deepEqual(await verifier.verify('good'), { sub: 'user-1' });
    // The first call fails in discovery, which is then forgotten. The second discovers again and
    // fails at user-info with 502, and the third reuses that endpoint: two discoveries for three
    // calls.
    assert.equal(provider.seen.filter((url) => url.startsWith('/.well-known')).length, 2);
  });

  test('an answer larger than any user-info is refused unread, however it comes', async () => {
    const verifier = new OidcUserInfoVerifier(issuer);
    for (const token of ['huge', 'declared']) {
      await assert.rejects(verifier.verify(token), IdentityUnavailableError, token);
    }
    // A refused answer leaves the discovered endpoint in place, so the same verifier goes on
    // working.
    assert.deepEqual(await verifier.verify('good'), { sub: 'user-1' });
  });

  test('an unreachable provider or one naming another issuer is unavailable', async () => {
    await assert.rejects(new OidcUserInfoVerifier('http://127.0.0.1:1').verify('good'), IdentityUnavailableError);
    provider.state.issuer = 'https://elsewhere.example';
    await assert.rejects(new OidcUserInfoVerifier(issuer).verify('good'), IdentityUnavailableError);
    provider.state.issuer = issuer;
  });
});
