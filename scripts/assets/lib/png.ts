/*
 * Turns premultiplied RGBA pixels, or an SVG string rendered by resvg, into a PNG held in memory.
 * encodePng counts the distinct colours and tries an indexed picture first, exact up to 256
 * colours and quantised beyond that. If the worst channel error is too large, or the caller asks
 * for truecolour, it writes RGB or RGBA instead. Either way the rows go through filterRows and
 * smallestDeflate, and chunk frames each part in the order PNG demands.
 */
import { constants, crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

// PNG writer of our own: resvg's encoder is fast but large, and the pictures
// are committed, so we quantise flat art to a palette and deflate hard.

/** One PNG chunk: length, type, data and the CRC of type and data. */
export function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, without type or CRC, so the empty IEND chunk carries 0.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Picks the neighbour (left, above, above left) closest to a + b - c. For 100, 120 and 110 the
 * estimate is 110, the distances are 10, 10 and 0, and c is returned. Ties must resolve in the
 * order a, b, c, because a decoder repeats the same choice to undo the filter.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters every row, either with one fixed filter or the cheapest per row. */
function filterRows(raw: Buffer, stride: number, height: number, bpp: number, fixed: number | null): Buffer {
  // One extra byte per row holds the filter number that the decoder needs to reverse that row.
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      if (fixed !== null && f !== fixed) continue;
      const o = cand[f];
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        // Neighbours are read from the unfiltered rows, bpp bytes back so that like channels are
        // compared. Those outside the picture count as 0.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        let v = row[x];
        if (f === 1) v -= a;
        else if (f === 2) v -= b;
        else if (f === 3) v -= (a + b) >> 1;
        else if (f === 4) v -= paeth(a, b, c);
        // Differences wrap modulo 256: 5 - 10 becomes 251. The sum below counts that as 5, its
        // distance from zero, since small signed differences tend to compress better.
        v &= 0xff;
        o[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lowest filter number on a tie. With a fixed filter only
      // that one is tried, so it wins.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Compresses four variants, unfiltered and per-row filtered rows, each under two zlib strategies,
 * and keeps the shortest. The filter sum is only an estimate, and indexed pixels often do better
 * unfiltered, so the real sizes decide.
 */
function smallestDeflate(raw: Buffer, stride: number, height: number, bpp: number): Buffer {
  let best: Buffer | null = null;
  for (const fixed of [0, null]) {
    const filtered = filterRows(raw, stride, height, bpp, fixed);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!best || z.length < best.length) best = z;
    }
  }
  return best as Buffer;
}

function ihdr(width: number, height: number, colourType: number): Buffer {
  const b = Buffer.alloc(13);
  b.writeUInt32BE(width, 0);
  b.writeUInt32BE(height, 4);
  // Eight bits per sample or palette index. Bytes 10 to 12 stay 0: the standard compression and
  // filter methods, and no interlacing.
  b[8] = 8;
  b[9] = colourType;
  return chunk('IHDR', b);
}

export const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Rgba = [number, number, number, number];

/** Past this error (0-255 per channel) a palette would band visibly. */
const MAX_PALETTE_ERROR = 8;

/** Median cut over premultiplied colours, then a few k-means passes. */
function quantise(colours: Map<number, number>, maxColours: number): Rgba[] {
  type Entry = { c: Rgba; n: number };
  // Sorting by packed colour makes the result independent of the order in which pixels were first
  // met.
  const entries: Entry[] = [...colours.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([k, n]) => ({ c: [(k >>> 24) & 255, (k >>> 16) & 255, (k >>> 8) & 255, k & 255], n }));
  let boxes: Entry[][] = [entries];
  const rangeOf = (box: Entry[]) => {
    let best = 0;
    let ch = 0;
    for (let i = 0; i < 4; i++) {
      let lo = 255;
      let hi = 0;
      for (const e of box) {
        lo = Math.min(lo, e.c[i]);
        hi = Math.max(hi, e.c[i]);
      }
      if (hi - lo > best) {
        best = hi - lo;
        ch = i;
      }
    }
    return { range: best, ch };
  };
  while (boxes.length < maxColours) {
    let pick = -1;
    let pickScore = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const { range } = rangeOf(boxes[i]);
      const count = boxes[i].reduce((s, e) => s + e.n, 0);
      // Weighs colour spread against pixel count, with the root damping large areas: range 40 over
      // 100 pixels scores 400 and beats range 100 over 9 pixels, which scores 300.
      const score = range * Math.sqrt(count);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
      }
    }
    // No box has two differing colours left, so the palette stays smaller than maxColours.
    if (pick < 0) break;
    const box = boxes[pick];
    const { ch } = rangeOf(box);
    box.sort((a, b) => a.c[ch] - b.c[ch]);
    const total = box.reduce((s, e) => s + e.n, 0);
    let acc = 0;
    let cut = 1;
    // Cuts where the running pixel count reaches half: counts 5, 1, 1, 1 cut after the first.
    // Stopping before the last entry leaves both halves non-empty, which the averaging below needs
    // to avoid dividing by 0.
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].n;
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  let palette: Rgba[] = boxes.map((box) => {
    const s = [0, 0, 0, 0];
    let n = 0;
    for (const e of box) {
      for (let i = 0; i < 4; i++) s[i] += e.c[i] * e.n;
      n += e.n;
    }
    return s.map((v) => Math.round(v / n)) as Rgba;
  });
  // Each pass assigns every colour to its nearest palette entry, then moves that entry to the
  // weighted mean of its colours. An entry that attracts nothing keeps its value.
  for (let pass = 0; pass < 4; pass++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (const e of entries) {
      const j = nearest(palette, e.c);
      for (let i = 0; i < 4; i++) sums[j][i] += e.c[i] * e.n;
      sums[j][4] += e.n;
    }
    palette = palette.map((p, j) => (sums[j][4] ? (sums[j].slice(0, 4).map((v) => Math.round(v / sums[j][4])) as Rgba) : p));
  }
  return palette;
}

function nearest(palette: Rgba[], c: Rgba): number {
  let best = 0;
  let bestD = Infinity;
  for (let j = 0; j < palette.length; j++) {
    const p = palette[j];
    // Alpha differences weigh double. On equal distance the lower index wins.
    const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = j;
    }
  }
  return best;
}

/**
 * Undoes premultiplication: 64 at alpha 128 gives 127.5, rounded to 128. Alpha 0 has no
 * recoverable colour and yields 0.
 */
const demul = (v: number, a: number) => (a === 0 ? 0 : Math.min(255, Math.round((v * 255) / a)));

/** Encodes premultiplied RGBA pixels (as resvg gives them) as a small PNG. */
export function encodePng(width: number, height: number, premul: Buffer, opts: { truecolour?: boolean } = {}): Buffer {
  const px = width * height;
  const opaque = (() => {
    for (let i = 0; i < px; i++) if (premul[i * 4 + 3] !== 255) return false;
    return true;
  })();
  // Packs a pixel as RGBA into one number. The final >>> 0 is needed because a red value of 128 or
  // more shifted by 24 turns negative. All fully transparent pixels share key 0.
  const key = (i: number) =>
    premul[i * 4 + 3] === 0
      ? 0
      : ((premul[i * 4] << 24) | (premul[i * 4 + 1] << 16) | (premul[i * 4 + 2] << 8) | premul[i * 4 + 3]) >>> 0;

  const candidates: Buffer[] = [];

  if (!opts.truecolour) {
    const counts = new Map<number, number>();
    for (let i = 0; i < px; i++) {
      const k = key(i);
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    const exact = counts.size <= 256;
    const palette: Rgba[] = exact
      ? [...counts.keys()].sort((a, b) => a - b).map((k) => [(k >>> 24) & 255, (k >>> 16) & 255, (k >>> 8) & 255, k & 255])
      : quantise(counts, 256);
    // Transparent entries first keeps tRNS short.
    const order = palette.map((_, i) => i).sort((a, b) => palette[a][3] - palette[b][3] || a - b);
    const sorted = order.map((i) => palette[i]);
    // Remembers the palette index per colour, so the search through up to 256 entries runs once
    // per distinct colour and not once per pixel.
    const lookup = new Map<number, number>();
    const indexOf = (k: number): number => {
      let v = lookup.get(k);
      if (v === undefined) {
        v = nearest(sorted, [(k >>> 24) & 255, (k >>> 16) & 255, (k >>> 8) & 255, k & 255]);
        lookup.set(k, v);
      }
      return v;
    };
    const raw = Buffer.alloc(px);
    let worst = 0;
    for (let i = 0; i < px; i++) {
      const k = key(i);
      raw[i] = indexOf(k);
      // An exact palette contains each key, so the nearest entry is the colour itself and worst
      // stays 0.
      if (!exact) {
        const p = sorted[raw[i]];
        for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(p[c] - premul[i * 4 + c]));
      }
    }

    const plte = Buffer.alloc(sorted.length * 3);
    const trns: number[] = [];
    sorted.forEach((p, i) => {
      plte[i * 3] = demul(p[0], p[3]);
      plte[i * 3 + 1] = demul(p[1], p[3]);
      plte[i * 3 + 2] = demul(p[2], p[3]);
      // The entries are sorted by alpha, so those below 255 form an unbroken run from index 0. PNG
      // treats entries past the end of tRNS as opaque.
      if (p[3] < 255) trns[i] = p[3];
    });
    const parts = [SIGNATURE, ihdr(width, height, 3), chunk('PLTE', plte)];
    if (trns.length) parts.push(chunk('tRNS', Buffer.from(trns)));
    parts.push(chunk('IDAT', smallestDeflate(raw, width, height, 1)), chunk('IEND', Buffer.alloc(0)));
    if (worst <= MAX_PALETTE_ERROR) candidates.push(Buffer.concat(parts));
  }

  if (opts.truecolour || candidates.length === 0) {
    // Alpha is stored only if some pixel needs it; fully opaque pictures save a quarter of the raw
    // bytes.
    const bpp = opaque ? 3 : 4;
    const raw = Buffer.alloc(px * bpp);
    for (let i = 0; i < px; i++) {
      const a = premul[i * 4 + 3];
      for (let c = 0; c < 3; c++) raw[i * bpp + c] = demul(premul[i * 4 + c], a);
      if (bpp === 4) raw[i * 4 + 3] = a;
    }
    candidates.push(
      Buffer.concat([
        SIGNATURE,
        ihdr(width, height, opaque ? 2 : 6),
        chunk('IDAT', smallestDeflate(raw, width * bpp, height, bpp)),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    );
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

/** Rasterises an SVG string at its own size and encodes it. */
export function svgToPng(svg: string, opts: { truecolour?: boolean } = {}): Buffer {
  const img = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
  return encodePng(img.width, img.height, img.pixels, opts);
}

/** Raw premultiplied pixels, for checks and contact sheets. */
export function svgToPixels(svg: string): { width: number; height: number; pixels: Buffer } {
  // Rendered with the same options as svgToPng, so checks see the pixels that get encoded.
  const img = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
  return { width: img.width, height: img.height, pixels: img.pixels };
}
