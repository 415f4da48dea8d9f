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
  Formatter,
  KeySignature,
  Renderer,
  type RenderContext,
  Stave,
  StaveNote,
  TimeSignature,
  Voice,
} from 'vexflow/core';

import { INK, setUpEngraving, TEXT_FONT } from './engrave';
import { encodeGrey4 } from './png';

export interface LessonNote {
  /** VexFlow keys such as 'c/4', 'eb/4'; a rest takes one key for its height ('b/4'). */
  keys: string[];
  /** Default 'w'. */
  duration?: 'w' | 'h' | 'q' | '8';
  rest?: boolean;
  /** Text under the note. */
  label?: string;
}

export interface LessonStave {
  clef: 'treble' | 'bass';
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
}

export interface LessonPicture {
  staves: LessonStave[];
}

/** Pixels per stave unit: 18 px between stave lines. */
export const SCALE = 1.8;
/** Label text height in stave units (25 px in the picture). */
const LABEL_UNITS = 14;
/** White kept around the ink after cropping, in pixels. */
export const CROP_PADDING = 8;

const GAP = 16;
const DURATION_BEATS: Record<NonNullable<LessonNote['duration']>, number> = { w: 4, h: 2, q: 1, '8': 0.5 };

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
  return Math.max(28, (n.label ? labelWidth(n.label) : 0) + 12) + (hasAccidental(n) ? 10 : 0);
}

/** Room for the clef and signatures, then a slot for each note. */
function defaultLength(stave: LessonStave): number {
  return 56 + (stave.timeSignature ? 20 : 0) + stave.notes.map(slotWidth).reduce((a, b) => a + b, 0);
}

/** Draws the stave and its notes; returns the lowest baseline its labels need and a way to draw them there. */
function drawStave(
  ctx: RenderContext,
  spec: LessonStave,
  x: number,
  top: number,
  length: number,
): { baseline: number; drawLabels: (baseline: number) => void } {
  const keySignature = spec.keySignature ?? 'C';
  const stave = new Stave(x, top, length);
  stave.setStyle({ strokeStyle: INK, fillStyle: INK });
  stave.setDefaultLedgerLineStyle({ strokeStyle: INK, fillStyle: INK, lineWidth: 1.6 });
  stave.addClef(spec.clef);
  stave.addModifier(new KeySignature(keySignature));
  if (spec.timeSignature) stave.addModifier(new TimeSignature(spec.timeSignature));
  stave.setContext(ctx).draw();

  const explicit = (spec.showAccidentals ?? 'explicit') === 'explicit';
  const notes = spec.notes.map((n) => {
    const duration = `${n.duration ?? 'w'}${n.rest ? 'r' : ''}`;
    const note = new StaveNote({ keys: n.keys, duration, clef: spec.clef, autoStem: true });
    note.setStyle({ strokeStyle: INK, fillStyle: INK });
    if (spec.notes.length === 1) note.setCenterAlignment(true);
    if (explicit && !n.rest) {
      n.keys.forEach((key, i) => {
        const acc = key.split('/')[0].slice(1);
        if (acc) note.addModifier(new Accidental(acc), i);
      });
    }
    return note;
  });
  const beats = spec.notes.reduce((sum, n) => sum + DURATION_BEATS[n.duration ?? 'w'], 0);
  const voice = new Voice({ numBeats: Math.max(1, Math.ceil(beats)), beatValue: 4 }).setMode(Voice.Mode.SOFT);
  voice.addTickables(notes);
  if (!explicit) Accidental.applyAccidentals([voice], keySignature);
  new Formatter().joinVoices([voice]).formatToStave([voice], stave);
  // Space the notes by their slots rather than by duration, so labels never run into each other.
  if (notes.length > 1) {
    const slots = spec.notes.map(slotWidth);
    const start = stave.getNoteStartX();
    const stretch = (stave.getNoteEndX() - start) / slots.reduce((a, b) => a + b, 0);
    let left = start;
    notes.forEach((note, i) => {
      // Positions count from the stave's note area only once the note knows its stave.
      note.setStave(stave);
      const accidental = hasAccidental(spec.notes[i]) ? 10 : 0;
      const head = left + (accidental + (slots[i] * stretch - accidental - note.getGlyphWidth()) / 2);
      const context = note.getTickContext();
      context.setX(context.getX() + head - note.getNoteHeadBeginX());
      left += slots[i] * stretch;
    });
  }
  voice.draw(ctx, stave);

  // Below the lowest note head or ledger line, and below the tail of a sharp or flat on the lowest notes.
  const lowest = Math.max(stave.getYForLine(4), ...notes.flatMap((n) => n.getYs()));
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
  return { baseline: Math.max(stave.getYForLine(4) + 12, lowest + clearance) + LABEL_UNITS, drawLabels };
}

function engraveSvg(picture: LessonPicture): { svg: string; width: number; height: number } {
  setUp();
  const lengths = picture.staves.map((s) => s.length ?? defaultLength(s));
  const innerW = 20 + lengths.reduce((a, b) => a + b, 0) + GAP * (lengths.length - 1);
  const innerH = 180;
  const width = Math.ceil(innerW * SCALE);
  const height = Math.ceil(innerH * SCALE);
  const host = (globalThis as unknown as { document: Document }).document.createElement('div');
  const renderer = new Renderer(host, Renderer.Backends.SVG);
  renderer.resize(width, height);
  const ctx = renderer.getContext();
  ctx.scale(SCALE, SCALE);
  let x = 10;
  const drawn = picture.staves.map((stave, i) => {
    const result = drawStave(ctx, stave, x, 40, lengths[i]);
    x += lengths[i] + GAP;
    return result;
  });
  // All labels of a picture share one baseline, so they read as one row.
  const baseline = Math.max(...drawn.map((d) => d.baseline));
  drawn.forEach((d) => d.drawLabels(baseline));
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
  const { svg, width } = engraveSvg(picture);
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
