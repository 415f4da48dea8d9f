/*
 * Feeds small literal environment objects to scoreServiceSettings, in place of process.env, and
 * compares what comes back. The first tests take the settings as a whole: an empty environment for
 * the defaults, then a filled one for trimming, case folding and refusals. The picture host cases
 * are tables turned into one test per row, because the allowed hosts depend on two variables
 * together: the host list and whether the issuer is on loopback.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_DB_PATH, scoreServiceSettings } from './settings';

test('defaults point at the local services', () => {
  const settings = scoreServiceSettings({});
  assert.equal(settings.port, 8091);
  assert.equal(settings.dbPath, DEFAULT_DB_PATH);
  assert.equal(settings.issuer, 'http://localhost:8092');
  assert.equal(settings.synchronous, 'NORMAL');
  assert.deepEqual(settings.allowedOrigins, ['http://localhost:8080', 'http://localhost:8081']);
  // Strict deep equality fails on extra keys too: DEFAULT_LIMITS also has unknownPaths, which must
  // not appear among the limits returned here.
  assert.deepEqual(settings.limits, {
    creates: { max: 30, timeWindowMs: 60_000 },
    updates: { max: 600, timeWindowMs: 60_000 },
    reads: { max: 120, timeWindowMs: 60_000 },
    createsPerIdentity: { max: 10, timeWindowMs: 3_600_000 },
    uploadsPerRecord: { max: 20, timeWindowMs: 60_000 },
  });
  // Undefined rather than an empty string: without an address the service uses the SQLite file at
  // dbPath.
  assert.equal(settings.databaseUrl, undefined);
  assert.equal(settings.host, 'localhost');
  assert.equal(settings.trustProxy, false);
  // The development provider serves pictures from itself, on loopback over http.
  assert.deepEqual(settings.pictures, { hosts: ['localhost:8092/pictures/'], loopback: true });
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
  assert.deepEqual(settings.pictures, { hosts: ['pics.example', '*.cdn.example'], loopback: false });
  // A bare number becomes a predicate over hops, hop < 1 here, so hop 0 is believed and hop 1 is
  // not. The cast picks the function out of the TrustProxy union.
  const hops = scoreServiceSettings({ SCORE_TRUST_PROXY: '1' }).trustProxy as (a: string, hop: number) => boolean;
  assert.deepEqual([hops('10.0.0.1', 0), hops('10.0.0.1', 1)], [true, false]);
  assert.equal(settings.issuer, 'https://tenant.example.com');
  assert.equal(settings.synchronous, 'FULL');
  assert.equal(settings.limits.updates.max, 50);
  assert.equal(settings.limits.reads.max, 40);
  // Each object holds a single bad value, so a throw can be put down to it. The ftp address does
  // parse as a URL and is refused for its protocol; ports 0 and 99999 fall outside 1 to 65535.
  for (const env of [
    { IDENTITY_ISSUER: 'tenant.example.com' },
    { IDENTITY_ISSUER: 'ftp://tenant.example.com' },
    { SCORE_DB_SYNCHRONOUS: 'OFF' },
    { SCORE_CREATE_LIMIT: '0' },
    { SCORE_SERVICE_PORT: 'x' },
    { SCORE_DATABASE_URL: 'mysql://db/scores' },
    { SCORE_TRUST_PROXY: 'everyone' },
    { SCORE_PICTURE_HOSTS: 'https://pics.example' },
    { SCORE_PICTURE_HOSTS: 'pics.example:0' },
    { SCORE_PICTURE_HOSTS: 'pics.example:99999' },
  ]) {
    // The third argument is the failure message, which tells which environment was wrongly
    // accepted.
    assert.throws(() => scoreServiceSettings(env), Error, JSON.stringify(env));
  }
});

describe('picture hosts', () => {
  // Each row is a label, an environment and the whole expected policy. With no host list, the
  // issuer's host and port are used, and a loopback issuer adds /pictures/. In a listed entry the
  // host is lowercased while the path keeps its case and gains a closing slash:
  // Img.Example:8443/Avatars becomes img.example:8443/Avatars/.
  const cases: [string, Record<string, string>, { hosts: string[]; loopback: boolean }][] = [
    [
      'default to a tenant issuer',
      { IDENTITY_ISSUER: 'https://tenant.example.com/' },
      { hosts: ['tenant.example.com'], loopback: false },
    ],
    [
      'keep an issuer port',
      { IDENTITY_ISSUER: 'https://id.example:8443' },
      { hosts: ['id.example:8443'], loopback: false },
    ],
    [
      'allow loopback for a loopback issuer',
      { IDENTITY_ISSUER: 'http://127.0.0.1:8092' },
      { hosts: ['127.0.0.1:8092/pictures/'], loopback: true },
    ],
    [
      'are listed with ports',
      {
        IDENTITY_ISSUER: 'https://tenant.example.com',
        SCORE_PICTURE_HOSTS: 's.gravatar.example, Img.Example:8443/Avatars, cdn.example/p/',
      },
      { hosts: ['s.gravatar.example', 'img.example:8443/Avatars/', 'cdn.example/p/'], loopback: false },
    ],
    [
      'may name localhost beside a loopback issuer',
      { SCORE_PICTURE_HOSTS: 'localhost:8092,pics.example' },
      { hosts: ['localhost:8092', 'pics.example'], loopback: true },
    ],
  ];
  for (const [label, env, expected] of cases) {
    test(label, () => assert.deepEqual(scoreServiceSettings(env).pictures, expected));
  }

  const refused: [string, string][] = [
    ['a dotted IPv4 address', '10.0.0.1'],
    ['the metadata address', '169.254.169.254'],
    ['a decimal IPv4 address', '2130706433'],
    ['a bracketed IPv6 address', '[::1]'],
    ['localhost with a tenant issuer', 'localhost'],
    ['a loopback subdomain with a tenant issuer', 'pics.localhost'],
    ['an address rather than a host', 'https://pics.example'],
    ['a query', 'pics.example/a?b'],
    ['a backslash', 'pics.example\\a'],
  ];
  for (const [label, hosts] of refused) {
    test(`refuse ${label} at start`, () => {
      // Matching the variable's name keeps an error about another setting, such as the issuer,
      // from passing as a refused host.
      assert.throws(
        () => scoreServiceSettings({ IDENTITY_ISSUER: 'https://tenant.example.com', SCORE_PICTURE_HOSTS: hosts }),
        /SCORE_PICTURE_HOSTS/,
      );
    });
  }
});
