import { JSDOM } from 'jsdom';
import { Note } from 'tonal';

// Reads an engraved lesson picture back from its drawing (the SVG the PNG is rasterised from),
// knowing only music engraving: the stave lines, which clef glyph sits on which line, the glyphs of
// the key and time signatures, each note head's line or space and the sign before it, dots, flags,
// beams, rests, bar lines, ties and slurs, and triplet numbers. Pitches come from the clef read,
// never from how the picture was asked for.

export type ClefRead = 'treble' | 'bass' | 'alto' | 'tenor' | 'unknown';

export interface ItemRead {
  kind: 'note' | 'rest';
  x: number;
  /** The text written under it, if any. */
  label?: string;
  /** Scientific pitch names, lowest first ('F#5'); for a rest, none. */
  pitches: string[];
  /** Quarter-note beats, dots and triplets included. */
  beats: number;
  /** A bar line stands after it. */
  barAfter: boolean;
}

export interface StaveRead {
  clef: ClefRead;
  /** Letters of the signature's sharps or flats, left to right ('F', 'C'). */
  signature: { sign: '#' | 'b' | null; letters: string[] };
  time: [number, number] | null;
  items: ItemRead[];
  /** Curves joining two notes (indexes into items): ties and slurs. */
  curves: [number, number][];
}

const G = {
  gClef: 0xe050,
  cClef: 0xe05c,
  fClef: 0xe062,
  flat: 0xe260,
  natural: 0xe261,
  sharp: 0xe262,
  whole: 0xe0a2,
  half: 0xe0a3,
  black: 0xe0a4,
  dot: 0xe1e7,
  timeSig0: 0xe080,
  tuplet0: 0xe880,
};
const REST_BEATS: Record<number, number> = { 0xe4e3: 4, 0xe4e4: 2, 0xe4e5: 1, 0xe4e6: 0.5, 0xe4e7: 0.25 };
const FLAG_BEATS: Record<number, number> = { 0xe240: 0.5, 0xe241: 0.5, 0xe242: 0.25, 0xe243: 0.25 };
const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
/** The note on each clef's bottom line, as letter index and octave. */
const BOTTOM_LINE: Record<Exclude<ClefRead, 'unknown'>, [number, number]> = {
  treble: [2, 4],
  bass: [4, 2],
  alto: [3, 3],
  tenor: [1, 3],
};

const glyph = (el: Element) => (el.textContent ?? '').codePointAt(0) ?? 0;
const num = (el: Element, name: string) => Number(el.getAttribute(name));

/** Letter and octave of the line or space `steps` half-spaces above the bottom line. */
function positionName(clef: ClefRead, steps: number): { letter: string; octave: number } {
  if (clef === 'unknown') return { letter: '?', octave: 0 };
  const [letter, octave] = BOTTOM_LINE[clef];
  const index = letter + octave * 7 + steps;
  return { letter: LETTERS[((index % 7) + 7) % 7], octave: Math.floor(index / 7) };
}

export function readLessonPicture(svg: string): StaveRead[] {
  const doc = new JSDOM(svg, { contentType: 'image/svg+xml' }).window.document;
  const staves: (StaveRead & { lines: number[]; left: number; right: number })[] = [];
  const labels: { text: string; x: number; y: number }[] = [];
  for (const el of Array.from(doc.documentElement.children)) {
    const cls = el.getAttribute('class') ?? '';
    // Labels are plain text in the text face, drawn after every stave.
    if (el.tagName === 'text') {
      labels.push({ text: el.textContent ?? '', x: num(el, 'x'), y: num(el, 'y') });
      continue;
    }
    if (cls === 'vf-stave') {
      const paths = Array.from(el.querySelectorAll('path')).map((p) =>
        (p.getAttribute('d') ?? '').match(/-?[\d.]+/g)!.map(Number),
      );
      staves.push({
        clef: 'unknown',
        signature: { sign: null, letters: [] },
        time: null,
        items: [],
        curves: [],
        lines: paths.map((p) => p[1]),
        left: Math.min(...paths.map((p) => p[0])),
        right: Math.max(...paths.map((p) => p[2])),
      });
      continue;
    }
    const stave = staves[staves.length - 1];
    if (!stave) continue;
    const line = (y: number) => stave.lines.findIndex((l) => Math.abs(l - y) < 2);
    const steps = (y: number) => Math.round((stave.lines[4] - y) / ((stave.lines[4] - stave.lines[0]) / 8));
    if (cls === 'vf-clef') {
      const t = el.querySelector('text')!;
      const at = line(num(t, 'y'));
      const code = glyph(t);
      if (code === G.gClef && at === 3) stave.clef = 'treble';
      else if (code === G.fClef && at === 1) stave.clef = 'bass';
      else if (code === G.cClef && at === 2) stave.clef = 'alto';
      else if (code === G.cClef && at === 1) stave.clef = 'tenor';
    } else if (cls === 'vf-keysignature') {
      const signs = Array.from(el.querySelectorAll('text')).sort((a, b) => num(a, 'x') - num(b, 'x'));
      for (const t of signs) {
        const code = glyph(t);
        const sign = code === G.sharp ? '#' : code === G.flat ? 'b' : null;
        if (!sign) continue;
        stave.signature.sign = stave.signature.sign && stave.signature.sign !== sign ? null : sign;
        stave.signature.letters.push(positionName(stave.clef, steps(num(t, 'y'))).letter);
      }
    } else if (cls === 'vf-timesignature') {
      const digits = Array.from(el.querySelectorAll('text')).sort((a, b) => num(a, 'y') - num(b, 'y'));
      const rows = new Map<number, string>();
      for (const t of digits) rows.set(num(t, 'y'), (rows.get(num(t, 'y')) ?? '') + (glyph(t) - G.timeSig0));
      const [top, bottom] = [...rows.values()].map(Number);
      stave.time = [top, bottom];
    } else if (cls.startsWith('vf-stavenote')) {
      const heads = Array.from(el.querySelectorAll('g.vf-notehead'));
      const flag = el.querySelector('g.vf-flag text');
      const texts = heads.flatMap((h) => Array.from(h.querySelectorAll('text')));
      const rest = texts.find((t) => REST_BEATS[glyph(t)] !== undefined);
      const dots = new Set(texts.filter((t) => glyph(t) === G.dot).map((t) => num(t, 'x'))).size;
      const dotted = (beats: number) => beats * (2 - 0.5 ** (dots / Math.max(1, rest ? 1 : heads.length)));
      if (rest) {
        stave.items.push({
          kind: 'rest',
          x: num(rest, 'x'),
          pitches: [],
          beats: dotted(REST_BEATS[glyph(rest)]),
          barAfter: false,
        });
        continue;
      }
      const pitches: string[] = [];
      let x = Infinity;
      let beats = 0;
      for (const h of heads) {
        const all = Array.from(h.querySelectorAll('text'));
        const head = all.find((t) => [G.whole, G.half, G.black].includes(glyph(t)))!;
        x = Math.min(x, num(head, 'x'));
        const code = glyph(head);
        beats = code === G.whole ? 4 : code === G.half ? 2 : flag ? (FLAG_BEATS[glyph(flag)] ?? 1) : 1;
        const { letter, octave } = positionName(stave.clef, steps(num(head, 'y')));
        const written = all.find((t) => [G.sharp, G.flat, G.natural].includes(glyph(t)));
        let accidental = '';
        if (written) accidental = glyph(written) === G.sharp ? '#' : glyph(written) === G.flat ? 'b' : '';
        else if (stave.signature.letters.includes(letter)) accidental = stave.signature.sign ?? '';
        pitches.push(`${letter}${accidental}${octave}`);
      }
      const item: ItemRead = {
        kind: 'note',
        x,
        pitches: pitches.sort((a, b) => Note.midi(a)! - Note.midi(b)!),
        beats,
        barAfter: false,
      };
      stave.items.push(item);
      // A black head without a flag is a crotchet, or a quaver if a beam (read later) reaches it.
      item.beats = dotted(item.beats);
    } else if (cls === 'vf-stavebarline') {
      const x = num(el.querySelector('rect')!, 'x');
      if (Math.abs(x - stave.left) > 2 && Math.abs(x - stave.right) > 2 && stave.items.length) {
        stave.items[stave.items.length - 1].barAfter = true;
      }
    } else if (cls === 'vf-beam') {
      // A beam runs from the first stem it joins to the last: every note between is a quaver.
      const xs = Array.from(el.querySelectorAll('path')).flatMap((p) =>
        ((p.getAttribute('d') ?? '').match(/-?[\d.]+/g) ?? []).map(Number).filter((_, i) => i % 2 === 0),
      );
      const [from, to] = [Math.min(...xs) - 16, Math.max(...xs) + 2];
      for (const item of stave.items) {
        if (item.kind === 'note' && item.x >= from && item.x <= to && item.beats === 1) item.beats = 0.5;
      }
    } else if (cls === 'vf-tuplet') {
      const t = el.querySelector('text')!;
      if (glyph(t) !== G.tuplet0 + 3) continue;
      // The three notes nearest the number share two notes' time.
      const nearest = stave.items
        .map((item, i) => ({ i, d: Math.abs(item.x - num(t, 'x')) }))
        .sort((a, b) => a.d - b.d)
        .slice(0, 3);
      for (const { i } of nearest) stave.items[i].beats *= 2 / 3;
    } else if (cls === 'vf-stavetie') {
      const d = (el.querySelector('path')!.getAttribute('d') ?? '').match(/-?[\d.]+/g)!.map(Number);
      const [startX, endX] = [d[0], d[4]];
      const notes = stave.items.map((item, i) => ({ item, i })).filter(({ item }) => item.kind === 'note');
      const before = notes.filter(({ item }) => item.x < startX).pop();
      const after = notes.find(({ item }) => item.x >= endX - 3);
      if (before && after) stave.curves.push([before.i, after.i]);
    }
  }
  // Each label names the note or rest above it on the nearest stave above, its centre over the head.
  for (const label of labels) {
    const width = label.text.length * 7;
    const centre = label.x + width / 2;
    // The row just above the label, and in it the stave the label stands under.
    const row = Math.max(...staves.filter((s) => s.lines[4] < label.y).map((s) => s.lines[4]));
    const above = staves.find((s) => s.lines[4] === row && s.left <= centre && centre <= s.right);
    if (!above) continue;
    const nearest = above.items.reduce<ItemRead | null>(
      (best, item) => (!best || Math.abs(item.x + 6 - centre) < Math.abs(best.x + 6 - centre) ? item : best),
      null,
    );
    if (nearest) nearest.label = label.text;
  }
  return staves.map(({ clef, signature, time, items, curves }) => ({ clef, signature, time, items, curves }));
}
