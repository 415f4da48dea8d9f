import { join } from 'node:path';

import { connectionSettings } from '../shared/http';
import { appOrigins, countSetting, type Env, originsSetting, portSetting } from '../shared/settings';
import { isLoopbackHost, pictureEntry } from '../../src/core/pictureHosts';
import type { PicturePolicy } from './validation';

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

/**
 * Creates are rare (one per log-in on a device), uploads follow each finished drill (a run takes at
 * least a few seconds, then a 3-second summary). Per address they allow for many people behind one
 * network; per identity and per record they bound what one person can do.
 */
export const DEFAULT_LIMITS = {
  creates: { max: 30, timeWindowMs: 60_000 },
  updates: { max: 600, timeWindowMs: 60_000 },
  // A profile visit reads one record; the list itself is cached and not limited.
  reads: { max: 120, timeWindowMs: 60_000 },
  createsPerIdentity: { max: 10, timeWindowMs: 3_600_000 },
  uploadsPerRecord: { max: 20, timeWindowMs: 60_000 },
  // The app never asks for an address the service does not have; a client that keeps doing so is probing.
  unknownPaths: { max: 60, timeWindowMs: 60_000 },
} as const;

export type TrustProxy = boolean | string[] | ((address: string, hop: number) => boolean);

export const DEFAULT_DB_PATH = join(__dirname, 'data', 'scores.db');

/** The identity provider's issuer: an http(s) address, kept without a trailing slash. */
export function issuerSetting(name: string, fallback: string, env: Env = process.env): string {
  const raw = env[name];
  const issuer = (raw === undefined || raw.trim() === '' ? fallback : raw.trim()).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(issuer);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') {
    throw new Error(`${name} must be an http(s) address such as https://example.eu.auth0.com, not "${raw}"`);
  }
  return issuer;
}

/** A PostgreSQL address; empty means the embedded SQLite file. */
function databaseUrlSetting(name: string, env: Env): string | undefined {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error(`${name} must be a postgres:// address`);
  return raw;
}

/**
 * Which proxies' X-Forwarded-For to believe: none (the default), "true" for any, a number of hops,
 * or comma-separated addresses and CIDR ranges.
 */
export function trustProxySetting(name: string, env: Env = process.env): TrustProxy {
  const raw = (env[name] ?? '').trim();
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    return (_address: string, hop: number) => hop < hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.some((entry) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry))) {
    throw new Error(`${name} must be true, a number of hops or addresses and CIDR ranges, not "${raw}"`);
  }
  return entries;
}

/**
 * Where pictures may come from: `SCORE_PICTURE_HOSTS` (comma-separated `name[:port][/path/]`,
 * `*.example.com` for subdomains), else the identity issuer's own host. Loopback hosts and plain
 * http are allowed only when the issuer itself is on loopback (development), where the default is
 * the development provider's picture folder rather than all of its pages (its log-out page too).
 */
export function pictureSetting(name: string, issuer: string, env: Env = process.env): PicturePolicy {
  const issuerUrl = new URL(issuer);
  const loopback = isLoopbackHost(issuerUrl.hostname);
  const raw = (env[name] ?? '').trim();
  if (raw === '') return { hosts: [loopback ? `${issuerUrl.host}/pictures/` : issuerUrl.host], loopback };
  const hosts = raw.split(',').map((value) => {
    const entry = pictureEntry(value);
    // A last label of digits is read as an IPv4 address by URL parsers.
    if (!entry || /(^|\.)\d+$/.test(entry.name) || entry.name.startsWith('[')) {
      throw new Error(`${name}: "${value.trim()}" is not a host name`);
    }
    if (entry.port !== '' && (Number(entry.port) < 1 || Number(entry.port) > 65535)) {
      throw new Error(`${name}: "${value.trim()}" has no valid port`);
    }
    if (isLoopbackHost(entry.name) && !loopback) {
      throw new Error(`${name}: "${value.trim()}" is on loopback, allowed only when IDENTITY_ISSUER is`);
    }
    return `${entry.name}${entry.port ? `:${entry.port}` : ''}${entry.path === '/' ? '' : entry.path}`;
  });
  return { hosts, loopback };
}

function synchronousSetting(name: string, env: Env): 'NORMAL' | 'FULL' {
  const raw = (env[name] ?? '').trim().toUpperCase();
  if (raw === '' || raw === 'NORMAL') return 'NORMAL';
  if (raw === 'FULL') return 'FULL';
  throw new Error(`${name} must be NORMAL or FULL, not "${env[name]}"`);
}

export type ScoreServiceSettings = ReturnType<typeof scoreServiceSettings>;

export function scoreServiceSettings(env: Env = process.env) {
  const connections = connectionSettings('SCORE_MAX_CONNECTIONS', 'SCORE_CONNECTIONS_PER_ADDRESS', 1000, env);
  const issuer = issuerSetting('IDENTITY_ISSUER', 'http://localhost:8092', env);
  return {
    port: portSetting('SCORE_SERVICE_PORT', 8091, env),
    host: (env.SCORE_SERVICE_HOST ?? '').trim() || 'localhost',
    trustProxy: trustProxySetting('SCORE_TRUST_PROXY', env),
    databaseUrl: databaseUrlSetting('SCORE_DATABASE_URL', env),
    poolSize: countSetting('SCORE_DATABASE_POOL', 10, env),
    maxConnections: connections.maxConnections,
    connectionsPerAddress: connections.perAddress,
    dbPath: env.SCORE_DB_PATH && env.SCORE_DB_PATH !== '' ? env.SCORE_DB_PATH : DEFAULT_DB_PATH,
    synchronous: synchronousSetting('SCORE_DB_SYNCHRONOUS', env),
    issuer,
    pictures: pictureSetting('SCORE_PICTURE_HOSTS', issuer, env),
    allowedOrigins: originsSetting('SCORE_SERVICE_ORIGINS', appOrigins(env), env),
    limits: {
      creates: { ...DEFAULT_LIMITS.creates, max: countSetting('SCORE_CREATE_LIMIT', DEFAULT_LIMITS.creates.max, env) },
      updates: { ...DEFAULT_LIMITS.updates, max: countSetting('SCORE_UPDATE_LIMIT', DEFAULT_LIMITS.updates.max, env) },
      reads: { ...DEFAULT_LIMITS.reads, max: countSetting('SCORE_READ_LIMIT', DEFAULT_LIMITS.reads.max, env) },
      createsPerIdentity: {
        ...DEFAULT_LIMITS.createsPerIdentity,
        max: countSetting('SCORE_IDENTITY_CREATE_LIMIT', DEFAULT_LIMITS.createsPerIdentity.max, env),
      },
      uploadsPerRecord: {
        ...DEFAULT_LIMITS.uploadsPerRecord,
        max: countSetting('SCORE_RECORD_UPLOAD_LIMIT', DEFAULT_LIMITS.uploadsPerRecord.max, env),
      },
    },
  };
}
