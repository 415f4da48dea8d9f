import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Note, Scale } from 'tonal';

import { type NoteEvent, type Shape, encodeAtLoudness, renderPiano, shapeTail, trimLeadingSilence } from './lib/audio';
import { stampManifest } from './lib/integrity';

// Melodic playback: for each phrase, a cue (the key's tonic triad, then the phrase's first note)
// and the phrase itself, rendered with the ear-training piano. One manifest per grade lists both:
// cues under `data/playback/cues/`, phrases under `data/playback/grade_<n>/`.

export const PLAYBACK_GRADES = [1, 2, 3, 4, 5] as const;
export type PlaybackGrade = (typeof PLAYBACK_GRADES)[number];

export interface GradeRule {
  /** Notes in each phrase. */
  length: number;
  /** The highest scale degree a phrase may reach, counted from the tonic as 1. */
  topDegree: number;
  /** The keys, each with the tonic its phrases sit on. */
  keys: readonly string[];
}

// The tonic of each key sits so that every phrase lies on the drill's keyboard (F3 to C6).
const TONICS: Record<string, string> = {
  'C major': 'C4',
  'G major': 'G4',
  'F major': 'F4',
  'D major': 'D4',
  'Bb major': 'Bb3',
  'A minor': 'A3',
  'E minor': 'E4',
  'D minor': 'D4',
};

export const GRADE_RULES: Record<PlaybackGrade, GradeRule> = {
  1: { length: 3, topDegree: 3, keys: ['C major', 'G major', 'F major'] },
  2: { length: 3, topDegree: 5, keys: ['C major', 'G major', 'F major', 'D major'] },
  3: { length: 4, topDegree: 5, keys: ['C major', 'G major', 'D major', 'Bb major', 'A minor'] },
  4: { length: 4, topDegree: 6, keys: ['G major', 'D major', 'Bb major', 'A minor', 'E minor', 'D minor'] },
  5: { length: 5, topDegree: 8, keys: ['C major', 'D major', 'Bb major', 'A minor', 'E minor', 'D minor'] },
};

/** Phrases of each key in each grade. */
const PER_KEY = 3;

export interface PlaybackPhrase {
  grade: PlaybackGrade;
  key: string;
  /** Scientific pitch names in the order they sound; the first is the starting note. */
  pitches: string[];
}

/** The notes a phrase may use: the key's scale from its tonic up to the grade's top degree. */
export function gradeScale(key: string, topDegree: number): string[] {
  const [, mode] = key.split(' ');
  // Minor phrases reach the leading note, as a melody in a minor key raises it.
  const scale = Scale.get(`${TONICS[key]} ${mode === 'minor' ? 'harmonic minor' : 'major'}`).notes;
  const octave = Note.transpose(scale[0], '8P');
  return [...scale, octave].slice(0, topDegree);
}

/** The tonic triad of the key, lowest first. */
export function keyChord(key: string): string[] {
  const scale = gradeScale(key, 5);
  return [scale[0], scale[2], scale[4]];
}

// A fixed linear congruential sequence: the same phrases at every generation.
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Phrases of a grade: mostly steps, now and then a leap of a third; they start on the tonic, the
 * third or the fifth (grades 1 and 2 on the tonic), and no two of a key are alike.
 */
export function gradePhrases(grade: PlaybackGrade): PlaybackPhrase[] {
  const rule = GRADE_RULES[grade];
  const random = seeded(grade * 7919);
  return rule.keys.flatMap((key) => {
    const scale = gradeScale(key, rule.topDegree);
    const starts = grade <= 2 ? [0] : [0, 2, 4].filter((d) => d < scale.length);
    const seen = new Set<string>();
    const phrases: PlaybackPhrase[] = [];
    while (phrases.length < PER_KEY) {
      let degree = starts[Math.floor(random() * starts.length)];
      const degrees = [degree];
      while (degrees.length < rule.length) {
        const moves = [-2, -1, -1, 1, 1, 2].filter((m) => degree + m >= 0 && degree + m < scale.length);
        degree += moves[Math.floor(random() * moves.length)];
        degrees.push(degree);
      }
      const pitches = degrees.map((d) => scale[d]);
      const name = pitches.join();
      if (seen.has(name)) continue;
      seen.add(name);
      phrases.push({ grade, key, pitches });
    }
    return phrases;
  });
}

const slug = (text: string) => text.toLowerCase().replace(/#/g, 's').replace(/ /g, '-');
const keySlug = (key: string) => slug(key.replace(/b /, 'flat '));
const noteSlug = (note: string) => note.toLowerCase().replace('#', 's');

export const cuePath = (key: string, start: string) => `data/playback/cues/${keySlug(key)}-${noteSlug(start)}.mp3`;
export const phrasePath = (phrase: PlaybackPhrase) =>
  `data/playback/grade_${phrase.grade}/${keySlug(phrase.key)}-${phrase.pitches.map(noteSlug).join('-')}.mp3`;

const VELOCITY = 80;
/** Seconds between the onsets of the phrase's notes. */
export const PHRASE_STEP = 0.7;
/** When the starting note sounds in a cue, after the key chord. */
export const CUE_START_AT = 1.2;
const CUE_SHAPE: Shape = { length: 2.6, fade: 0.5 };
const phraseShape = (notes: number): Shape => ({ length: notes * PHRASE_STEP + 0.9, fade: 0.5 });

function midiOf(note: string): number {
  const m = Note.midi(note);
  if (m === null) throw new Error(`not a note: ${note}`);
  return m;
}

/** The cue's events: the chord, then the starting note alone. */
export function cueEvents(key: string, start: string): NoteEvent[] {
  return [
    ...keyChord(key).map((note) => ({ midi: midiOf(note), start: 0, end: 1.0, velocity: VELOCITY })),
    { midi: midiOf(start), start: CUE_START_AT, end: CUE_START_AT + 0.9, velocity: VELOCITY },
  ];
}

export function phraseEvents(pitches: readonly string[]): NoteEvent[] {
  return pitches.map((note, i) => ({
    midi: midiOf(note),
    start: i * PHRASE_STEP,
    // Each note is let go just before the next, so the notes never blur into a chord.
    end: i === pitches.length - 1 ? i * PHRASE_STEP + 0.8 : (i + 1) * PHRASE_STEP - 0.03,
    velocity: VELOCITY,
  }));
}

async function render(events: NoteEvent[], shape: Shape): Promise<{ pcm: Float32Array; mp3: Buffer }> {
  const raw = await renderPiano(events, shape.length + 0.2);
  // At the one loudness of every recording in the pack.
  return encodeAtLoudness(shapeTail(trimLeadingSilence(raw), shape));
}

export const renderCue = (key: string, start: string) => render(cueEvents(key, start), CUE_SHAPE);
export const renderPhrase = (pitches: readonly string[]) => render(phraseEvents(pitches), phraseShape(pitches.length));

const PUBLIC = join(__dirname, '..', 'public');

/** A grade's manifest entries: each key's cues, then its phrases, as [path, key, notes]. */
export function manifestEntries(grade: PlaybackGrade): [string, string, string[]][] {
  const phrases = gradePhrases(grade);
  const cues = new Map<string, [string, string, string[]]>();
  for (const { key, pitches } of phrases) {
    const path = cuePath(key, pitches[0]);
    if (!cues.has(path)) cues.set(path, [path, key, [...keyChord(key), pitches[0]]]);
  }
  return [...cues.values(), ...phrases.map((p): [string, string, string[]] => [phrasePath(p), p.key, p.pitches])];
}

export async function generatePlayback(): Promise<number> {
  for (const folder of ['cues', ...PLAYBACK_GRADES.map((g) => `grade_${g}`)]) {
    const dir = join(PUBLIC, 'data', 'playback', folder);
    mkdirSync(dir, { recursive: true });
    for (const f of readdirSync(dir)) if (f.endsWith('.mp3')) rmSync(join(dir, f));
  }
  mkdirSync(join(PUBLIC, 'api', 'playback'), { recursive: true });
  const written = new Set<string>();
  for (const grade of PLAYBACK_GRADES) {
    const entries = manifestEntries(grade);
    for (const [path, key, notes] of entries) {
      if (written.has(path)) continue;
      written.add(path);
      const { mp3 } = path.startsWith('data/playback/cues/')
        ? await renderCue(key, notes[notes.length - 1])
        : await renderPhrase(notes);
      writeFileSync(join(PUBLIC, path), mp3);
    }
    const manifest = join('api', 'playback', `grade_${grade}.json`);
    writeFileSync(join(PUBLIC, manifest), `[\n${entries.map((e) => `  ${JSON.stringify(e)}`).join(',\n')}\n]\n`);
    stampManifest(PUBLIC, manifest);
  }
  return written.size;
}

if (require.main === module) {
  generatePlayback().then(
    (count) => console.log(`playback: ${count} recordings`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
