import { join } from 'node:path';

import { appOrigins, countSetting, type Env, originsSetting, portSetting } from '../shared/settings';

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

/** Per client address: creates are rare (one per device), uploads follow each finished drill. */
export const DEFAULT_LIMITS = {
  creates: { max: 30, timeWindowMs: 60_000 },
  updates: { max: 600, timeWindowMs: 60_000 },
} as const;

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
    dbPath: env.SCORE_DB_PATH && env.SCORE_DB_PATH !== '' ? env.SCORE_DB_PATH : DEFAULT_DB_PATH,
    synchronous: synchronousSetting('SCORE_DB_SYNCHRONOUS', env),
    issuer: issuerSetting('IDENTITY_ISSUER', 'http://localhost:8092', env),
    allowedOrigins: originsSetting('SCORE_SERVICE_ORIGINS', appOrigins(env), env),
    limits: {
      creates: { ...DEFAULT_LIMITS.creates, max: countSetting('SCORE_CREATE_LIMIT', DEFAULT_LIMITS.creates.max, env) },
      updates: { ...DEFAULT_LIMITS.updates, max: countSetting('SCORE_UPDATE_LIMIT', DEFAULT_LIMITS.updates.max, env) },
    },
  };
}
