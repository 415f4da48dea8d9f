/*
 * Checks how settings are read from an environment object passed in, so `process.env` is never
 * touched: an unset name gives the default, and a malformed value throws.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appOrigins, countSetting, originsSetting, portSetting } from './settings';

test('ports are checked', () => {
  assert.equal(portSetting('P', 8090, {}), 8090);
  assert.equal(portSetting('P', 8090, { P: '9000' }), 9000);
  assert.throws(() => portSetting('P', 8090, { P: 'eighty' }), /port number/);
  // Numeric, but above 65535, the highest port.
  assert.throws(() => portSetting('P', 8090, { P: '70000' }), /port number/);
});

test('counts are whole numbers of at least 1', () => {
  assert.equal(countSetting('C', 30, {}), 30);
  assert.equal(countSetting('C', 30, { C: '5' }), 5);
  for (const bad of ['0', '-3', '2.5', 'many']) {
    // The last argument names the value that failed to throw.
    assert.throws(() => countSetting('C', 30, { C: bad }), /whole number/, bad);
  }
});

test('origins are checked', () => {
  // The list is split at commas and the space after one is dropped.
  assert.deepEqual(originsSetting('O', ['x'], { O: 'http://a:1, https://b' }), ['http://a:1', 'https://b']);
  assert.deepEqual(originsSetting('O', ['x'], {}), ['x']);
  assert.throws(() => originsSetting('O', [], { O: 'http://a/path' }), /origin/);
  assert.deepEqual(appOrigins({ PORT: '3000' }), ['http://localhost:3000', 'http://localhost:8081']);
});
