import { join } from 'node:path';

import { appOrigins, countSetting, type Env, originsSetting, portSetting } from '../shared/settings';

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

/** Comma-separated host names; `*.example.com` stands for its subdomains. */
function hostsSetting(name: string, env: Env): string[] | undefined {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return undefined;
  return raw.split(',').map((entry) => {
    const host = entry.trim().toLowerCase();
    if (!/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(host)) throw new Error(`${name}: "${host}" is not a host name`);
    return host;
  });
}

function synchronousSetting(name: string, env: Env): 'NORMAL' | 'FULL' {
  const raw = (env[name] ?? '').trim().toUpperCase();
  if (raw === '' || raw === 'NORMAL') return 'NORMAL';
  if (raw === 'FULL') return 'FULL';
  throw new Error(`${name} must be NORMAL or FULL, not "${env[name]}"`);
}

export type ScoreServiceSettings = ReturnType<typeof scoreServiceSettings>;

export function scoreServiceSettings(env: Env = process.env) {
  return {
    port: portSetting('SCORE_SERVICE_PORT', 8091, env),
    host: (env.SCORE_SERVICE_HOST ?? '').trim() || 'localhost',
    trustProxy: trustProxySetting('SCORE_TRUST_PROXY', env),
    databaseUrl: databaseUrlSetting('SCORE_DATABASE_URL', env),
    poolSize: countSetting('SCORE_DATABASE_POOL', 10, env),
    maxConnections: countSetting('SCORE_MAX_CONNECTIONS', 1000, env),
    pictureHosts: hostsSetting('SCORE_PICTURE_HOSTS', env),
    dbPath: env.SCORE_DB_PATH && env.SCORE_DB_PATH !== '' ? env.SCORE_DB_PATH : DEFAULT_DB_PATH,
    synchronous: synchronousSetting('SCORE_DB_SYNCHRONOUS', env),
    issuer: issuerSetting('IDENTITY_ISSUER', 'http://localhost:8092', env),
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
