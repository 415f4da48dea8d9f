import { appOrigins, type Env, originsSetting, portSetting } from '../shared/settings';
import { DEFAULT_DEV_PASSWORD } from './accounts';

function textSetting(name: string, fallback: string, env: Env): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function identitySettings(env: Env = process.env) {
  const port = portSetting('IDENTITY_PORT', 8092, env);
  return {
    port,
    clientId: textSetting('IDENTITY_CLIENT_ID', 'virelo-web', env),
    // The app's web origins are both its redirect URIs and the origins allowed to call the endpoints.
    origins: originsSetting('IDENTITY_ORIGINS', appOrigins(env), env),
    // The app asks for the user-info address of the issuer as its audience.
    audience: textSetting('IDENTITY_AUDIENCE', `http://localhost:${port}/userinfo`, env),
    password: textSetting('IDENTITY_DEV_PASSWORD', DEFAULT_DEV_PASSWORD, env),
  };
}
