import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { makeInstallable } from './installableApp';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build-stamp');
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/webExport.ts',
  'scripts/installableApp.ts',
];

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

/** A fingerprint of everything the web export is built from, settings included. */
export function exportFingerprint(): string {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((input) => files(join(ROOT, input)))) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${value}\0`);
  }
  return hash.digest('hex');
}

/** The web export into dist/, then the manifest and service worker that make it installable. */
export async function buildWebExport(log: (line: string) => void = console.log): Promise<void> {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const { count, size } = await makeInstallable(ROOT, DIST);
  log(`Service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MiB`);
}

/** Builds the production web export into dist/ unless it is already built from the same inputs. */
export async function ensureWebExport(log: (line: string) => void = console.log): Promise<void> {
  const fingerprint = exportFingerprint();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === fingerprint) return;
  log('Building the web export (dist/)...');
  await buildWebExport(log);
  writeFileSync(STAMP, fingerprint);
}

// `npm run build:web`: always builds; with `--if-changed`, only when out of date (as `npm start` does).
if (require.main === module) {
  (process.argv.includes('--if-changed') ? ensureWebExport() : buildWebExport()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
