// Makes the web export an installable app that starts offline: a web app manifest linked from the
// page, and a Workbox service worker that precaches the export's own files.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const ICONS = [192, 512] as const;

/** The web animation player's files in the export: its own chunk and the WebAssembly it runs. */
export const ANIMATION_PLAYER_FILES = [
  '_expo/static/js/web/DotLottiePlayer-*.js',
  'assets/node_modules/@lottiefiles/**',
];
const ANIMATION_PLAYER_URL = /\/(DotLottiePlayer-[0-9a-f]+\.js|dotlottie-player\.[0-9a-f]+\.wasm)$/;

/** The web app manifest: what a browser installs the app as. */
export function webAppManifest(expo: { name: string; web?: { themeColor?: string } }) {
  return {
    name: expo.name,
    short_name: expo.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: expo.web?.themeColor ?? '#B575CE',
    background_color: '#FFFFFF',
    icons: ICONS.map((size) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' })),
  };
}

/** The page's head with the manifest, its icon and the theme colour linked, each once. */
export function linkManifest(html: string, themeColor: string): string {
  const tags = [
    html.includes('rel="manifest"') ? '' : '<link rel="manifest" href="/manifest.webmanifest">',
    html.includes('rel="apple-touch-icon"') ? '' : '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
    html.includes('name="theme-color"') ? '' : `<meta name="theme-color" content="${themeColor}">`,
  ].join('');
  return html.replace('</head>', `${tags}</head>`);
}

/**
 * Writes the manifest, the icons and `sw.js` into `dist`. Each precached file carries a revision
 * (its hash, or the hash in its name), so a new build's worker fetches what changed, takes over at
 * once (skipWaiting, clientsClaim) and drops what the old build cached.
 */
export async function makeInstallable(root: string, dist: string): Promise<{ count: number; size: number }> {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { name: string; web?: { themeColor?: string } };
  };
  const manifest = webAppManifest(expo);
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const size of ICONS) {
    copyFileSync(join(root, 'assets/images', `icon-${size}.png`), join(dist, 'icons', `icon-${size}.png`));
  }
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  const page = join(dist, 'index.html');
  writeFileSync(page, linkManifest(readFileSync(page, 'utf8'), manifest.theme_color));

  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    // The animation player (its code and its WebAssembly, most of the build's bytes) is fetched
    // when an animation first shows, and kept from then on: loads and starts never wait for it.
    // The browser build draws its fonts from the WOFF2 copies beside the TTF files.
    globIgnores: ['sw.js', 'sw.js.map', '.build-stamp', 'metadata.json', '**/*.ttf', ...ANIMATION_PLAYER_FILES],
    runtimeCaching: [
      { urlPattern: ANIMATION_PLAYER_URL, handler: 'CacheFirst', options: { cacheName: 'animation-player' } },
    ],
    swDest: join(dist, 'sw.js'),
    // Expo names its bundles and assets by their content hash: the name is the revision.
    dontCacheBustURLsMatching: /(-|\.)[0-9a-f]{16,}\./,
    // The bundle may grow past Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // A start at any of the app's addresses gets the page; a missing bundle or asset stays a miss.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/_expo\//, /^\/assets\//],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
