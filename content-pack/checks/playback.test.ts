import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { Chord, Interval, Key, Note } from 'tonal';

import { centsOff, midiToHz, spectrum, strongestPeaks } from '../generate/lib/audio-measure';
import { CUE_START_AT, PHRASE_STEP, renderCue, renderPhrase } from '../generate/playback';

const PUBLIC = join(__dirname, '..', 'public');
type Entry = [path: string, key: string, notes: string[], size: number, sha256: string];

// What each grade asks: notes per phrase, the widest span in semitones, and whether minor keys come in.
const GRADES: Record<number, { length: number; span: number; minor: boolean }> = {
  1: { length: 3, span: 4, minor: false },
  2: { length: 3, span: 7, minor: false },
  3: { length: 4, span: 7, minor: true },
  4: { length: 4, span: 9, minor: true },
  5: { length: 5, span: 12, minor: true },
};
// The drill's keyboard: F3 to C6.
const LOWEST = Note.midi('F3') as number;
const HIGHEST = Note.midi('C6') as number;

function entries(grade: number): Entry[] {
  const manifest: unknown = JSON.parse(readFileSync(join(PUBLIC, 'api', 'playback', `grade_${grade}.json`), 'utf8'));
  assert.ok(Array.isArray(manifest) && manifest.length > 0, `grade ${grade}: not a non-empty array`);
  return manifest as Entry[];
}

const isCue = (path: string) => path.startsWith('data/playback/cues/');
const midi = (note: string) => Note.midi(note) as number;

/** The key's notes as tonal spells them; a minor key's melody may raise its 7th. */
function keyNotes(key: string): Set<number> {
  const [tonic, mode] = key.split(' ');
  const classes =
    mode === 'minor'
      ? [...Key.minorKey(tonic).natural.scale, ...Key.minorKey(tonic).harmonic.scale]
      : [...Key.majorKey(tonic).scale];
  return new Set(classes.map((n) => Note.chroma(n) as number));
}

/** Faults of what a phrase's notes are, from the theory alone. */
export function phraseFaults(grade: number, key: string, pitches: string[]): string[] {
  const rule = GRADES[grade];
  const faults: string[] = [];
  const [tonic, mode] = key.split(' ');
  if (mode !== 'major' && !(mode === 'minor' && rule.minor)) faults.push(`${key} is not a key of grade ${grade}`);
  if (pitches.length !== rule.length) faults.push(`${pitches.length} notes, not ${rule.length}`);
  const midis = pitches.map((p) => Note.midi(p));
  if (midis.some((m) => m === null)) return [...faults, `not a note among ${pitches}`];
  const ms = midis as number[];
  const span = Math.max(...ms) - Math.min(...ms);
  if (span > rule.span) faults.push(`spans ${span} semitones, more than ${rule.span}`);
  if (ms.some((m) => m < LOWEST || m > HIGHEST)) faults.push(`${pitches} leave the keyboard`);
  const inKey = keyNotes(key);
  for (const p of pitches) if (!inKey.has(Note.chroma(p) as number)) faults.push(`${p} is not in ${key}`);
  // The raised 7th of a minor key is never reached by an augmented 2nd, awkward to sing or hear.
  pitches.slice(1).forEach((p, i) => {
    if (Interval.get(Interval.distance(pitches[i], p)).name.replace('-', '') === '2A')
      faults.push(`${pitches[i]} to ${p} is an augmented 2nd`);
  });
  // Within the grade's span from the key note up: counted from the key note at or below the lowest note.
  const low = Math.min(...ms);
  const keyNote = low - ((low - (Note.chroma(tonic) as number) + 12) % 12);
  if (Math.max(...ms) - keyNote > rule.span) faults.push(`${pitches} go past the grade's span above the key note`);
  return faults;
}

/**
 * Where a recording's sound disagrees with the notes it is said to sound: at each onset the
 * strongest peak is the note's fundamental and the strong peaks are its partials; a chord's
 * fundamentals are all among its strongest peaks.
 */
export function soundFaults(pcm: Float32Array, onsets: [seconds: number, notes: string[]][]): string[] {
  const faults: string[] = [];
  for (const [at, notes] of onsets) {
    const peaks = strongestPeaks(spectrum(pcm, at + 0.05, 8192), notes.length + 5, 60);
    const near = (hz: number, f: number) => Math.abs(centsOff(hz, f)) < 35;
    if (notes.length > 1) {
      const top = peaks.slice(0, notes.length + 3);
      for (const n of notes)
        if (!top.some((p) => near(p.hz, midiToHz(midi(n))))) faults.push(`${n} not heard at ${at.toFixed(2)} s`);
      continue;
    }
    const f0 = midiToHz(midi(notes[0]));
    if (!near(peaks[0].hz, f0)) {
      faults.push(`at ${at.toFixed(2)} s the strongest pitch is ${peaks[0].hz.toFixed(0)} Hz, not ${notes[0]}`);
      continue;
    }
    const strong = peaks.slice(0, 4).filter((p) => p.magnitude >= peaks[0].magnitude / 10);
    for (const p of strong)
      if (!near(p.hz, Math.max(1, Math.round(p.hz / f0)) * f0))
        faults.push(`at ${at.toFixed(2)} s ${p.hz.toFixed(0)} Hz is no partial of ${notes[0]}`);
  }
  return faults;
}

const cueOnsets = (notes: string[]): [number, string[]][] => [
  [0, notes.slice(0, -1)],
  [CUE_START_AT, notes.slice(-1)],
];
const phraseOnsets = (pitches: string[]): [number, string[]][] => pitches.map((p, i) => [i * PHRASE_STEP, [p]]);

describe('playback manifests', () => {
  test('each grade lists its cues and phrases as [path, key, notes, size, sha256], every phrase with its cue', () => {
    for (const grade of Object.keys(GRADES).map(Number)) {
      const list = entries(grade);
      const cues = new Map(list.filter(([p]) => isCue(p)).map((e) => [e[0], e]));
      const phrases = list.filter(([p]) => !isCue(p));
      assert.ok(phrases.length >= 6, `grade ${grade}: only ${phrases.length} phrases`);
      for (const entry of list) {
        assert.equal(entry.length, 5, `${entry[0]}: not five elements`);
        assert.match(entry[0], new RegExp(`^data/playback/(cues|grade_${grade})/[a-z0-9-]+\\.mp3$`));
      }
      for (const [path, key, pitches] of phrases) {
        assert.deepEqual(phraseFaults(grade, key, pitches), [], path);
        const cue = [...cues.values()].find(([, k, notes]) => k === key && notes[notes.length - 1] === pitches[0]);
        assert.ok(cue, `${path}: no cue of ${key} on ${pitches[0]}`);
      }
      for (const [path, key, notes] of cues.values()) {
        const chord = notes.slice(0, -1);
        const [tonic, mode] = key.split(' ');
        const [name] = Chord.detect(chord);
        assert.equal(
          name,
          mode === 'minor' ? `${tonic}m` : `${tonic}M`,
          `${path}: ${chord} is not the chord of ${key}`,
        );
        assert.equal(Note.pitchClass(chord[0]), tonic, `${path}: chord not in root position`);
      }
    }
  });

  test('no stray recordings lie beside the ones the manifests name', () => {
    const named = new Set(Object.keys(GRADES).flatMap((g) => entries(Number(g)).map(([p]) => p)));
    for (const folder of ['cues', ...Object.keys(GRADES).map((g) => `grade_${g}`)]) {
      for (const f of readdirSync(join(PUBLIC, 'data', 'playback', folder)))
        assert.ok(named.has(`data/playback/${folder}/${f}`), `stray ${folder}/${f}`);
    }
  });

  test('every recording is what its notes render to, and sounds them: the chord, the starting note, each phrase note', async () => {
    const done = new Set<string>();
    for (const grade of Object.keys(GRADES).map(Number)) {
      for (const [path, key, notes] of entries(grade)) {
        if (done.has(path)) continue;
        done.add(path);
        assert.ok(existsSync(join(PUBLIC, path)), `${path} missing`);
        const cue = isCue(path);
        const { pcm, mp3 } = cue ? await renderCue(key, notes[notes.length - 1]) : await renderPhrase(notes);
        assert.ok(mp3.equals(readFileSync(join(PUBLIC, path))), `${path}: not the rendering of ${notes}`);
        assert.deepEqual(soundFaults(pcm, cue ? cueOnsets(notes) : phraseOnsets(notes)), [], path);
      }
    }
  });
});

describe('the playback checks find planted faults', () => {
  const cases: [string, number, string, string[], RegExp][] = [
    ['a note out of the key', 1, 'G major', ['G4', 'A4', 'Bb4'], /Bb4 is not in G major/],
    ['too wide a span for grade 1', 1, 'C major', ['C4', 'D4', 'F4'], /spans 5 semitones/],
    ['a minor key at grade 2', 2, 'A minor', ['A3', 'B3', 'C4'], /not a key of grade 2/],
    ['four notes at grade 2', 2, 'C major', ['C4', 'D4', 'E4', 'D4'], /4 notes, not 3/],
    ['an augmented 2nd', 5, 'A minor', ['E4', 'F4', 'G#4', 'A4', 'E4'], /F4 to G#4 is an augmented 2nd/],
    ['an augmented 2nd downwards', 5, 'D minor', ['D4', 'C#5', 'Bb4', 'A4', 'D5'], /C#5 to Bb4 is an augmented 2nd/],
    ['past the span above the key note', 3, 'C major', ['C4', 'B3', 'C4', 'D4'], /span above the key note/],
  ];
  for (const [what, grade, key, pitches, fault] of cases) {
    test(`${what}`, () => {
      assert.match(phraseFaults(grade, key, pitches).join('; '), fault);
    });
  }

  test('a phrase rendered with one wrong note fails its sound check', async () => {
    const { pcm } = await renderPhrase(['C4', 'D4', 'F4']);
    const faults = soundFaults(pcm, phraseOnsets(['C4', 'D4', 'E4']));
    assert.equal(faults.length, 1, faults.join('; '));
    assert.match(faults[0], /at 1\.40 s .* not E4/);
    assert.deepEqual(soundFaults(pcm, phraseOnsets(['C4', 'D4', 'F4'])), []);
  });

  test('a phrase an octave off and a cue with a wrong chord note fail', async () => {
    const high = await renderPhrase(['C5', 'D5', 'E5']);
    assert.equal(soundFaults(high.pcm, phraseOnsets(['C4', 'D4', 'E4'])).length, 3);
    const cue = await renderCue('A minor', 'A3');
    // The recording holds A3 C4 E4 then A3; said to be A major's chord, C#4 is missing.
    assert.match(soundFaults(cue.pcm, cueOnsets(['A3', 'C#4', 'E4', 'A3'])).join('; '), /C#4 not heard at 0\.00 s/);
    assert.deepEqual(soundFaults(cue.pcm, cueOnsets(['A3', 'C4', 'E4', 'A3'])), []);
  });
});
