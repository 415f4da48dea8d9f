import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Note } from 'tonal';

import { type Shape, encodeAtLoudness, renderPiano, shapeTail, trimLeadingSilence } from './lib/audio';
import { centsOff, measureLevels, midiToHz, spectrum, strongestPeaks } from './lib/audio-measure';
import { CLEFS, NOTE_NAMES, SIGHT_READING_KEYS, type SightReadingKey, fullItemsFor } from './sight-reading';

// One short piano note per key the drills can sound: what the app plays when a
// key of the answer pad is pressed. Rendered like the ear-training recordings.

export interface KeySound {
  midi: number;
  /** Scientific pitch name, black keys spelled with a sharp: "C#4". */
  pitch: string;
  /** The answer pads' name of the key. */
  note: (typeof NOTE_NAMES)[number];
  file_path: string;
}

const PUBLIC = join(__dirname, '..', 'public');
const VELOCITY = 80;
export const KEY_SOUND_SHAPE: Shape = { length: 1.0, fade: 0.25 };
const RELEASE = 0.8;
/** The chords drill's keyboard: C4 to B4. */
const KEYBOARD = [60, 71];

/** Every MIDI note from the lowest to the highest that a sight-reading item or the keyboard sounds. */
export function keySoundMidis(): number[] {
  const midis = [...KEYBOARD];
  for (const key of Object.keys(SIGHT_READING_KEYS) as SightReadingKey[])
    for (const clef of CLEFS) for (const item of fullItemsFor(key, clef)) midis.push(Note.midi(item.pitch)!);
  const low = Math.min(...midis);
  const high = Math.max(...midis);
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}

export function keySounds(): KeySound[] {
  return keySoundMidis().map((midi) => {
    const pitch = Note.fromMidiSharps(midi);
    const n = Note.get(pitch);
    return {
      midi,
      pitch,
      note: NOTE_NAMES[midi % 12],
      file_path: `data/key_sounds/${n.letter.toLowerCase()}${n.acc ? 's' : ''}${n.oct}.mp3`,
    };
  });
}

/** The finished samples (before encoding) and the MP3 bytes of one key. */
export async function renderKeySound(midi: number): Promise<{ pcm: Float32Array; mp3: Buffer }> {
  const raw = await renderPiano([{ midi, start: 0, end: RELEASE, velocity: VELOCITY }], KEY_SOUND_SHAPE.length + 0.2);
  return encodeAtLoudness(shapeTail(trimLeadingSilence(raw), KEY_SOUND_SHAPE));
}

function reportLine(sound: KeySound, pcm: Float32Array, bytes: number): string {
  const lv = measureLevels(pcm);
  const hz = midiToHz(sound.midi);
  const peaks = strongestPeaks(spectrum(pcm, 0.1), 4, 20);
  const rank = peaks.findIndex((p) => Math.abs(centsOff(p.hz, hz)) < 50);
  return [
    sound.file_path.padEnd(28),
    `${lv.seconds.toFixed(2)}s`,
    `peak ${lv.peakDb.toFixed(1)}dB`,
    `rms ${lv.rmsDb.toFixed(1)}dB`,
    `clip ${lv.clipped}`,
    `${(bytes / 1024).toFixed(1)}KB`,
    `${hz.toFixed(1)}Hz#${rank < 0 ? '-' : `${rank + 1}(${centsOff(peaks[rank].hz, hz).toFixed(1)}c)`}`,
    peaks.map((p) => p.hz.toFixed(1)).join(' '),
  ].join('  ');
}

export async function generateKeySounds(options: { report?: boolean } = {}): Promise<KeySound[]> {
  const sounds = keySounds();
  const dir = join(PUBLIC, 'data', 'key_sounds');
  mkdirSync(dir, { recursive: true });
  // Clear out recordings that a narrowed range left behind.
  for (const f of readdirSync(dir)) if (f.endsWith('.mp3')) rmSync(join(dir, f));
  for (const sound of sounds) {
    const { pcm, mp3 } = await renderKeySound(sound.midi);
    writeFileSync(join(PUBLIC, sound.file_path), mp3);
    if (options.report) console.log(reportLine(sound, pcm, mp3.length));
  }
  // One element a line keeps diffs of the committed manifest readable.
  const lines = sounds.map((s) => '  ' + JSON.stringify(s));
  writeFileSync(join(PUBLIC, 'api', 'key_sounds.json'), `[\n${lines.join(',\n')}\n]\n`);
  return sounds;
}

if (require.main === module) {
  generateKeySounds({ report: process.argv.includes('--report') }).then(
    (sounds) => console.log(`key sounds: ${sounds.length} recordings`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
