import { createCanvas, loadImage } from '@napi-rs/canvas';

// Reads a rhythm picture back from its pixels: the stave lines, the bar lines, the time
// signature's two digits (matched against digits engraved alone), and each note by its stem: how
// its head is filled, how many beams or flags its stem carries and whether a beam joins it to the
// next. A semibreve (no stem) is found by its hollow head on the middle line.

export interface Pixels {
  width: number;
  height: number;
  dark(x: number, y: number): boolean;
}

export async function pixelsOf(png: Buffer): Promise<Pixels> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, img.width, img.height);
  return {
    width,
    height,
    dark: (x, y) => x >= 0 && y >= 0 && x < width && y < height && data[(y * width + x) * 4] < 128,
  };
}

export interface ReadNote {
  /** The stem's column; for a semibreve, its head's centre. */
  x: number;
  stem: boolean;
  filled: boolean;
  /** Beams (or flags) on the stem: 0 for a minim or crotchet, 1 a quaver, 2 a semiquaver. */
  strokes: number;
  /** A beam runs from this stem to the next one. */
  beamedToNext: boolean;
}

export interface RhythmReading {
  lines: number[];
  space: number;
  /** Bar lines, left to right, the closing one included. */
  barLines: number[];
  /** The columns the time signature takes. */
  signature: [number, number] | null;
  notes: ReadNote[];
}

const groups = (values: number[]) => {
  const out: number[][] = [];
  for (const v of values) {
    const last = out[out.length - 1];
    if (last && v === last[last.length - 1] + 1) last.push(v);
    else out.push([v]);
  }
  return out;
};
const centre = (g: number[]) => (g[0] + g[g.length - 1]) / 2;

export function readRhythm(p: Pixels): RhythmReading {
  const rows: number[] = [];
  for (let y = 0; y < p.height; y++) {
    let n = 0;
    for (let x = 0; x < p.width; x++) if (p.dark(x, y)) n++;
    if (n > p.width * 0.6) rows.push(y);
  }
  const lineGroups = groups(rows);
  const lines = lineGroups.map(centre);
  const space = (lines[lines.length - 1] - lines[0]) / (lines.length - 1);
  const lineRow = new Set(rows);
  const top = Math.round(lines[0]);
  const bottom = Math.round(lines[lines.length - 1]);
  const mid = Math.round(lines[2]);
  const ink = (x: number, y: number) => p.dark(x, y) && !(lineRow.has(y) && !p.dark(x, y - 2) && !p.dark(x, y + 2));

  // A bar line inks every row from the top line to the bottom one, and is thin.
  const full: number[] = [];
  for (let x = 0; x < p.width; x++) {
    let all = true;
    for (let y = top; y <= bottom && all; y++) all = p.dark(x, y);
    if (all) full.push(x);
  }
  const fullRuns = groups(full);
  const barLines = fullRuns.filter((g) => g.length <= 4).map(centre);

  // Column groups inside the stave, lines masked: the clef's bars, then the digits, then the notes.
  const inkColumns: number[] = [];
  for (let x = Math.ceil(barLines[0] ?? 0) + 3; x < p.width; x++) {
    let any = false;
    for (let y = top - Math.round(space * 4); y <= bottom + Math.round(space * 2) && !any; y++) any = ink(x, y);
    if (any) inkColumns.push(x);
  }
  const columnGroups = groups(inkColumns).filter((g) => !full.includes(g[0]));
  // The digits reach from the top line to the bottom line; the clef's bars stay inside.
  const reaches = (g: number[], from: number, to: number) =>
    g.some((x) => p.dark(x, from + 2)) && g.some((x) => p.dark(x, to - 2));
  const digits = columnGroups.find((g) => g.length > space * 0.8 && reaches(g, top, bottom));
  const signature: [number, number] | null = digits ? [digits[0], digits[digits.length - 1]] : null;
  const after = signature ? signature[1] + 2 : 0;

  // Stems: thin columns inked from just above the middle line up at least two and a half spaces.
  const stemRuns: number[] = [];
  for (let x = after; x < p.width; x++) {
    let y = mid - Math.round(space * 0.3);
    let length = 0;
    while (ink(x, y - length)) length++;
    if (length >= space * 2.5) stemRuns.push(x);
  }
  const stemGroups = groups(stemRuns).filter((g) => g.length <= Math.max(4, space * 0.25));
  const stems = stemGroups.map((g) => g[g.length - 1]);

  const stemTop = (x: number) => {
    let y = mid - Math.round(space * 0.3);
    while (ink(x, y - 1) || ink(x - 1, y - 1)) y--;
    return y;
  };
  // Strokes at a stem: dark runs at least a third of a space thick, in the columns just either side
  // of it, from its top down a space and a half.
  const strokesAt = (stem: number[], yTop: number) => {
    const [left, right] = [stem[0] - 2, stem[stem.length - 1] + 2];
    let count = 0;
    let run = 0;
    for (let y = yTop; y < yTop + space * 1.6; y++) {
      if (p.dark(left, y) || p.dark(right, y)) run++;
      else {
        if (run >= space * 0.3) count++;
        run = 0;
      }
    }
    return count + (run >= space * 0.3 ? 1 : 0);
  };
  const headFilled = (x: number) => {
    const cx = Math.round(x - space * 0.6);
    let dark = 0;
    for (let dx = -2; dx <= 2; dx++) for (let dy = -2; dy <= 2; dy++) if (p.dark(cx + dx, mid + dy)) dark++;
    return dark >= 20;
  };

  const notes: ReadNote[] = stems.map((x, i) => {
    const yTop = stemTop(x);
    const next = stems[i + 1];
    let beamedToNext = false;
    if (next !== undefined) {
      const y = Math.round(yTop + space * 0.2);
      beamedToNext = true;
      for (let bx = x; bx <= next && beamedToNext; bx++) beamedToNext = p.dark(bx, y) || p.dark(bx, y + 2);
    }
    return { x, stem: true, filled: headFilled(x), strokes: strokesAt(stemGroups[i], yTop), beamedToNext };
  });

  // Semibreves: a hollow head on the middle line, at least one and a half spaces wide, with no stem.
  const band: number[] = [];
  for (let x = after; x < p.width; x++) {
    let any = false;
    for (let y = mid - Math.round(space * 0.45); y <= mid + Math.round(space * 0.45) && !any; y++)
      any = ink(x, y) && !lineRow.has(y);
    if (any) band.push(x);
  }
  for (const g of groups(band)) {
    if (g.length < space * 1.4 || g.length > space * 2.2) continue;
    if (stems.some((x) => x >= g[0] - 2 && x <= g[g.length - 1] + 2)) continue;
    const cx = Math.round(centre(g));
    const hollow = !p.dark(cx, mid - 3) && !p.dark(cx, mid + 3);
    const ringed = p.dark(g[0] + 1, mid) && p.dark(g[g.length - 1] - 1, mid);
    if (hollow && ringed) notes.push({ x: cx, stem: false, filled: false, strokes: 0, beamedToNext: false });
  }
  notes.sort((a, b) => a.x - b.x);
  return { lines, space, barLines, signature, notes };
}

/** The pixels of columns `from`..`to`, rows of the stave, as a string of 0 and 1 for comparing. */
export function crop(p: Pixels, [from, to]: [number, number], rows: [number, number]): boolean[][] {
  const out: boolean[][] = [];
  for (let y = rows[0]; y <= rows[1]; y++) {
    const row: boolean[] = [];
    for (let x = from; x <= to; x++) row.push(p.dark(x, y));
    out.push(row);
  }
  return out;
}

/** The share of pixels two crops disagree on, the narrower padded with white. */
export function difference(a: boolean[][], b: boolean[][]): number {
  const width = Math.max(a[0]?.length ?? 0, b[0]?.length ?? 0);
  let differ = 0;
  let total = 0;
  for (let y = 0; y < Math.max(a.length, b.length); y++)
    for (let x = 0; x < width; x++) {
      total++;
      if ((a[y]?.[x] ?? false) !== (b[y]?.[x] ?? false)) differ++;
    }
  return total ? differ / total : 1;
}
