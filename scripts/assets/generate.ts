/**
 * Writes every picture under assets/images and every animation under
 * assets/animations. Deterministic: the same sources give the same bytes.
 *
 *   npx tsx scripts/assets/generate.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ANIMATIONS, animationJson } from './animations';
import { backgroundGreen, backgroundWhite, themeBackground } from './backgrounds';
import { adaptiveIconSvg, appIconSvg, badgeSvg, notificationIconSvg } from './brand';
import { MUSIC_ICONS, musicIconSvg, playButton, userSilhouette } from './icons';
import { svgToPng } from './lib/png';
import { TEACHER_PORTRAITS } from './teachers';

/**
 * Two levels up from scripts/assets, so output lands in the same place whatever directory the
 * command is run from.
 */
const root = resolve(__dirname, '../..');

/** Every picture, by path under assets/images, as an SVG maker. */
export const PICTURES: Record<string, () => string> = {
  ...Object.fromEntries(Object.entries(TEACHER_PORTRAITS).map(([name, draw]) => [`teachers/${name}.png`, draw])),
  ...Object.fromEntries(Object.keys(MUSIC_ICONS).map((name) => [`${name}.png`, () => musicIconSvg(name)])),
  'background-white.png': backgroundWhite,
  'background-green.png': backgroundGreen,
  'theme.png': themeBackground,
  'play.png': () => playButton('play'),
  'pause.png': () => playButton('pause'),
  'user.png': userSilhouette,
  'icon.png': () => appIconSvg(1024),
  // The installed web app's icons: browsers ask for these two sizes.
  'icon-192.png': () => appIconSvg(192),
  'icon-512.png': () => appIconSvg(512),
  'adaptive-icon.png': () => adaptiveIconSvg(1024),
  'favicon.png': () => badgeSvg(48, 10, 0.78, false),
  'ic_notification.png': () => notificationIconSvg(96),
  'splash-icon.png': () => badgeSvg(512, 112, 0.6),
};

/**
 * Creates the parent folder first because picture names can contain one, such as teachers/. An
 * existing file is overwritten.
 */
function write(file: string, data: Buffer | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  // A string's length counts UTF-16 units rather than bytes, so text is measured with
  // Buffer.byteLength to report the size on disk.
  const size = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
  console.log(`${relative(root, file).padEnd(44)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
}

/**
 * Draws, converts and writes one file at a time, pictures before animations. An error stops the
 * run and leaves the files already written in place. Picture keys carry their own extension, while
 * animation names get .json here.
 */
function main(): void {
  for (const [name, draw] of Object.entries(PICTURES)) write(join(root, 'assets/images', name), svgToPng(draw()));
  for (const [name, build] of Object.entries(ANIMATIONS)) {
    write(join(root, 'assets/animations', `${name}.json`), animationJson(build()));
  }
}

// Runs only when this module is the entry point, so importing PICTURES elsewhere writes nothing.
if (require.main === module) main();
