import { join } from 'node:path';

import { appOrigins, type Env, originsSetting, portSetting } from '../shared/settings';

// Scripts that start the content host read these from here.
export { appOrigins, type Env, originsSetting, portSetting };

export const CONTENT_ROOT = join(__dirname, '..', '..', 'content-pack', 'public');

export function contentHostSettings(env: Env = process.env) {
  return {
    port: portSetting('CONTENT_HOST_PORT', 8090, env),
    host: (env.CONTENT_HOST_HOST ?? '').trim() || 'localhost',
    root: env.CONTENT_ROOT && env.CONTENT_ROOT !== '' ? env.CONTENT_ROOT : CONTENT_ROOT,
    allowedOrigins: originsSetting('CONTENT_HOST_ORIGINS', appOrigins(env), env),
  };
}
