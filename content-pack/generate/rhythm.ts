// Writes the rhythm drill's content: for each grade, the tap-back rhythms (an engraved picture and
// a click-and-woodblock track each) and the "which time?" phrases (a piano recording each).
// `npx tsx content-pack/generate/rhythm.ts`; deterministic, like the other generators.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { METRE_PHRASES, TAP_RHYTHMS, type MetrePhrase, type RhythmSource } from '../sources/rhythm/rhythms';
import {
  encodeMp3,
  HIGH_WOOD_BLOCK,
  level,
  METRONOME_BELL,
  METRONOME_CLICK,
  renderPercussion,
  renderPiano,
  shapeTail,
  trimLeadingSilence,
  type HitEvent,
  type NoteEvent,
} from './lib/audio';
import { mediaDigest } from './lib/integrity';
import { rhythmPng } from './lib/rhythm-engrave';
import { BAR_BEATS, CLICK_BEATS, onsetsOf, readBars } from './lib/rhythm-score';

const PUBLIC = join(__dirname, '..', 'public');
export const RHYTHM_GRADES = [1, 2, 3, 4, 5] as const;
/** Silence before the track's first click, in seconds. */
export const TRACK_LEAD = 0.1;
/** Sound after the last beat, in seconds. */
const TRACK_TAIL = 0.6;

/** The answer a metre is named by in the drill. */
export const METRE_ANSWERS: Record<MetrePhrase['metre'], string> = {
  '2': '2 time',
  '3': '3 time',
  '4': '4 time',
  '6/8': '6/8 time',
};

export interface TrackPlan {
  /** Seconds from the file's start to the first beat of the first bar, after the count-in. */
  firstBeat: number;
  hits: HitEvent[];
  seconds: number;
}

/**
 * The track of a rhythm: a bar of count-in clicks (the bell on each bar's first beat), then the
 * rhythm on the wood block with the clicks going on under it.
 */
export function trackPlan(source: RhythmSource): TrackPlan {
  const events = readBars(source.bars, source.timeSignature);
  const beat = 60 / source.tempo;
  const barBeats = BAR_BEATS[source.timeSignature];
  const click = CLICK_BEATS[source.timeSignature];
  const firstBeat = TRACK_LEAD + barBeats * beat;
  const totalBeats = barBeats * (source.bars.length + 1);
  const hits: HitEvent[] = [];
  for (let at = 0; at < totalBeats - 1e-9; at += click) {
    const downbeat = Math.abs(at / barBeats - Math.round(at / barBeats)) < 1e-9;
    hits.push({
      note: downbeat ? METRONOME_BELL : METRONOME_CLICK,
      start: TRACK_LEAD + at * beat,
      velocity: downbeat ? 110 : 85,
    });
  }
  for (const onset of onsetsOf(events))
    hits.push({ note: HIGH_WOOD_BLOCK, start: firstBeat + onset * beat, velocity: 110 });
  hits.sort((a, b) => a.start - b.start || a.note - b.note);
  return { firstBeat, hits, seconds: TRACK_LEAD + totalBeats * beat + TRACK_TAIL };
}

export async function renderTrack(source: RhythmSource): Promise<Buffer> {
  const plan = trackPlan(source);
  // No trim: the manifest says where the first beat falls in the file.
  return encodeMp3(level(await renderPercussion(plan.hits, plan.seconds)));
}

export interface TapItem {
  file_path: string;
  audio_path: string;
  id: string;
  timeSignature: string;
  tempo: number;
  bars: number;
  /** Crotchet beats from the first beat of the first bar: where the notes start, rests left out. */
  onsets: number[];
  /** Each note or rest as written: value, dotted, rest, tied on. For the checks and the verdict. */
  notes: { start: number; beats: number; value: string; dotted: boolean; rest: boolean; tie: boolean }[];
  /** Seconds into the track at which the first beat of the first bar falls. */
  firstBeat: number;
  size?: number;
  sha256?: string;
  audioSize?: number;
  audioSha256?: string;
}

export function tapItem(source: RhythmSource): TapItem {
  const events = readBars(source.bars, source.timeSignature);
  return {
    file_path: `data/rhythm/tap/${source.id}.png`,
    audio_path: `data/rhythm/tap/${source.id}.mp3`,
    id: source.id,
    timeSignature: source.timeSignature,
    tempo: source.tempo,
    bars: source.bars.length,
    onsets: onsetsOf(events),
    notes: events.map((e) => ({
      start: Math.round(e.start * 1000) / 1000,
      beats: Math.round(e.beats * 1000) / 1000,
      value: e.value,
      dotted: e.dotted,
      rest: e.rest,
      tie: e.tieToNext,
    })),
    firstBeat: Math.round(trackPlan(source).firstBeat * 1e6) / 1e6,
  };
}

/** The phrase as piano notes: the tune, a bass note on each bar's strong beats, the first the loudest. */
export function phraseNotes(phrase: MetrePhrase): NoteEvent[] {
  const beat = 60 / phrase.tempo;
  // The beats that carry a bass note, and how hard: one strong pulse, a weaker middle one in 4 and 6/8.
  const pulses: Record<MetrePhrase['metre'], [number, number][]> = {
    '2': [[0, 96]],
    '3': [[0, 96]],
    '4': [
      [0, 96],
      [2, 70],
    ],
    '6/8': [
      [0, 96],
      [1.5, 86],
    ],
  };
  const events: NoteEvent[] = [];
  let barStart = 0;
  phrase.bars.forEach((bar, index) => {
    let at = 0;
    for (const [midi, beats] of bar) {
      const strong = at === 0;
      const middle = pulses[phrase.metre].some(([pulse]) => pulse !== 0 && Math.abs(pulse - at) < 1e-9);
      const start = (barStart + at) * beat;
      events.push({ midi, start, end: start + beats * beat * 0.92, velocity: strong ? 100 : middle ? 78 : 55 });
      at += beats;
    }
    for (const [pulse, velocity] of pulses[phrase.metre]) {
      const start = (barStart + pulse) * beat;
      events.push({ midi: index % 2 === 0 ? 48 : 43, start, end: start + beat * 0.9, velocity });
    }
    barStart += at;
  });
  return events;
}

export async function renderPhrase(phrase: MetrePhrase): Promise<Buffer> {
  const notes = phraseNotes(phrase);
  const seconds = Math.max(...notes.map((n) => n.end)) + 0.8;
  const pcm = trimLeadingSilence(await renderPiano(notes, seconds + 0.5));
  return encodeMp3(level(shapeTail(pcm, { length: seconds, fade: 0.5 })));
}

export type MetreItem = [
  path: string,
  answer: string,
  notes: { id: string; tempo: number },
  size?: number,
  sha256?: string,
];

export async function generateRhythm(publicDir = PUBLIC): Promise<void> {
  rmSync(join(publicDir, 'data', 'rhythm'), { recursive: true, force: true });
  rmSync(join(publicDir, 'api', 'rhythm'), { recursive: true, force: true });
  for (const folder of ['tap', 'metre']) mkdirSync(join(publicDir, 'data', 'rhythm', folder), { recursive: true });
  mkdirSync(join(publicDir, 'api', 'rhythm'), { recursive: true });
  const written = new Set<string>();
  const stamp = (path: string) => mediaDigest(publicDir, path);
  for (const grade of RHYTHM_GRADES) {
    const tap: TapItem[] = [];
    for (const source of TAP_RHYTHMS[grade]) {
      const item = tapItem(source);
      if (!written.has(item.file_path)) {
        const events = readBars(source.bars, source.timeSignature);
        writeFileSync(join(publicDir, item.file_path), rhythmPng(source.timeSignature, events));
        writeFileSync(join(publicDir, item.audio_path), await renderTrack(source));
        written.add(item.file_path);
      }
      const picture = stamp(item.file_path);
      const track = stamp(item.audio_path);
      tap.push({ ...item, ...picture, audioSize: track.size, audioSha256: track.sha256 });
    }
    writeFileSync(join(publicDir, 'api', 'rhythm', `tap_grade_${grade}.json`), `${JSON.stringify(tap, null, 2)}\n`);

    const metre: MetreItem[] = [];
    for (const phrase of METRE_PHRASES[grade]) {
      const path = `data/rhythm/metre/${phrase.id}.mp3`;
      if (!written.has(path)) {
        writeFileSync(join(publicDir, path), await renderPhrase(phrase));
        written.add(path);
      }
      const { size, sha256 } = stamp(path);
      metre.push([path, METRE_ANSWERS[phrase.metre], { id: phrase.id, tempo: phrase.tempo }, size, sha256]);
    }
    writeFileSync(
      join(publicDir, 'api', 'rhythm', `metre_grade_${grade}.json`),
      `[\n${metre.map((item) => `  ${JSON.stringify(item)}`).join(',\n')}\n]\n`,
    );
  }
}

if (require.main === module) {
  generateRhythm().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
