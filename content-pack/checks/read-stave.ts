import { createCanvas, loadImage } from '@napi-rs/canvas';

// Reads a one-note stave picture back from its pixels, with no knowledge of
// how it was drawn: stave lines, the inked column groups left to right, the
// note head, its ledger lines and the sign written before it. The checks then
// compare what was read with what music theory expects.

/** A group of inked columns and the rows it inks (stave and ledger lines left out). */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** What an accidental-sized group looks like, from where its strokes reach. */
  sign: 'sharp' | 'flat' | 'natural' | 'double-sharp' | 'double-flat' | null;
}

export interface StaveReading {
  width: number;
  height: number;
  /** Centre rows of the stave lines, top first. */
  lines: number[];
  /** Pixels between two stave lines. */
  space: number;
  /** Column groups from the opening barline to the closing one, stave and ledger lines masked. */
  boxes: Box[];
  /** Centre rows of the ledger lines across the note. */
  ledgers: number[];
  head: Box;
  /** Pixels of the outermost rows and columns that are not white: a symbol cut by the edge. */
  edgeInk: number;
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

const centre = (gr: number[]) => (gr[0] + gr[gr.length - 1]) / 2;

export async function readStave(png: Buffer): Promise<StaveReading> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, img.width, img.height);
  const dark = (x: number, y: number) => data[(y * width + x) * 4] < 128;
  let edgeInk = 0;
  for (let x = 0; x < width; x++) for (const y of [0, height - 1]) if (data[(y * width + x) * 4] < 255) edgeInk++;
  for (let y = 1; y < height - 1; y++) for (const x of [0, width - 1]) if (data[(y * width + x) * 4] < 255) edgeInk++;

  const lineRows: number[] = [];
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let x = 0; x < width; x++) if (dark(x, y)) n++;
    if (n > width * 0.6) lineRows.push(y);
  }
  const lines = groups(lineRows).map(centre);
  const space = lines.length > 1 ? (lines[lines.length - 1] - lines[0]) / (lines.length - 1) : 0;

  const columnRuns = (skip: Set<number>, from = 0, to = width - 1): [number, number][] => {
    const runs: [number, number][] = [];
    for (let x = from; x <= to; x++) {
      let ink = false;
      for (let y = 0; y < height && !ink; y++) ink = !skip.has(y) && dark(x, y);
      if (!ink) continue;
      const last = runs[runs.length - 1];
      if (last && last[1] === x - 1) last[1] = x;
      else runs.push([x, x]);
    }
    return runs;
  };
  const box = ([left, right]: [number, number], skip: Set<number>): Box => {
    let top = height;
    let bottom = -1;
    for (let x = left; x <= right; x++)
      for (let y = 0; y < height; y++)
        if (!skip.has(y) && dark(x, y)) {
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
    return { left, right, top, bottom, sign: signShape(left, right, top, bottom, skip) };
  };
  // A sharp's two stems reach both ends; a natural's left stem only the top and
  // its right one only the bottom; a flat's stem alone rises above its bowl. A
  // double flat is two flats side by side; a double sharp is a small cross, a
  // space tall and wide, inked at its four corners and not half-way down its sides.
  const signShape = (left: number, right: number, top: number, bottom: number, skip: Set<number>): Box['sign'] => {
    const w = right - left + 1;
    const h = bottom - top;
    if (!space) return null;
    const inked = (x0: number, x1: number, y0: number, y1: number) => {
      for (let y = Math.round(y0); y <= Math.round(y1); y++)
        for (let x = Math.round(x0); x <= Math.round(x1); x++) if (!skip.has(y) && dark(x, y)) return true;
      return false;
    };
    if (w > space * 0.7 && w < space * 1.3 && h > space * 0.7 && h < space * 1.3) {
      const [cw, ch] = [w * 0.2, h * 0.2];
      const corners =
        inked(left, left + cw, top, top + ch) &&
        inked(right - cw, right, top, top + ch) &&
        inked(left, left + cw, bottom - ch, bottom) &&
        inked(right - cw, right, bottom - ch, bottom);
      const sides =
        inked(left, left + w * 0.15, top + h * 0.45, bottom - h * 0.45) ||
        inked(right - w * 0.15, right, top + h * 0.45, bottom - h * 0.45);
      return corners && !sides ? 'double-sharp' : null;
    }
    if (h < space * 2 || h > space * 3.2) return null;
    const single = (l: number, r: number): Box['sign'] => {
      const mid = l + (r - l + 1) / 2;
      const topRight = inked(mid + 1, r, top, top + h * 0.15);
      const bottomLeft = inked(l, mid - 1, bottom - h * 0.15, bottom);
      if (topRight && bottomLeft) return 'sharp';
      if (!topRight && bottomLeft) return 'flat';
      if (!topRight && !bottomLeft) return 'natural';
      return null;
    };
    if (w <= space * 1.3) return single(left, right);
    if (w > space * 2.1) return null;
    // Split where the second stem begins: the columns inked near the top come in two runs.
    const stems: number[] = [];
    for (let x = left; x <= right; x++)
      if (inked(x, x, top, top + h * 0.15) && !inked(x - 1, x - 1, top, top + h * 0.15)) stems.push(x);
    if (stems.length !== 2) return null;
    return single(left, stems[1] - 1) === 'flat' && single(stems[1], right) === 'flat' ? 'double-flat' : null;
  };

  const staveRows = new Set(lineRows);
  const runs = columnRuns(staveRows);
  // Ledger lines are the only long horizontal strokes off the stave near the
  // note: rows with an unbroken stretch of ink longer than a note head is wide.
  const noteRun = runs[runs.length - 2] ?? [0, 0];
  const ledgerRows: number[] = [];
  for (let y = 0; y < height; y++) {
    if (staveRows.has(y)) continue;
    let stretch = 0;
    let longest = 0;
    for (let x = noteRun[0]; x <= noteRun[1]; x++) {
      stretch = dark(x, y) ? stretch + 1 : 0;
      longest = Math.max(longest, stretch);
    }
    if (longest > space * 2) ledgerRows.push(y);
  }
  // With the ledger lines masked too, a sign that touches them stands apart from the head.
  const masked = new Set([...lineRows, ...ledgerRows]);
  const boxes = columnRuns(masked).map((r) => box(r, masked));
  const head = boxes[boxes.length - 2] ?? { left: 0, right: 0, top: 0, bottom: 0, sign: null };
  return { width, height, lines, space, boxes, ledgers: groups(ledgerRows).map(centre), head, edgeInk };
}
