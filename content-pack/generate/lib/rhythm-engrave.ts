// Engraves a tap-back rhythm: one or two bars on a stave with the percussion clef, every note on
// the middle line with its stem up, beams, dots, triplets and ties as the tokens say. 4-bit
// greyscale PNG, black on white, deterministic like the note pictures.
import { Resvg } from '@resvg/resvg-js';
import { Beam, Dot, Formatter, Renderer, Stave, StaveNote, StaveTie, Tuplet, Voice } from 'vexflow/core';
import { INK, setUpEngraving, TEXT_FONT } from './engrave';
import { encodeGrey4 } from './png';
import type { RhythmEvent } from './rhythm-score';

/** Drawing scale: 10 VexFlow units between stave lines become 20 px. */
export const RHYTHM_SCALE = 2;
export const RHYTHM_HEIGHT = 220;
/** Room for the clef and time signature, and for each bar's notes, in VexFlow units. */
const SIGNATURE_ROOM = 60;
const MARGIN = 10;
/** A bar takes room by its notes, so a bar of semiquavers is not crowded. */
const barWidth = (notes: number) => Math.max(110, 30 + 26 * notes);
const barWidths = (events: readonly RhythmEvent[]) => {
  const bars = Math.max(...events.map((e) => e.bar)) + 1;
  return Array.from({ length: bars }, (_, bar) => {
    const width = barWidth(events.filter((e) => e.bar === bar).length);
    return bar === 0 ? width + SIGNATURE_ROOM : width;
  });
};
/** Where the middle line lies, in VexFlow units from the top: room above for stems, beams and "3". */
export const MIDDLE_LINE_Y = 62;

/** The picture's width in pixels. */
export const rhythmWidth = (events: readonly RhythmEvent[]) =>
  (2 * MARGIN + barWidths(events).reduce((sum, width) => sum + width, 0)) * RHYTHM_SCALE;

export function rhythmSvg(timeSignature: string, events: readonly RhythmEvent[]): string {
  setUpEngraving();
  const widths = barWidths(events);
  const host = (globalThis as unknown as { document: Document }).document.createElement('div');
  const renderer = new Renderer(host, Renderer.Backends.SVG);
  renderer.resize(rhythmWidth(events), RHYTHM_HEIGHT);
  const ctx = renderer.getContext();
  ctx.scale(RHYTHM_SCALE, RHYTHM_SCALE);

  const [numBeats, beatValue] = timeSignature.split('/').map(Number);
  const notes = events.map((e) => {
    const note = new StaveNote({
      keys: ['b/4'],
      duration: `${e.value}${e.dotted ? 'd' : ''}${e.rest ? 'r' : ''}`,
      stemDirection: 1,
    });
    note.setStyle({ strokeStyle: INK, fillStyle: INK });
    if (e.dotted) Dot.buildAndAttach([note], { all: true });
    return note;
  });
  // Triplets change their notes' ticks, so they are made before the voices are filled.
  const groups = (field: 'beam' | 'triplet') => {
    const byNumber = new Map<number, StaveNote[]>();
    events.forEach((e, i) => {
      const number = e[field];
      if (number !== undefined) byNumber.set(number, [...(byNumber.get(number) ?? []), notes[i]]);
    });
    return [...byNumber.values()];
  };
  const tuplets = groups('triplet').map(
    (group) => new Tuplet(group, { numNotes: 3, notesOccupied: 2, bracketed: false }),
  );
  const beams = groups('beam').map((group) => new Beam(group));

  let x = MARGIN;
  for (let bar = 0; bar < widths.length; bar++) {
    const width = widths[bar];
    const stave = new Stave(x, MIDDLE_LINE_Y - 60, width);
    stave.setStyle({ strokeStyle: INK, fillStyle: INK });
    if (bar === 0) stave.addClef('percussion').addTimeSignature(timeSignature);
    stave.setContext(ctx).draw();
    const barNotes = notes.filter((_, i) => events[i].bar === bar);
    const voice = new Voice({ numBeats, beatValue }).setMode(Voice.Mode.SOFT);
    voice.addTickables(barNotes);
    new Formatter().joinVoices([voice]).formatToStave([voice], stave);
    voice.draw(ctx, stave);
    x += width;
  }
  for (const beam of beams) beam.setContext(ctx).draw();
  for (const tuplet of tuplets) tuplet.setContext(ctx).draw();
  events.forEach((e, i) => {
    if (!e.tieToNext || !notes[i + 1]) return;
    new StaveTie({ firstNote: notes[i], lastNote: notes[i + 1], firstIndexes: [0], lastIndexes: [0] })
      .setContext(ctx)
      .draw();
  });

  let svg = host.innerHTML;
  if (!/<svg[^>]*\sxmlns=/.test(svg)) svg = svg.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
  return svg;
}

/** The rhythm as a PNG, black on white. */
export function rhythmPng(timeSignature: string, events: readonly RhythmEvent[]): Buffer {
  const fonts = setUpEngraving();
  const svg = rhythmSvg(timeSignature, events);
  const image = new Resvg(svg, {
    background: '#ffffff',
    fitTo: { mode: 'width', value: rhythmWidth(events) },
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: TEXT_FONT },
  }).render();
  return encodeGrey4(image.pixels, image.width, image.height);
}
