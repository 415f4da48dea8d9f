import { join } from 'node:path';

import { connectionSettings } from '../shared/http';
import { appOrigins, countSetting, type Env, originsSetting, portSetting } from '../shared/settings';

// Scripts that start the content host read these from here.
export { appOrigins, type Env, originsSetting, portSetting };

export const CONTENT_ROOT = join(__dirname, '..', '..', 'content-pack', 'public');

/** How long a client may take; a slow or silent one is cut off rather than holding a socket. */
export const DEFAULT_TIMEOUTS = {
  /** The whole request, headers included. */
  requestMs: 10_000,
  /** A connection with nothing moving on it. */
  idleMs: 15_000,
  /** Between requests on a kept-alive connection. */
  keepAliveMs: 5_000,
} as const;

export function contentHostSettings(env: Env = process.env) {
  const timeouts = {
    requestMs: countSetting('CONTENT_HOST_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs, env),
    idleMs: countSetting('CONTENT_HOST_IDLE_TIMEOUT_MS', DEFAULT_TIMEOUTS.idleMs, env),
    keepAliveMs: countSetting('CONTENT_HOST_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveMs, env),
  };
  if (timeouts.keepAliveMs >= timeouts.idleMs) {
    throw new Error('CONTENT_HOST_KEEP_ALIVE_TIMEOUT_MS must be shorter than CONTENT_HOST_IDLE_TIMEOUT_MS');
  }
  return {
    port: portSetting('CONTENT_HOST_PORT', 8090, env),
    host: (env.CONTENT_HOST_HOST ?? '').trim() || 'localhost',
    root: env.CONTENT_ROOT && env.CONTENT_ROOT !== '' ? env.CONTENT_ROOT : CONTENT_ROOT,
    allowedOrigins: originsSetting('CONTENT_HOST_ORIGINS', appOrigins(env), env),
    timeouts,
    ...connectionSettings('CONTENT_HOST_MAX_CONNECTIONS', 'CONTENT_HOST_CONNECTIONS_PER_ADDRESS', 1000, env),
  };
}
