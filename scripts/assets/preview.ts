/**
 * Contact sheets of the generated pictures and of chosen animation frames,
 * rendered by the same Lottie player the web build uses, in headless Chromium.
 *
 *   npx tsx scripts/assets/preview.ts [out-dir]     (default /tmp/virelo-preview)
 *   npx tsx scripts/assets/preview.ts [out-dir] error.json=30,34,38   (chosen frames, large)
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CARD_COLOURS, PRIMARY_GREEN, WHITE } from './palette';

const root = resolve(__dirname, '../..');
const images = join(root, 'assets/images');
const animations = join(root, 'assets/animations');
const player = join(root, 'node_modules/@lottiefiles/dotlottie-web/dist');
const args = process.argv.slice(2);
/**
 * Arguments with an equals sign choose frames, and the first one without becomes the output
 * folder, so their order does not matter.
 */
const focus = args.filter((a) => a.includes('='));
const out = resolve(args.find((a) => !a.includes('=')) ?? '/tmp/virelo-preview');
/**
 * No server listens here: main answers requests to this origin from disk or memory. A real http
 * origin is still needed for the module import and the fetch calls in the page.
 */
const ORIGIN = 'http://virelo.test';

const img = (rel: string, size: number, bg: string, label = rel) =>
  `<figure style="background:${bg}"><img src="/images/${rel}" width="${size}"><figcaption>${label}</figcaption></figure>`;

function picturesPage(): string {
  const teachers = readdirSync(join(images, 'teachers')).sort();
  // Files are found by prefix and sorted, so a new music picture appears by itself, but it can
  // shift the card colours of those after it, which go by position.
  const music = readdirSync(images).filter((f) => f.startsWith('music-')).sort();
  const rows = [
    teachers.map((t) => img(`teachers/${t}`, 128, PRIMARY_GREEN, t)).join(''),
    teachers.map((t) => img(`teachers/${t}`, 128, WHITE, t)).join(''),
    music.map((m, i) => img(m, 110, CARD_COLOURS[i % CARD_COLOURS.length], m)).join(''),
    [
      img('play.png', 64, WHITE),
      img('pause.png', 64, WHITE),
      img('play.png', 64, PRIMARY_GREEN),
      img('user.png', 96, WHITE),
      img('user.png', 96, PRIMARY_GREEN),
      img('favicon.png', 48, WHITE),
      img('ic_notification.png', 96, '#555555'),
      img('splash-icon.png', 160, WHITE),
      img('icon.png', 160, WHITE),
      img('adaptive-icon.png', 160, '#B575CE'),
    ].join(''),
    [
      img('background-white.png', 206, '#DDDDDD'),
      img('background-green.png', 206, '#DDDDDD'),
      img('theme.png', 206, '#DDDDDD'),
    ].join(''),
  ];
  return page(rows.map((r) => `<div class="row">${r}</div>`).join(''));
}

/**
 * bg is any CSS background value, a plain colour or an image with its position. size is the canvas
 * width in pixels.
 */
interface FrameCell {
  file: string;
  frame: number;
  bg: string;
  size: number;
}

/**
 * Writes one canvas per cell, with file and frame in data attributes that the page script reads
 * back. Files whose name starts with play get a canvas three quarters as high as wide, so size 200
 * gives 200 by 150; the others are square.
 */
function animationsPage(cells: FrameCell[][]): string {
  const rows = cells
    .map(
      (row) =>
        `<div class="row">${row
          .map(
            (c) =>
              `<figure style="background:${c.bg}"><canvas data-file="${c.file}" data-frame="${c.frame}" width="${c.size}" height="${Math.round(
                c.size * (c.file.startsWith('play') ? 0.75 : 1),
              )}"></canvas><figcaption>${c.file} @${c.frame}</figcaption></figure>`,
          )
          .join('')}</div>`,
    )
    .join('');
  // Runs in the browser, with only ORIGIN filled in here. The render listener is added after load
  // and before setFrame, so that drawing the requested frame settles the promise, followed by a 30
  // ms pause. Once all canvases are done, data-ready becomes yes; the first failure writes its
  // message there instead. main waits for that attribute.
  const script = `
    import { DotLottie } from '/player/index.js';
    DotLottie.setWasmUrl('${ORIGIN}/player/dotlottie-player.wasm');
    const jobs = [...document.querySelectorAll('canvas')].map(async (canvas) => {
      const data = await (await fetch('/animations/' + canvas.dataset.file)).text();
      await new Promise((done, fail) => {
        const anim = new DotLottie({ canvas, data, autoplay: false, loop: false, renderConfig: { devicePixelRatio: 1, autoResize: false } });
        anim.addEventListener('loadError', (e) => fail(new Error(canvas.dataset.file + ': ' + e.error)));
        anim.addEventListener('load', () => {
          anim.addEventListener('render', () => setTimeout(done, 30));
          anim.setFrame(Number(canvas.dataset.frame));
        });
      });
    });
    Promise.all(jobs).then(() => { document.body.dataset.ready = 'yes'; }, (e) => { document.body.dataset.ready = 'error: ' + e.message; });
  `;
  return page(rows, script);
}

/**
 * An empty script leaves the script tag out, so the pictures page never sets data-ready and main
 * has to wait for it in another way.
 */
function page(body: string, script = ''): string {
  return `<!doctype html><html><head><style>
    body { margin: 0; padding: 12px; background: #F0F0F0; font: 11px sans-serif; }
    .row { display: flex; flex-wrap: wrap; gap: 8px; margin-bottom: 8px; align-items: flex-start; }
    figure { margin: 0; padding: 6px; border-radius: 6px; text-align: center; }
    figcaption { margin-top: 4px; color: #333; background: rgba(255,255,255,.75); border-radius: 3px; }
    img, canvas { display: block; margin: 0 auto; }
  </style></head><body>${body}${script ? `<script type="module">${script}</script>` : ''}</body></html>`;
}

/**
 * Extensions missing here are served as text/html.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
};

async function main() {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    // Filled after the route is registered; the handler looks pages up on each request, so they
    // only have to be there before the first goto.
    const pages: Record<string, string> = {};
    await context.route(`${ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const p = decodeURIComponent(url.pathname);
      const ext = p.slice(p.lastIndexOf('.'));
      let body: Buffer | string;
      // Each slice removes the matched prefix: /images/ and /player/ are 8 characters long,
      // /animations/ is 12. Other paths come from pages, or give an empty body if unknown.
      if (p.startsWith('/images/')) body = readFileSync(join(images, p.slice(8)));
      else if (p.startsWith('/animations/')) body = readFileSync(join(animations, p.slice(12)));
      else if (p.startsWith('/player/')) body = readFileSync(join(player, p.slice(8)));
      else body = pages[p] ?? '';
      await route.fulfill({ status: 200, contentType: types[ext] ?? 'text/html', body });
    });

    const beige = '#EFEFEB';
    // Expands one file and a list of frames into a row of cells that share background and size.
    const at = (file: string, frames: number[], bg: string, size = 180): FrameCell[] =>
      frames.map((frame) => ({ file, frame, bg, size }));
    const themeBg = `url(/images/theme.png) center/cover`;
    pages['/pictures.html'] = picturesPage();
    // For example, error.json=30,34,38 becomes one row of three white cells, 300 pixels wide, at
    // those frames.
    const focused = focus.map((f) => {
      const [file, frames] = f.split('=');
      const bg = file.startsWith('intro') ? themeBg : file.startsWith('play') ? beige : WHITE;
      return at(file, frames.split(',').map(Number), bg, 300);
    });
    pages['/animations.html'] = animationsPage(focused.length ? focused : [
      [...at('loading.json', [0, 10, 19, 28, 40], WHITE, 150), ...at('loading.json', [19, 35], PRIMARY_GREEN, 150)],
      at('intro.json', [0, 20, 36, 50, 66, 90, 120, 149], themeBg, 150),
      at('error.json', [0, 12, 17, 34, 44, 58, 70, 89], WHITE, 150),
      at('summary.json', [0, 10, 24, 40, 56, 68, 78, 89], WHITE, 150),
      at('play-heart-circle.json', [0, 12, 20, 28, 35, 44, 50, 56, 62, 70, 77], beige, 200),
    ]);
    // With chosen frames only the animations sheet is written, and an existing pictures sheet is
    // left as it is.
    const sheets = focused.length ? ['animations'] : ['pictures', 'animations'];

    for (const name of sheets) {
      const tab = await context.newPage();
      await tab.goto(`${ORIGIN}/${name}.html`);
      if (name === 'animations') {
        // Waits for any value, not just yes, so that a load error is reported with its own message
        // instead of ending in a timeout.
        await tab.waitForFunction(() => document.body.dataset.ready !== undefined, null, { timeout: 60_000 });
        const state = await tab.evaluate(() => document.body.dataset.ready);
        if (state !== 'yes') throw new Error(String(state));
      } else {
        // Nothing on this page signals completion, so quiet network traffic stands for all images
        // having arrived.
        await tab.waitForLoadState('networkidle');
      }
      const file = join(out, `${name}.png`);
      writeFileSync(file, await tab.screenshot({ fullPage: true }));
      console.log(`wrote ${file}`);
      await tab.close();
    }
  } finally {
    // Runs after failures too, so no browser process is left behind.
    await browser.close();
  }
}

// A non-zero exit code lets a calling script notice the failure.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
