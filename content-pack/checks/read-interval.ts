import { createCanvas, loadImage } from '@napi-rs/canvas';

// Reads a two-note stave picture back from its pixels, with no knowledge of how it was drawn: the
// stave lines, the clef's shape, each whole-note head (found by its hollow), the ledger lines
// across it and the sign written before it.

export type Sign = 'sharp' | 'flat' | 'natural';

export interface ReadHead {
  /** Centre, in pixels. */
  x: number;
  y: number;
  /** Half-spaces above the bottom stave line: 0 is the line, 1 the space above it. */
  position: number;
  /** Ledger lines drawn between the stave and the head, the head's own included. */
  ledgers: number;
  sign: Sign | null;
}

export interface IntervalReading {
  /** Centre rows of the stave lines, top first. */
  lines: number[];
  space: number;
  /** The clef's shape: a G clef reaches well above and below the stave, an F clef stays within it. */
  clef: 'treble' | 'bass' | null;
  /** Heads, left to right, then low to high. */
  heads: ReadHead[];
  /** Signs that stand before no head. */
  strays: number;
}

interface Run {
  left: number;
  right: number;
}

function groups(rows: number[]): number[][] {
  const out: number[][] = [];
  for (const y of rows) {
    const last = out[out.length - 1];
    if (last && y === last[last.length - 1] + 1) last.push(y);
    else out.push([y]);
  }
  return out;
}

const centreOf = (rows: number[]) => (rows[0] + rows[rows.length - 1]) / 2;

export async function readInterval(png: Buffer): Promise<IntervalReading> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, img.width, img.height);
  const dark = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && data[(y * width + x) * 4] < 128;

  const lineRows: number[] = [];
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let x = 0; x < width; x++) if (dark(x, y)) n++;
    if (n > width * 0.6) lineRows.push(y);
  }
  const lines = groups(lineRows).map(centreOf);
  const space = lines.length > 1 ? (lines[lines.length - 1] - lines[0]) / (lines.length - 1) : 0;
  const empty: IntervalReading = { lines, space, clef: null, heads: [], strays: 0 };
  if (lines.length !== 5 || space < 5) return empty;

  const columnRuns = (skip: Set<number>): Run[] => {
    const runs: Run[] = [];
    for (let x = 0; x < width; x++) {
      let ink = false;
      for (let y = 0; y < height && !ink; y++) ink = !skip.has(y) && dark(x, y);
      if (!ink) continue;
      const last = runs[runs.length - 1];
      if (last && last.right === x - 1) last.right = x;
      else runs.push({ left: x, right: x });
    }
    return runs;
  };

  const staveRows = new Set(lineRows);
  // Barline, clef, then the notes and their signs, then the closing barline.
  const staveRuns = columnRuns(staveRows);
  if (staveRuns.length < 4) return empty;
  const clefRun = staveRuns[1];
  // An F clef's two dots stand in a narrow column of their own right after it.
  const inkRows = (run: Run) => {
    const rows: number[] = [];
    for (let y = 0; y < height; y++)
      for (let x = run.left; x <= run.right; x++)
        if (!staveRows.has(y) && dark(x, y)) {
          rows.push(y);
          break;
        }
    return rows;
  };
  const dotRun = staveRuns[2];
  const dotPieces = groups(inkRows(dotRun));
  const dots =
    dotRun.right - dotRun.left < space * 0.7 && dotPieces.every((piece) => piece.length < space * 0.7)
      ? dotPieces.length
      : 0;
  const noteFrom = staveRuns[dots > 0 ? 3 : 2]?.left ?? width;
  const noteTo = staveRuns[staveRuns.length - 2].right;

  // Ledger lines: rows off the stave with an unbroken stretch of ink wider than a head.
  const ledgerRows: number[] = [];
  for (let y = 0; y < height; y++) {
    if (staveRows.has(y)) continue;
    let stretch = 0;
    for (let x = noteFrom; x <= noteTo; x++) {
      stretch = dark(x, y) ? stretch + 1 : 0;
      if (stretch > space * 1.9) {
        ledgerRows.push(y);
        break;
      }
    }
  }
  const masked = new Set([...lineRows, ...ledgerRows]);
  // A masked row is ink only where the strokes above and below it meet through it.
  const nearestOpen = (y: number, step: number) => {
    let at = y + step;
    while (masked.has(at)) at += step;
    return at;
  };
  const ink = (x: number, y: number) =>
    masked.has(y) ? dark(x, nearestOpen(y, -1)) && dark(x, nearestOpen(y, 1)) : dark(x, y);

  // The clef: a G clef reaches more than a space beyond both outer lines.
  let clefTop = height;
  let clefBottom = -1;
  for (let x = clefRun.left; x <= clefRun.right; x++)
    for (let y = 0; y < height; y++)
      if (!staveRows.has(y) && dark(x, y)) {
        clefTop = Math.min(clefTop, y);
        clefBottom = Math.max(clefBottom, y);
      }
  const clef =
    dots === 0 && clefTop < lines[0] - space && clefBottom > lines[4] + space
      ? 'treble'
      : dots === 2 && clefTop >= lines[0] - space * 0.6 && clefBottom <= lines[3] + space * 0.5
        ? 'bass'
        : null;

  // Hollows of whole-note heads: a white gap closed by thin ink above and below, and by ink left
  // and right at a head's width. A sign's openings are far narrower.
  const runs = columnRuns(masked).filter((run) => run.left >= noteFrom && run.right <= noteTo);
  const hollows: { x: number; y: number; run: number }[] = [];
  runs.forEach((run, index) => {
    for (let x = run.left; x <= run.right; x++) {
      let y = 0;
      while (y < height) {
        if (!ink(x, y)) {
          y++;
          continue;
        }
        const rimTop = y;
        while (y < height && ink(x, y)) y++;
        const gapTop = y;
        while (y < height && !ink(x, y)) y++;
        const gap = y - gapTop;
        if (y >= height) break;
        let rimEnd = y;
        while (rimEnd < height && ink(x, rimEnd)) rimEnd++;
        const thin = gapTop - rimTop <= space * 0.45 && rimEnd - y <= space * 0.45;
        if (thin && gap >= space * 0.2 && gap <= space * 0.8) {
          const cy = Math.round(gapTop + gap / 2);
          let left = x;
          while (left > run.left && !ink(left - 1, cy)) left--;
          let right = x;
          while (right < run.right && !ink(right + 1, cy)) right++;
          const wide = right - left + 1;
          const closed = ink(left - 1, cy) && ink(right + 1, cy);
          if (closed && wide >= space * 0.55 && wide <= space * 1.2)
            hollows.push({ x: (left + right) / 2, y: cy, run: index });
        }
      }
    }
  });
  // One head per cluster of hollow centres.
  const clusters: { x: number[]; y: number[]; run: number }[] = [];
  for (const hollow of hollows) {
    const near = clusters.find(
      (c) =>
        c.run === hollow.run &&
        Math.abs(median(c.x) - hollow.x) < space * 0.6 &&
        Math.abs(median(c.y) - hollow.y) < space * 0.35,
    );
    if (near) {
      near.x.push(hollow.x);
      near.y.push(hollow.y);
    } else clusters.push({ x: [hollow.x], y: [hollow.y], run: hollow.run });
  }
  // A head's hollow is several columns wide; a stray opening is not.
  const headClusters = clusters.filter((c) => c.x.length >= space * 0.2);
  const bottomLine = lines[4];
  const heads: (ReadHead & { run: number })[] = headClusters.map((c) => {
    const x = median(c.x);
    const y = median(c.y);
    const position = Math.round((bottomLine - y) / (space / 2));
    return { x, y, position, ledgers: 0, sign: null, run: c.run };
  });
  const ledgerLines = groups(ledgerRows).map(centreOf);
  for (const head of heads) {
    const across = ledgerLines.filter((ly) => dark(Math.round(head.x), Math.round(ly)));
    head.ledgers =
      head.y < lines[0]
        ? across.filter((ly) => ly < lines[0] && ly >= head.y - space / 4).length
        : head.y > bottomLine
          ? across.filter((ly) => ly > bottomLine && ly <= head.y + space / 4).length
          : 0;
  }

  // Signs: the runs without a head, cut where white rows part them, each read by where its strokes reach.
  const headRuns = new Set(heads.map((head) => head.run));
  let strays = 0;
  runs.forEach((run, index) => {
    if (headRuns.has(index)) return;
    const rows: number[] = [];
    for (let y = 0; y < height; y++) {
      let any = false;
      for (let x = run.left; x <= run.right && !any; x++) any = ink(x, y);
      if (any) rows.push(y);
    }
    for (const piece of groups(rows)) {
      const top = piece[0];
      const bottom = piece[piece.length - 1];
      const sign = signShape(run.left, run.right, top, bottom);
      if (!sign) {
        strays++;
        continue;
      }
      // A sharp or natural is centred on its head; a flat's bowl, in its lower part, is.
      const anchor = sign === 'flat' ? bottom - space * 0.55 : (top + bottom) / 2;
      const after = heads.filter((head) => head.run > index);
      if (after.length === 0) {
        strays++;
        continue;
      }
      const nearestRun = Math.min(...after.map((head) => head.run));
      const owner = after
        .filter((head) => head.run === nearestRun)
        .reduce((best, head) => (Math.abs(head.y - anchor) < Math.abs(best.y - anchor) ? head : best));
      if (owner.sign !== null || Math.abs(owner.y - anchor) > space * 0.75) strays++;
      else owner.sign = sign;
    }
  });

  function signShape(left: number, right: number, top: number, bottom: number): Sign | null {
    const w = right - left + 1;
    const h = bottom - top;
    if (w > space * 1.3 || h < space * 2 || h > space * 3.2) return null;
    const inked = (x0: number, x1: number, y0: number, y1: number) => {
      for (let y = Math.round(y0); y <= Math.round(y1); y++)
        for (let x = Math.round(x0); x <= Math.round(x1); x++) if (ink(x, y)) return true;
      return false;
    };
    const mid = left + w / 2;
    const topRight = inked(mid + 1, right, top, top + h * 0.15);
    const bottomLeft = inked(left, mid - 1, bottom - h * 0.15, bottom);
    if (topRight && bottomLeft) return 'sharp';
    if (!topRight && bottomLeft) return 'flat';
    if (!topRight && !bottomLeft) return 'natural';
    return null;
  }

  const ordered = heads.sort((a, b) => a.run - b.run || b.y - a.y).map(({ run: _run, ...head }) => head);
  return { lines, space, clef, heads: ordered, strays };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
