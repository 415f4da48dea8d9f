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
    reads: { max: 120, timeWindowMs: 60_000 },
    createsPerIdentity: { max: 10, timeWindowMs: 3_600_000 },
    uploadsPerRecord: { max: 20, timeWindowMs: 60_000 },
  });
  assert.equal(settings.databaseUrl, undefined);
  assert.equal(settings.host, 'localhost');
  assert.equal(settings.trustProxy, false);
  assert.equal(settings.pictureHosts, undefined);
});

test('settings are read and checked', () => {
  const settings = scoreServiceSettings({
    IDENTITY_ISSUER: 'https://tenant.example.com/',
    SCORE_DB_SYNCHRONOUS: 'full',
    SCORE_UPDATE_LIMIT: '50',
    SCORE_READ_LIMIT: '40',
    SCORE_DATABASE_URL: 'postgres://scores@db.internal/scores',
    SCORE_TRUST_PROXY: '10.0.0.0/8, 192.168.1.1',
    SCORE_PICTURE_HOSTS: 'Pics.Example, *.cdn.example',
  });
  assert.equal(settings.databaseUrl, 'postgres://scores@db.internal/scores');
  assert.deepEqual(settings.trustProxy, ['10.0.0.0/8', '192.168.1.1']);
  assert.deepEqual(settings.pictureHosts, ['pics.example', '*.cdn.example']);
  const hops = scoreServiceSettings({ SCORE_TRUST_PROXY: '1' }).trustProxy as (a: string, hop: number) => boolean;
  assert.deepEqual([hops('10.0.0.1', 0), hops('10.0.0.1', 1)], [true, false]);
  assert.equal(settings.issuer, 'https://tenant.example.com');
  assert.equal(settings.synchronous, 'FULL');
  assert.equal(settings.limits.updates.max, 50);
  assert.equal(settings.limits.reads.max, 40);
  for (const env of [
    { IDENTITY_ISSUER: 'tenant.example.com' },
    { IDENTITY_ISSUER: 'ftp://tenant.example.com' },
    { SCORE_DB_SYNCHRONOUS: 'OFF' },
    { SCORE_CREATE_LIMIT: '0' },
    { SCORE_SERVICE_PORT: 'x' },
    { SCORE_DATABASE_URL: 'mysql://db/scores' },
    { SCORE_TRUST_PROXY: 'everyone' },
    { SCORE_PICTURE_HOSTS: 'https://pics.example' },
  ]) {
    assert.throws(() => scoreServiceSettings(env), Error, JSON.stringify(env));
  }
});
