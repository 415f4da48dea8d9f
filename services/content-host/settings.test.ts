/*
 * Calls contentHostSettings with plain objects in place of process.env, so the machine's own
 * environment can't change the outcome.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { contentHostSettings } from './settings';

test('limits and time-outs have defaults and are checked at start', () => {
  const defaults = contentHostSettings({});
  assert.deepEqual(defaults.timeouts, { requestMs: 10_000, idleMs: 15_000, keepAliveMs: 5_000 });
  assert.equal(defaults.maxConnections, 1000);
  assert.equal(defaults.perAddress, 250);
  const set = contentHostSettings({ CONTENT_HOST_MAX_CONNECTIONS: '40', CONTENT_HOST_REQUEST_TIMEOUT_MS: '2000' });
  // With no per-address setting the limit follows the total: 40 gives 10, as 1000 gives 250.
  assert.equal(set.perAddress, 10);
  assert.equal(set.timeouts.requestMs, 2000);
  // The keep-alive case sets 15000 against the default idle time of 15000, so equal values are
  // refused too.
  for (const [env, problem] of [
    [{ CONTENT_HOST_MAX_CONNECTIONS: '10', CONTENT_HOST_CONNECTIONS_PER_ADDRESS: '11' }, /must not exceed/],
    [{ CONTENT_HOST_KEEP_ALIVE_TIMEOUT_MS: '15000' }, /shorter than/],
    [{ CONTENT_HOST_REQUEST_TIMEOUT_MS: '0' }, /whole number/],
    [{ CONTENT_HOST_MAX_CONNECTIONS: 'lots' }, /whole number/],
  ] as const) {
    assert.throws(() => contentHostSettings(env), problem, JSON.stringify(env));
  }
});
