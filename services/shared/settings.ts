/** Settings by name; process.env in practice. */
export type Env = Readonly<Record<string, string | undefined>>;

/** A port from the environment, checked. */
export function portSetting(name: string, fallback: number, env: Env = process.env): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  return value;
}

/** A whole number of at least 1 from the environment, checked. */
export function countSetting(name: string, fallback: number, env: Env = process.env): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${raw}"`);
  }
  return value;
}

/** Comma-separated origins, each an http(s) origin without a path. */
export function originsSetting(name: string, fallback: readonly string[], env: Env = process.env): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return [...fallback];
  return raw.split(',').map((entry: string) => {
    const origin = entry.trim();
    const url = new URL(origin);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
      throw new Error(`${name}: "${origin}" is not an http(s) origin such as http://localhost:8080`);
    }
    return origin;
  });
}

/** The app's own origins: the web export and the Expo dev server, on the ports they run on. */
export function appOrigins(env: Env = process.env): string[] {
  const appPort = portSetting('PORT', 8080, env);
  const devPort = portSetting('EXPO_PORT', 8081, env);
  return [`http://localhost:${appPort}`, `http://localhost:${devPort}`];
}
