import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_DB_PATH, scoreServiceSettings } from './settings';

test('defaults point at the local services', () => {
  const settings = scoreServiceSettings({});
  assert.equal(settings.port, 8091);
  assert.equal(settings.dbPath, DEFAULT_DB_PATH);
  assert.equal(settings.issuer, 'http://localhost:8092');
  assert.equal(settings.synchronous, 'NORMAL');
  assert.deepEqual(settings.allowedOrigins, ['http://localhost:8080', 'http://localhost:8081']);
  assert.deepEqual(settings.limits, {
    creates: { max: 30, timeWindowMs: 60_000 },
    updates: { max: 600, timeWindowMs: 60_000 },
  });
});

test('settings are read and checked', () => {
  const settings = scoreServiceSettings({
    IDENTITY_ISSUER: 'https://tenant.example.com/',
    SCORE_DB_SYNCHRONOUS: 'full',
    SCORE_UPDATE_LIMIT: '50',
  });
  assert.equal(settings.issuer, 'https://tenant.example.com');
  assert.equal(settings.synchronous, 'FULL');
  assert.equal(settings.limits.updates.max, 50);
  for (const env of [
    { IDENTITY_ISSUER: 'tenant.example.com' },
    { IDENTITY_ISSUER: 'ftp://tenant.example.com' },
    { SCORE_DB_SYNCHRONOUS: 'OFF' },
    { SCORE_CREATE_LIMIT: '0' },
    { SCORE_SERVICE_PORT: 'x' },
  ]) {
    assert.throws(() => scoreServiceSettings(env), Error, JSON.stringify(env));
  }
});
