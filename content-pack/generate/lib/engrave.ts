/**
 * Engraves a single stave with VexFlow (SVG in jsdom) and rasterises it with
 * resvg into a small greyscale PNG, black on white.
 *
 * `engravePng` is synchronous and returns a Buffer. Output is deterministic:
 * the same spec gives the same bytes (fonts are loaded from the installed
 * @vexflow-fonts files only, never from the system).
 *
 * Layout: the stave's middle line sits at the vertical centre of the picture;
 * the drawing is scaled by height / 150, so the default 400 x 300 picture is
 * drawn at twice VexFlow's size (20 px between stave lines). A lone note is
 * centred in the space after the signature; several notes are spread by
 * VexFlow's formatter. Labels sit on one baseline under the stave.
 */
import { Resvg } from '@resvg/resvg-js';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { JSDOM } from 'jsdom';
// The CommonJS build exports the VexFlow class itself (its statics) as the module.
import VexFlowCore, {
  Accidental,
  Element,
  Formatter,
  KeySignature,
  Renderer,
  RenderContext,
  Stave,
  StaveNote,
  TimeSignature,
  Voice,
} from 'vexflow/core';
import { encodeGrey4 } from './png';

export interface NoteSpec {
  /** VexFlow keys such as 'c/4', 'eb/4'. */
  keys: string[];
  /** Default 'w'. */
  duration?: 'w' | 'h' | 'q' | '8';
  /** Small text under the note, optional. */
  label?: string;
}

export type ClefName = 'treble' | 'bass' | 'alto' | 'tenor';

export interface StaveSpec {
  clef: ClefName;
  /** VexFlow key spec: 'C','G','D','F','Bb','Eb','Db','Gb','Ab', ... default 'C'. */
  keySignature?: string;
  timeSignature?: string;
  notes: NoteSpec[];
  /** px, default 400 x 300. */
  width?: number;
  height?: number;
  /**
   * Drawing scale, default height / 150 (20 px between stave lines at 300 px). A taller picture at
   * the same scale leaves room above and below the stave for signs on the outermost ledger lines.
   */
  scale?: number;
  /**
   * 'auto' (default): accidentals are drawn only where the key signature does
   * not already give them (a natural where the key would alter the note).
   * 'explicit': each key's own accidental is drawn as spelled ('f#', 'bb',
   * 'en'), whatever the key signature says.
   */
  showAccidentals?: 'auto' | 'explicit';
  /**
   * A lone note is centred by its head; with this, by its head and the sign before it together, so
   * that a wide sign (a double flat after seven flats) keeps clear of the signature.
   */
  centreWithSign?: boolean;
}

export const INK = '#000000';
export const MUSIC_FONT = 'Bravura';
export const TEXT_FONT = 'Academico';

let fontFiles: string[] | null = null;

/** Registers the engraving fonts with VexFlow and the canvas once; the font files, for resvg. */
export function setUpEngraving(): string[] {
  if (fontFiles) return fontFiles;
  const bravuraPath = require.resolve('@vexflow-fonts/bravura/bravura.otf');
  const academicoPath = require.resolve('@vexflow-fonts/academico/academico.otf');
  // VexFlow measures glyphs with a canvas, so it needs the same fonts resvg draws with.
  GlobalFonts.registerFromPath(bravuraPath, MUSIC_FONT);
  GlobalFonts.registerFromPath(academicoPath, TEXT_FONT);
  Element.setTextMeasurementCanvas(createCanvas(10, 10) as unknown as HTMLCanvasElement);
  VexFlowCore.setFonts(MUSIC_FONT, TEXT_FONT);
  if (typeof (globalThis as { document?: unknown }).document === 'undefined') {
    // VexFlow's SVG context creates its elements on the global document.
    (globalThis as { document?: unknown }).document = new JSDOM(
      '<!DOCTYPE html><html><body></body></html>',
    ).window.document;
  }
  fontFiles = [bravuraPath, academicoPath];
  return fontFiles;
}

const DURATION_BEATS: Record<NonNullable<NoteSpec['duration']>, number> = { w: 4, h: 2, q: 1, '8': 0.5 };

/** Accidental part of a VexFlow key ('eb/4' -> 'b', 'f##/5' -> '##', 'c/4' -> ''). */
function accidentalOf(key: string): string {
  const name = key.split('/')[0].toLowerCase();
  return name.slice(1);
}

const LABEL_SIZE_PX = 13;
let labelMeasure: SKRSContext2D | null = null;

/** Labels share one baseline under the stave, below the lowest ledger line of the picture. */
function drawLabels(ctx: RenderContext, stave: Stave, specs: NoteSpec[], notes: StaveNote[]): void {
  if (!specs.some((n) => n.label)) return;
  labelMeasure ??= createCanvas(10, 10).getContext('2d');
  const measure = labelMeasure;
  measure.font = `${LABEL_SIZE_PX}px ${TEXT_FONT}`;
  const lowest = Math.max(stave.getYForLine(4), ...notes.flatMap((n) => n.getYs()));
  const baseline = Math.max(stave.getYForLine(4) + 30, lowest + 22);
  ctx.save();
  ctx.setFont(TEXT_FONT, `${LABEL_SIZE_PX}px`);
  ctx.setFillStyle(INK);
  specs.forEach((n, i) => {
    if (!n.label) return;
    const centre = notes[i].getNoteHeadBeginX() + notes[i].getGlyphWidth() / 2;
    ctx.fillText(n.label, centre - measure.measureText(n.label).width / 2, baseline);
  });
  ctx.restore();
}

/**
 * Renders the stave to SVG markup (with the xmlns attribute that jsdom drops).
 * VexFlow's element ids count up across calls, so only the PNG is byte-stable.
 */
export function engraveSvg(spec: StaveSpec): string {
  setUpEngraving();
  const width = spec.width ?? 400;
  const height = spec.height ?? 300;
  const scale = spec.scale ?? height / 150;
  const keySignature = spec.keySignature ?? 'C';

  const host = (globalThis as unknown as { document: Document }).document.createElement('div');
  const renderer = new Renderer(host, Renderer.Backends.SVG);
  renderer.resize(width, height);
  const ctx = renderer.getContext();
  ctx.scale(scale, scale);

  const innerW = width / scale;
  const innerH = height / scale;
  const margin = 10;
  // Stave y is the top of its box; the middle line is 6 spaces below it.
  const stave = new Stave(margin, innerH / 2 - 60, innerW - 2 * margin);
  stave.setStyle({ strokeStyle: INK, fillStyle: INK });
  stave.setDefaultLedgerLineStyle({ strokeStyle: INK, fillStyle: INK, lineWidth: 1.6 });
  stave.addClef(spec.clef);
  stave.addModifier(new KeySignature(keySignature));
  if (spec.timeSignature) stave.addModifier(new TimeSignature(spec.timeSignature));
  stave.setContext(ctx).draw();

  const notes = spec.notes.map((n) => {
    const note = new StaveNote({ keys: n.keys, duration: n.duration ?? 'w', clef: spec.clef, autoStem: true });
    note.setStyle({ strokeStyle: INK, fillStyle: INK });
    // A lone note (a flash card) reads best in the middle of the free space.
    if (spec.notes.length === 1) note.setCenterAlignment(true);
    if (spec.showAccidentals === 'explicit') {
      n.keys.forEach((key, i) => {
        const acc = accidentalOf(key);
        if (acc) note.addModifier(new Accidental(acc), i);
      });
    }
    return note;
  });

  if (notes.length > 0) {
    const beats = spec.notes.reduce((sum, n) => sum + DURATION_BEATS[n.duration ?? 'w'], 0);
    const voice = new Voice({ numBeats: Math.max(1, Math.ceil(beats)), beatValue: 4 }).setMode(Voice.Mode.SOFT);
    voice.addTickables(notes);
    if (spec.showAccidentals !== 'explicit') Accidental.applyAccidentals([voice], keySignature);
    new Formatter().joinVoices([voice]).formatToStave([voice], stave);
    // A lone note sits a fixed way past where the notes may begin: half the sign's width later centres both.
    if (spec.centreWithSign && notes.length === 1)
      stave.setNoteStartX(stave.getNoteStartX() + notes[0].getMetrics().modLeftPx / 2);
    voice.draw(ctx, stave);
    drawLabels(ctx, stave, spec.notes, notes);
  }

  let svg = host.innerHTML;
  if (!/<svg[^>]*\sxmlns=/.test(svg)) svg = svg.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
  return svg;
}

/** Engraves one stave to a PNG (black on white), deterministic. Synchronous. */
export function engravePng(spec: StaveSpec): Buffer {
  const fonts = setUpEngraving();
  const svg = engraveSvg(spec);
  const width = spec.width ?? 400;
  const resvg = new Resvg(svg, {
    background: '#ffffff',
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: TEXT_FONT },
  });
  const image = resvg.render();
  return encodeGrey4(image.pixels, image.width, image.height);
}
