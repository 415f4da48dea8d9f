/**
 * Lesson pictures: one or more short staves side by side, engraved by VexFlow
 * (SVG in jsdom), rasterised by resvg and cropped to the ink, so the reader
 * can draw them across a phone card without wide empty margins.
 *
 * Unlike the flash cards, a lesson picture may hold rests and several staves
 * (middle C on both clefs), and its labels are sized for a picture shown about
 * 330 px wide. The output is deterministic: the same spec gives the same bytes.
 */
import { Resvg } from '@resvg/resvg-js';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import {
  Accidental,
  BarNote,
  Beam,
  Dot,
  Formatter,
  KeySignature,
  Renderer,
  type RenderContext,
  Stave,
  StaveConnector,
  StaveNote,
  StaveTie,
  TimeSignature,
  Tuplet,
  Voice,
} from 'vexflow/core';

import { INK, setUpEngraving, TEXT_FONT } from './engrave';
import { encodeGrey4 } from './png';

export interface LessonNote {
  /** VexFlow keys such as 'c/4', 'eb/4', 'gn/5' (a written natural); a rest takes one key for its height ('b/4'). */
  keys: string[];
  /** Default 'w'. */
  duration?: 'w' | 'h' | 'q' | '8' | '16';
  /** Augmentation dots: each adds half of what the value before it lasts. */
  dots?: number;
  rest?: boolean;
  /** Text under the note. */
  label?: string;
  /** Tied to the next note (same keys). */
  tie?: boolean;
  /** A bar line after this note. */
  barline?: boolean;
}

export type LessonClef = 'treble' | 'bass' | 'alto' | 'tenor';

export interface LessonStave {
  clef: LessonClef;
  /** VexFlow key spec ('G', 'F', ...), default 'C'. */
  keySignature?: string;
  timeSignature?: string;
  notes: LessonNote[];
  /**
   * 'explicit' (default): each key's accidental is drawn as spelled, since the
   * notes of a lesson picture are separate examples. 'auto': only where the
   * key signature does not give it.
   */
  showAccidentals?: 'auto' | 'explicit';
  /** Stave length in stave units (10 per stave space); default from the notes. */
  length?: number;
  /** Runs of notes (first and last index) joined by a beam. */
  beams?: [number, number][];
  /** Runs of three notes (first index) played in the time of two: triplets. */
  triplets?: number[];
  /** Pairs of notes (indexes) joined by a slur above them, such as the half steps of a scale. */
  slurs?: [number, number][];
}

export interface LessonPicture {
  staves: LessonStave[];
  /**
   * 'row' (default): the staves side by side. 'stacked': one under another, their notes in
   * columns; 'grand' stacks them too and joins them with a brace, as a piano's two staves.
   */
  layout?: 'row' | 'stacked' | 'grand';
}

/** Pixels per stave unit: 18 px between stave lines. */
export const SCALE = 1.8;
/** Label text height in stave units (25 px in the picture). */
const LABEL_UNITS = 14;
/** White kept around the ink after cropping, in pixels. */
export const CROP_PADDING = 8;

const GAP = 16;
const DURATION_BEATS: Record<NonNullable<LessonNote['duration']>, number> = { w: 4, h: 2, q: 1, '8': 0.5, '16': 0.25 };
/** Room a bar line takes between two notes, in stave units. */
const BAR_SLOT = 8;
/** Distance from one stacked stave's top to the next's, in stave units; a grand staff's two sit closer. */
const ROW_HEIGHT = 120;
const GRAND_ROW_HEIGHT = 90;

/** How long a note lasts in quarter-note beats, dots included. */
export function beatsOf(n: LessonNote): number {
  const plain = DURATION_BEATS[n.duration ?? 'w'];
  return plain * (2 - 0.5 ** (n.dots ?? 0));
}

let measure: SKRSContext2D | null = null;

function setUp(): string[] {
  const fontFiles = setUpEngraving();
  if (!measure) {
    measure = createCanvas(10, 10).getContext('2d');
    measure.font = `${LABEL_UNITS}px ${TEXT_FONT}`;
  }
  return fontFiles;
}

const labelWidth = (text: string) => (measure as SKRSContext2D).measureText(text).width;

const hasAccidental = (n: LessonNote) => !n.rest && n.keys.some((k) => k.split('/')[0].length > 1);

/** Room for one note: the wider of its head (with any accidental) and its label. */
function slotWidth(n: LessonNote): number {
  return Math.max(28, (n.label ? labelWidth(n.label) : 0) + 12) + (hasAccidental(n) ? 10 : 0) + (n.dots ? 6 : 0);
}

/** Sharps or flats a key signature draws, as VexFlow spells its key names. */
function signatureCount(key: string): number {
  const counts: Record<string, number> = {
    C: 0,
    Am: 0,
    G: 1,
    Em: 1,
    D: 2,
    Bm: 2,
    A: 3,
    'F#m': 3,
    E: 4,
    'C#m': 4,
    B: 5,
    'G#m': 5,
    'F#': 6,
    'D#m': 6,
    'C#': 7,
    'A#m': 7,
    F: 1,
    Dm: 1,
    Bb: 2,
    Gm: 2,
    Eb: 3,
    Cm: 3,
    Ab: 4,
    Fm: 4,
    Db: 5,
    Bbm: 5,
    Gb: 6,
    Ebm: 6,
    Cb: 7,
    Abm: 7,
  };
  return counts[key] ?? 0;
}

/** Room for the clef and signatures, then a slot for each note and bar line. */
function defaultLength(stave: LessonStave, slots: number[] = stave.notes.map(slotWidth)): number {
  const bars = stave.notes.filter((n, i) => n.barline && i < stave.notes.length - 1).length;
  return (
    56 +
    signatureCount(stave.keySignature ?? 'C') * 10 +
    (stave.timeSignature ? 20 : 0) +
    slots.reduce((a, b) => a + b, 0) +
    bars * BAR_SLOT
  );
}

interface Drawn {
  stave: Stave;
  baseline: number;
  drawLabels: (baseline: number) => void;
}

/**
 * Draws the stave and its notes, each in its slot (`slots`, in stave units; a stacked picture
 * shares them across its staves so that columns line up); returns the lowest baseline its labels
 * need and a way to draw them there.
 */
function drawStave(
  ctx: RenderContext,
  spec: LessonStave,
  x: number,
  top: number,
  length: number,
  slots: number[],
  noteStartX?: number,
): Drawn {
  const keySignature = spec.keySignature ?? 'C';
  const stave = new Stave(x, top, length);
  stave.setStyle({ strokeStyle: INK, fillStyle: INK });
  stave.setDefaultLedgerLineStyle({ strokeStyle: INK, fillStyle: INK, lineWidth: 1.6 });
  stave.addClef(spec.clef);
  stave.addModifier(new KeySignature(keySignature));
  if (spec.timeSignature) stave.addModifier(new TimeSignature(spec.timeSignature));
  if (noteStartX !== undefined) stave.setNoteStartX(noteStartX);
  stave.setContext(ctx).draw();

  const explicit = (spec.showAccidentals ?? 'explicit') === 'explicit';
  const notes = spec.notes.map((n) => {
    const duration = `${n.duration ?? 'w'}${'d'.repeat(n.dots ?? 0)}${n.rest ? 'r' : ''}`;
    const note = new StaveNote({ keys: n.keys, duration, clef: spec.clef, autoStem: true });
    note.setStyle({ strokeStyle: INK, fillStyle: INK });
    if (spec.notes.length === 1) note.setCenterAlignment(true);
    if (explicit && !n.rest) {
      n.keys.forEach((key, i) => {
        const acc = key.split('/')[0].slice(1);
        if (acc) note.addModifier(new Accidental(acc), i);
      });
    }
    if (n.dots) Dot.buildAndAttach([note], { all: true });
    return note;
  });
  // Bar lines stand after the notes that ask for one, never after the last (the stave ends there).
  const bars = new Map<number, BarNote>();
  spec.notes.forEach((n, i) => {
    if (n.barline && i < spec.notes.length - 1) bars.set(i, new BarNote());
  });
  const tickables = notes.flatMap((note, i) => (bars.has(i) ? [note, bars.get(i)!] : [note]));
  const beams = (spec.beams ?? []).map(([from, to]) => new Beam(notes.slice(from, to + 1)));
  const tuplets = (spec.triplets ?? []).map(
    (from) => new Tuplet(notes.slice(from, from + 3), { bracketed: !beams.length }),
  );
  const beats = spec.notes.reduce((sum, n) => sum + beatsOf(n), 0);
  const voice = new Voice({ numBeats: Math.max(1, Math.ceil(beats)), beatValue: 4 }).setMode(Voice.Mode.SOFT);
  voice.addTickables(tickables);
  if (!explicit) Accidental.applyAccidentals([voice], keySignature);
  new Formatter().joinVoices([voice]).formatToStave([voice], stave);
  // Space the notes by their slots rather than by duration, so labels never run into each other.
  if (tickables.length > 1) {
    const start = stave.getNoteStartX();
    const total = slots.reduce((a, b) => a + b, 0) + bars.size * BAR_SLOT;
    const stretch = (stave.getNoteEndX() - start) / total;
    let left = start;
    notes.forEach((note, i) => {
      // Positions count from the stave's note area only once the note knows its stave.
      note.setStave(stave);
      const accidental = hasAccidental(spec.notes[i]) ? 10 : 0;
      const head = left + (accidental + (slots[i] * stretch - accidental - note.getGlyphWidth()) / 2);
      const context = note.getTickContext();
      context.setX(context.getX() + head - note.getNoteHeadBeginX());
      left += slots[i] * stretch;
      const bar = bars.get(i);
      if (bar) {
        bar.setStave(stave);
        const barContext = bar.getTickContext();
        barContext.setX(barContext.getX() + left + (BAR_SLOT * stretch) / 2 - bar.getAbsoluteX());
        left += BAR_SLOT * stretch;
      }
    });
  }
  voice.draw(ctx, stave);
  beams.forEach((beam) => beam.setContext(ctx).draw());
  tuplets.forEach((tuplet) => tuplet.setContext(ctx).draw());
  spec.notes.forEach((n, i) => {
    if (n.tie && notes[i + 1]) {
      const indexes = n.keys.map((_, k) => k);
      new StaveTie({ firstNote: notes[i], lastNote: notes[i + 1], firstIndexes: indexes, lastIndexes: indexes })
        .setContext(ctx)
        .draw();
    }
  });
  // A slur arches over its two notes, whatever their stems.
  (spec.slurs ?? []).forEach(([from, to]) => {
    new StaveTie({ firstNote: notes[from], lastNote: notes[to], firstIndexes: [0], lastIndexes: [0] })
      .setDirection(-1)
      .setContext(ctx)
      .draw();
  });

  // Below the lowest note head or ledger line, and below the tail of a sharp or flat on the lowest notes.
  // The foot of a stem pointing down (beamed or not) reaches lower than any head.
  const stemFeet = notes
    .filter((n, i) => !n.isRest() && n.hasStem() && (spec.notes[i].duration ?? 'w') !== 'w' && n.getStemDirection() < 0)
    .map((n) => Math.max(n.getStemExtents().topY, n.getStemExtents().baseY) + 4);
  const lowest = Math.max(stave.getYForLine(4), ...notes.flatMap((n) => n.getYs()), ...stemFeet);
  const clearance = spec.notes.some(hasAccidental) ? 18 : 10;
  const drawLabels = (baseline: number) => {
    ctx.save();
    ctx.setFont(TEXT_FONT, `${LABEL_UNITS}px`);
    ctx.setFillStyle(INK);
    spec.notes.forEach((n, i) => {
      if (!n.label) return;
      const centre = notes[i].getNoteHeadBeginX() + notes[i].getGlyphWidth() / 2;
      ctx.fillText(n.label, centre - labelWidth(n.label) / 2, baseline);
    });
    ctx.restore();
  };
  return { stave, baseline: Math.max(stave.getYForLine(4) + 12, lowest + clearance) + LABEL_UNITS, drawLabels };
}

/** The engraved picture as SVG markup, with the size it is rasterised at. */
export function engraveLessonSvg(picture: LessonPicture): { svg: string; width: number; height: number } {
  setUp();
  const layout = picture.layout ?? 'row';
  const stacked = layout !== 'row';
  // Stacked staves share their columns: each column as wide as its widest note.
  const columns = Math.max(...picture.staves.map((s) => s.notes.length));
  const shared = Array.from({ length: columns }, (_, i) =>
    Math.max(...picture.staves.map((s) => (s.notes[i] ? slotWidth(s.notes[i]) : 0))),
  );
  const slotsOf = (s: LessonStave) => (stacked ? shared.slice(0, s.notes.length) : s.notes.map(slotWidth));
  const lengths = picture.staves.map((s) => s.length ?? defaultLength(s, slotsOf(s)));
  const widest = Math.max(...lengths);
  const braceRoom = layout === 'grand' ? 10 : 0;
  const innerW = stacked
    ? 20 + braceRoom + widest
    : 20 + lengths.reduce((a, b) => a + b, 0) + GAP * (lengths.length - 1);
  const rowHeight = layout === 'grand' ? GRAND_ROW_HEIGHT : ROW_HEIGHT;
  const innerH = stacked ? 60 + rowHeight * picture.staves.length : 180;
  const width = Math.ceil(innerW * SCALE);
  const height = Math.ceil(innerH * SCALE);
  const host = (globalThis as unknown as { document: Document }).document.createElement('div');
  const renderer = new Renderer(host, Renderer.Backends.SVG);
  renderer.resize(width, height);
  const ctx = renderer.getContext();
  ctx.scale(SCALE, SCALE);
  let drawn: Drawn[];
  if (stacked) {
    // Each stave's notes start where the widest clef and signatures end, so columns line up.
    const probe = picture.staves.map((s) => {
      const stave = new Stave(0, 0, widest).addClef(s.clef).addModifier(new KeySignature(s.keySignature ?? 'C'));
      if (s.timeSignature) stave.addModifier(new TimeSignature(s.timeSignature));
      return stave.getNoteStartX();
    });
    const startX = 10 + braceRoom + Math.max(...probe);
    drawn = picture.staves.map((stave, i) =>
      drawStave(ctx, stave, 10 + braceRoom, 20 + i * rowHeight, widest, slotsOf(stave), startX),
    );
    if (layout === 'grand') {
      const [upper, lower] = [drawn[0].stave, drawn[drawn.length - 1].stave];
      for (const type of ['brace', 'singleLeft', 'singleRight'] as const) {
        new StaveConnector(upper, lower).setType(type).setContext(ctx).draw();
      }
    }
    // A grand staff's labels go under its lowest stave; other stacks label each stave.
    if (layout === 'grand') {
      const baseline = drawn[drawn.length - 1].baseline;
      drawn.forEach((d) => d.drawLabels(baseline));
    } else {
      drawn.forEach((d) => d.drawLabels(d.baseline));
    }
  } else {
    let x = 10;
    drawn = picture.staves.map((stave, i) => {
      const result = drawStave(ctx, stave, x, 40, lengths[i], slotsOf(stave));
      x += lengths[i] + GAP;
      return result;
    });
    // All labels of a picture share one baseline, so they read as one row, clear of the tail of a
    // treble clef standing between two staves.
    const clefTail = picture.staves.slice(1).some((s) => s.clef === 'treble')
      ? Math.max(...drawn.map((d) => d.stave.getYForLine(4))) + 20 + LABEL_UNITS
      : 0;
    const baseline = Math.max(clefTail, ...drawn.map((d) => d.baseline));
    drawn.forEach((d) => d.drawLabels(baseline));
  }
  let svg = host.innerHTML;
  if (!/<svg[^>]*\sxmlns=/.test(svg)) svg = svg.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
  return { svg, width, height };
}

/** The smallest box that holds every pixel darker than near-white, plus the padding. */
function cropBox(rgba: Uint8Array, width: number, height: number) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (rgba[i + 3] > 0 && Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) < 240) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (right < 0) throw new Error('lesson picture has no ink');
  return {
    left: Math.max(0, left - CROP_PADDING),
    top: Math.max(0, top - CROP_PADDING),
    right: Math.min(width - 1, right + CROP_PADDING),
    bottom: Math.min(height - 1, bottom + CROP_PADDING),
  };
}

/** Engraves a lesson picture to a greyscale PNG cropped to its ink. Synchronous, deterministic. */
export function engraveLessonPicture(picture: LessonPicture): Buffer {
  const fonts = setUp();
  const { svg, width } = engraveLessonSvg(picture);
  const image = new Resvg(svg, {
    background: '#ffffff',
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: TEXT_FONT },
  }).render();
  const { left, top, right, bottom } = cropBox(image.pixels, image.width, image.height);
  const w = right - left + 1;
  const h = bottom - top + 1;
  const cropped = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const from = ((top + y) * image.width + left) * 4;
    cropped.set(image.pixels.subarray(from, from + w * 4), y * w * 4);
  }
  return encodeGrey4(cropped, w, h);
}
