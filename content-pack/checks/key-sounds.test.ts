import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { Note } from 'tonal';

import { renderKeySound } from '../generate/key-sounds';
import { SAMPLE_RATE } from '../generate/lib/audio';
import { centsOff, midiToHz, spectrum, strongestPeaks } from '../generate/lib/audio-measure';
import { TARGET_LUFS, TRUE_PEAK_CEILING_DBTP, integratedLoudness, truePeakDb } from '../generate/lib/loudness';
import { decodeMp3 } from '../generate/lib/mp3-read';

const PUBLIC = join(__dirname, '..', 'public');
const NAMES = ['C', 'C#/Db', 'D', 'D#/Eb', 'E', 'F', 'F#/Gb', 'G', 'G#/Ab', 'A', 'A#/Bb', 'B'];

interface KeySound {
  midi: number;
  pitch: string;
  note: string;
  file_path: string;
}

function readManifest(): KeySound[] {
  const manifest = JSON.parse(readFileSync(join(PUBLIC, 'api', 'key_sounds.json'), 'utf8'));
  assert.ok(Array.isArray(manifest) && manifest.length > 0, 'key_sounds.json is not a non-empty array');
  return manifest;
}

/** Every pitch a sight-reading item sounds, from the written pitches of all its manifests. */
function sightReadingMidis(): Set<number> {
  const root = join(PUBLIC, 'api', 'sight_reading');
  const midis = new Set<number>();
  for (const type of readdirSync(root))
    for (const file of readdirSync(join(root, type))) {
      for (const item of JSON.parse(readFileSync(join(root, type, file), 'utf8')) as { pitch: string }[]) {
        const midi = Note.midi(item.pitch);
        assert.ok(midi !== null, `${type}/${file}: ${item.pitch}`);
        midis.add(midi);
      }
    }
  return midis;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Walks the MPEG frames: mono MPEG-1 Layer III at 44.1 kHz, back to back to the last byte. */
function mp3Seconds(buf: Buffer): number {
  let pos = 0;
  if (buf.subarray(0, 3).toString('latin1') === 'ID3') {
    pos = 10 + (((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f));
  }
  let frames = 0;
  while (pos + 4 <= buf.length) {
    assert.ok(buf[pos] === 0xff && (buf[pos + 1] & 0xe0) === 0xe0, `no frame sync at byte ${pos}`);
    assert.equal((buf[pos + 1] >> 3) & 3, 3, 'not MPEG-1');
    assert.equal((buf[pos + 1] >> 1) & 3, 1, 'not Layer III');
    const kbps = BITRATES_V1[buf[pos + 2] >> 4];
    assert.ok(kbps, `bad bit rate at byte ${pos}`);
    assert.equal((buf[pos + 2] >> 2) & 3, 0, 'not 44.1 kHz');
    assert.equal(buf[pos + 3] >> 6, 3, 'not mono');
    const length = Math.floor((144 * kbps * 1000) / 44100) + ((buf[pos + 2] >> 1) & 1);
    assert.ok(pos + length <= buf.length, `frame at byte ${pos} runs past the end`);
    pos += length;
    frames++;
  }
  assert.equal(pos, buf.length, 'trailing bytes after the last frame');
  return (frames * 1152) / 44100;
}

const FUNDAMENTAL_CENTS = 15;
// Partials of a piano string run a little sharp of whole multiples, more so higher up.
const PARTIAL_CENTS = 25;
// Below C#2 this piano's fundamental is too weak to show: the ear hears it from the partials.
const LOWEST_WITH_FUNDAMENTAL = 37;

/**
 * What is wrong with a recording meant to sound `midi`: the strong partials must
 * be whole multiples of its frequency (an octave or a fifth too low would add
 * others), and they must pin that frequency: the fundamental itself, or two
 * partials with no common factor (2 and 3 imply 1, where 4 and 6 would imply 2).
 */
function pitchFaults(pcm: Float32Array, midi: number): string[] {
  const f0 = midiToHz(midi);
  const peaks = strongestPeaks(spectrum(pcm, 0.1), 8, 20);
  const harmonic = (hz: number) => Math.max(1, Math.round(hz / f0));
  const off = (hz: number) => centsOff(hz, harmonic(hz) * f0);
  const faults: string[] = [];
  const strong = peaks.slice(0, 4).filter((p) => p.magnitude >= peaks[0].magnitude / 10 && p.hz < 12.5 * f0);
  for (const p of strong)
    if (Math.abs(off(p.hz)) > PARTIAL_CENTS) faults.push(`strong peak ${p.hz.toFixed(1)} Hz is no partial`);
  const found = peaks.filter((p) => harmonic(p.hz) <= 8 && Math.abs(off(p.hz)) < FUNDAMENTAL_CENTS);
  const numbers = found.map((p) => harmonic(p.hz));
  const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a);
  const pinned =
    midi >= LOWEST_WITH_FUNDAMENTAL ? numbers.includes(1) : numbers.some((a) => numbers.some((b) => gcd(a, b) === 1));
  if (!pinned) faults.push(`${f0.toFixed(1)} Hz is not pinned by peaks ${peaks.map((p) => p.hz.toFixed(1))}`);
  return faults;
}

test('the manifest lists one recording per key, low to high, named by its pitch', () => {
  const sounds = readManifest();
  sounds.forEach((s, i) => {
    assert.equal(typeof s.midi, 'number');
    if (i > 0) assert.equal(s.midi, sounds[i - 1].midi + 1, `${s.pitch} does not follow ${sounds[i - 1].pitch}`);
    assert.equal(Note.midi(s.pitch), s.midi, `${s.pitch} is not MIDI ${s.midi}`);
    assert.equal(s.note, NAMES[s.midi % 12], `${s.pitch} answer name`);
    assert.match(s.file_path, /^data\/key_sounds\/[a-g]s?\d\.mp3$/);
  });
  assert.equal(new Set(sounds.map((s) => s.file_path)).size, sounds.length, 'a recording is listed twice');
});

test('every pitch a drill sounds has a recording: all sight-reading items and C4 to B4', () => {
  const have = new Set(readManifest().map((s) => s.midi));
  const need = [...sightReadingMidis(), ...Array.from({ length: 12 }, (_, i) => 60 + i)];
  // E1 (a written Fb1) to A6 (a written G##6): the full ranges with their accidentals.
  assert.deepEqual([Math.min(...need), Math.max(...need)], [28, 93]);
  assert.deepEqual(
    need.filter((m) => !have.has(m)),
    [],
  );
});

test('every recording is a mono MP3 of about a second, and no stray recordings lie beside them', () => {
  const sounds = readManifest();
  for (const s of sounds) {
    const file = join(PUBLIC, s.file_path);
    assert.ok(existsSync(file), `${s.file_path} missing`);
    const buf = readFileSync(file);
    assert.ok(buf.length > 0 && buf.length <= 12 * 1024, `${s.file_path}: ${buf.length} bytes`);
    const seconds = mp3Seconds(buf);
    assert.ok(seconds >= 0.95 && seconds <= 1.15, `${s.file_path}: ${seconds.toFixed(2)} s`);
  }
  const onDisk = readdirSync(join(PUBLIC, 'data', 'key_sounds')).map((f) => `data/key_sounds/${f}`);
  assert.deepEqual(onDisk.sort(), sounds.map((s) => s.file_path).sort());
});

test('each recording renders again to its bytes, at the common loudness, sounding its pitch', async () => {
  const faults: string[] = [];
  for (const s of readManifest()) {
    const { pcm, mp3 } = await renderKeySound(s.midi);
    if (!mp3.equals(readFileSync(join(PUBLIC, s.file_path)))) faults.push(`${s.file_path}: bytes differ`);
    // One integrated loudness with the ear-training recordings, as the file plays.
    const heard = (await decodeMp3(mp3)).pcm;
    const loudness = integratedLoudness(heard, SAMPLE_RATE);
    if (!(Math.abs(loudness - TARGET_LUFS) <= 1)) faults.push(`${s.file_path}: ${loudness.toFixed(1)} LUFS`);
    const peak = truePeakDb(heard);
    if (!(peak < TRUE_PEAK_CEILING_DBTP)) faults.push(`${s.file_path}: true peak ${peak.toFixed(2)} dBTP`);
    faults.push(...pitchFaults(pcm, s.midi).map((f) => `${s.file_path}: ${f}`));
  }
  assert.deepEqual(faults, []);
});

// A recording of the wrong key must be caught: an octave either way, a fifth, a semitone.
const WRONG: [string, number, number][] = [
  ['an octave too high', 52, 40],
  ['an octave too low', 40, 52],
  ['an octave too low, in the lowest range', 30, 42],
  ['a fifth too low', 60, 67],
  ['a semitone too high', 61, 60],
  ['a semitone too low, in the lowest range', 29, 30],
];
test('the pitch check catches a recording of the wrong key', async () => {
  for (const [what, rendered, meant] of WRONG) {
    const { pcm } = await renderKeySound(rendered);
    assert.notDeepEqual(pitchFaults(pcm, meant), [], `${what}: MIDI ${rendered} passes as ${meant}`);
  }
});
