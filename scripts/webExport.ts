import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { FACE_FILES, START_FACES, WOFF2_MARKER } from '../src/platform/fonts/files';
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

// What the server may send compressed, with the brotli mode that suits it. Images, WOFF2 and the
// like are compressed already; the animation player's WebAssembly and the TTF fonts are not.
const COMPRESSIBLE: Record<string, number> = {
  ...Object.fromEntries(
    ['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.map', '.txt'].map((ext) => [
      ext,
      constants.BROTLI_MODE_TEXT,
    ]),
  ),
  '.ttf': constants.BROTLI_MODE_FONT,
  '.otf': constants.BROTLI_MODE_FONT,
  '.wasm': constants.BROTLI_MODE_GENERIC,
  '.ico': constants.BROTLI_MODE_GENERIC,
};
const COPIES = ['.br', '.gz'] as const;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Removes the compressed copies a previous build left, so none outlives its original. */
export function removeCompressedCopies(dist: string): void {
  for (const file of files(dist)) if (COPIES.some((ext) => file.endsWith(ext))) rmSync(file);
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of `dist`, at the
 * highest quality, for the app server to pick from by the request's Accept-Encoding. A copy that
 * would not be smaller is not written. Each copy's modification time is its original's plus a
 * millisecond per encoding, so the ETags the server derives from size and time differ per encoding.
 */
export async function writeCompressedCopies(
  dist: string,
): Promise<{ count: number; raw: number; br: number; gz: number }> {
  removeCompressedCopies(dist);
  const totals = { count: 0, raw: 0, br: 0, gz: 0 };
  const originals = files(dist).filter((file) => extname(file).toLowerCase() in COMPRESSIBLE);
  await Promise.all(
    originals.map(async (file) => {
      const body = readFileSync(file);
      const { mtime } = statSync(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: COMPRESSIBLE[extname(file).toLowerCase()],
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      totals.count += 1;
      totals.raw += body.length;
      [br, gz].forEach((copy, index) => {
        const kept = copy.length < body.length ? copy : body;
        totals[index === 0 ? 'br' : 'gz'] += kept.length;
        if (kept === body) return;
        const path = file + COPIES[index];
        writeFileSync(path, copy);
        const time = new Date(mtime.getTime() + index + 1);
        utimesSync(path, time, time);
      });
    }),
  );
  return totals;
}

// wawoff2 ships no types: its compress turns TTF bytes into WOFF2 bytes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const woff2 = require('wawoff2') as { compress(ttf: Uint8Array): Promise<Uint8Array> };

/**
 * Writes a WOFF2 copy beside each of the app's TTF fonts in `dist` (same name, `.woff2`), which the
 * browser build loads instead, and marks the page so, with the start faces preloaded from its head.
 */
export async function writeWebFonts(dist: string): Promise<{ fonts: number; ttf: number; woff2: number }> {
  const all = files(join(dist, 'assets'));
  const totals = { fonts: 0, ttf: 0, woff2: 0 };
  const preload: string[] = [];
  for (const [face, stem] of Object.entries(FACE_FILES)) {
    const ttf = all.find((file) => new RegExp(`/${stem}\\.[0-9a-f]+\\.ttf$`).test(file));
    if (!ttf) throw new Error(`the export has no font file for ${face} (${stem})`);
    const body = readFileSync(ttf);
    const packed = await woff2.compress(body);
    const target = ttf.replace(/\.ttf$/, '.woff2');
    writeFileSync(target, packed);
    totals.fonts += 1;
    totals.ttf += body.length;
    totals.woff2 += packed.length;
    if ((START_FACES as readonly string[]).includes(face)) preload.push(`/${relative(dist, target)}`);
  }
  const page = join(dist, 'index.html');
  const tags = [
    `<meta name="${WOFF2_MARKER}" content="woff2">`,
    ...preload.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`),
  ].join('');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${tags}</head>`));
  return totals;
}

/** The web export into dist/, then the manifest and service worker that make it installable. */
export async function buildWebExport(log: (line: string) => void = console.log): Promise<void> {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const fonts = await writeWebFonts(DIST);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  log(`Fonts as WOFF2: ${fonts.fonts} files, ${kib(fonts.ttf)} TTF, ${kib(fonts.woff2)} WOFF2`);
  // Before the worker's file list is made, so it never lists a stale copy.
  removeCompressedCopies(DIST);
  const { count, size } = await makeInstallable(ROOT, DIST);
  log(`Service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MiB`);
  const copies = await writeCompressedCopies(DIST);
  log(
    `Compressed copies of ${copies.count} files: ${kib(copies.raw)} raw, ${kib(copies.gz)} gzip, ${kib(copies.br)} brotli`,
  );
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
