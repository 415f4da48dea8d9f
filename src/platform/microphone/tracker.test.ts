/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MPEGDecoder } from 'mpg123-decoder';

import { createPitchTracker, frameSizes, type HeardNote, type PitchFrame } from './tracker';

const RATE = 48000;
const ms = (count: number) => Math.round((count / 1000) * RATE);
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** A tone of the given partials (amplitude per harmonic, the first the fundamental), with a short attack. */
function tone(frequency: number, length: number, partials: readonly number[] = [1], gain = 0.3) {
  const samples = new Float32Array(ms(length));
  for (let index = 0; index < samples.length; index += 1) {
    const t = index / RATE;
    const attack = Math.min(1, t / 0.005);
    let value = 0;
    partials.forEach((amplitude, harmonic) => {
      value += amplitude * Math.sin(2 * Math.PI * frequency * (harmonic + 1) * t);
    });
    samples[index] = (gain * attack * value) / partials.reduce((sum, amplitude) => sum + amplitude, 0);
  }
  return samples;
}

const silence = (length: number) => new Float32Array(ms(length));

/** Deterministic white noise. */
function noise(length: number, gain = 0.2) {
  let seed = 12345;
  const samples = new Float32Array(ms(length));
  for (let index = 0; index < samples.length; index += 1) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    samples[index] = gain * (seed / 2 ** 30 - 1);
  }
  return samples;
}

/**
 * A sung "ah": a glottal pulse train with 5.5 Hz vibrato of ±20 cents through the vowel's first
 * three formants (730, 1090, 2440 Hz), as a voice sounds.
 */
function sungVowel(frequency: number, length: number) {
  const count = ms(length);
  const source = new Float32Array(count);
  let phase = 0;
  for (let index = 0; index < count; index += 1) {
    const t = index / RATE;
    phase += (frequency * 2 ** ((20 * Math.sin(2 * Math.PI * 5.5 * t)) / 1200)) / RATE;
    const cycle = phase % 1;
    // Rosenberg-like pulse: opens over 40 % of the cycle, closes over 16 %.
    source[index] =
      cycle < 0.4
        ? 0.5 * (1 - Math.cos((Math.PI * cycle) / 0.4))
        : cycle < 0.56
          ? Math.cos((Math.PI * (cycle - 0.4)) / 0.32)
          : 0;
  }
  const out = new Float32Array(count);
  for (const [formant, bandwidth, weight] of [
    [730, 90, 1],
    [1090, 110, 0.5],
    [2440, 170, 0.25],
  ]) {
    const r = Math.exp((-Math.PI * bandwidth) / RATE);
    const c = 2 * r * Math.cos((2 * Math.PI * formant) / RATE);
    let y1 = 0;
    let y2 = 0;
    for (let index = 0; index < count; index += 1) {
      const y = (1 - r) * source[index] + c * y1 - r * r * y2;
      y2 = y1;
      y1 = y;
      out[index] += weight * y;
    }
  }
  const peak = out.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
  return out.map((value) => (0.3 * value) / peak);
}

const join32 = (...parts: Float32Array[]) => {
  const all = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
};

/** Feeds the samples in blocks of 128, as an audio worklet hears them. */
function listen(samples: Float32Array, options: { sampleRate?: number; referencePitch?: number } = {}) {
  const notes: HeardNote[] = [];
  const frames: PitchFrame[] = [];
  const tracker = createPitchTracker({
    sampleRate: options.sampleRate ?? RATE,
    referencePitch: options.referencePitch,
    onNote: (note) => notes.push(note),
    onFrame: (frame) => frames.push(frame),
  });
  for (let at = 0; at < samples.length; at += 128) tracker.push(samples.subarray(at, at + 128));
  return { notes, frames };
}

describe('pitch tracker', () => {
  describe("the pack's key sounds", () => {
    const root = join(__dirname, '../../../content-pack/public');
    const keys = JSON.parse(readFileSync(join(root, 'api/key_sounds.json'), 'utf8')) as {
      midi: number;
      pitch: string;
      file_path: string;
    }[];
    const decoded = new Map<string, { samples: Float32Array; sampleRate: number }>();

    beforeAll(async () => {
      const decoder = new MPEGDecoder();
      await decoder.ready;
      for (const key of keys) {
        const { channelData, sampleRate } = decoder.decode(readFileSync(join(root, key.file_path)));
        decoded.set(key.pitch, { samples: channelData[0], sampleRate });
        await decoder.reset();
      }
      decoder.free();
    });

    it('covers E1 to A6', () => {
      expect(keys.map((key) => key.pitch)).toEqual(expect.arrayContaining(['E1', 'C4', 'G#6', 'A6']));
      expect(keys).toHaveLength(66);
    });

    // The bottom octave's strings beat and blur their period: heard, but later.
    const soonAfter = (midi: number) => (midi >= 40 ? 150 : 200);

    it.each(keys.map((key) => [key.pitch, key.midi] as const))(
      '%s answers once, as its own key, soon after it starts',
      (pitch, midi) => {
        const { samples, sampleRate } = decoded.get(pitch)!;
        const start = (samples.findIndex((value) => Math.abs(value) > 0.01) / sampleRate) * 1000;
        // Played twice with a breath between: two notes, each once.
        const gap = new Float32Array(Math.round(sampleRate * 0.3));
        const { notes } = listen(join32(samples, gap, samples), { sampleRate });
        expect(notes.map((note) => note.midi)).toEqual([midi, midi]);
        expect(notes[0].time - start).toBeLessThan(soonAfter(midi));
      },
    );
  });

  it.each([
    ['a pure tone', 57, [1]],
    ['a weak fundamental (A2)', 45, [0.05, 1, 0.8, 0.6, 0.4, 0.3]],
    ['a weak fundamental (C4)', 60, [0.1, 1, 0.7, 0.5]],
    ['a weak fundamental (G5)', 79, [0.1, 1, 0.6]],
    ['odd harmonics only (a clarinet, D4)', 62, [1, 0, 0.7, 0, 0.5, 0, 0.3]],
  ])('hears %s once at its fundamental', (_case, midi, partials) => {
    const { notes } = listen(join32(silence(50), tone(hz(midi), 1500, partials), silence(200)));
    expect(notes.map((note) => note.midi)).toEqual([midi]);
    expect(Math.abs(notes[0].cents)).toBeLessThan(5);
  });

  // At 32 kHz and more the tracker averages sample pairs itself; below, it takes the samples as they come.
  it.each([16000, 22050, 24000, 44100, 48000, 96000])('hears the same at %i Hz', (sampleRate) => {
    const samples = new Float32Array(Math.round(sampleRate * 0.6));
    for (let index = 0; index < samples.length; index += 1)
      samples[index] = 0.3 * Math.sin((2 * Math.PI * hz(64) * index) / sampleRate);
    const { notes } = listen(join32(new Float32Array(Math.round(sampleRate * 0.05)), samples), { sampleRate });
    expect(notes.map((note) => note.midi)).toEqual([64]);
    expect(notes[0].time - 50).toBeLessThan(120);
  });

  it.each([
    ['A3', 57],
    ['E4', 64],
    ['C5', 72],
  ])('hears a sung vowel on %s once, through its vibrato', (_pitch, midi) => {
    const { notes } = listen(join32(silence(50), sungVowel(hz(midi), 1200), silence(100)));
    expect(notes.map((note) => note.midi)).toEqual([midi]);
  });

  describe('a vowel sung by espeak-ng (fixtures/sung-ah.wav, about 42 cents above D♯3)', () => {
    const wav = readFileSync(join(__dirname, 'fixtures/sung-ah.wav'));
    const sampleRate = wav.readUInt32LE(24);
    const data = wav.subarray(44);
    const samples = Float32Array.from({ length: data.length >> 1 }, (_, index) => data.readInt16LE(index * 2) / 32768);

    it.each([
      ['A4 = 440 Hz: between two keys, nothing', 440, []],
      ['A4 = 451 Hz: D♯3, once', 451, [51]],
    ])('%s', (_case, referencePitch, heard) => {
      expect(listen(samples, { sampleRate, referencePitch }).notes.map((note) => note.midi)).toEqual(heard);
    });
  });

  it.each([
    ['silence', silence(1000)],
    ['white noise', noise(1000)],
    ['a tone below the level gate', tone(440, 1000, [1], 0.004)],
    ['a tone shorter than the hold', join32(tone(440, 60), silence(200))],
    ['a tone 45 cents off its key', tone(440 * 2 ** (45 / 1200), 1000)],
  ])('hears nothing in %s', (_case, samples) => {
    expect(listen(samples).notes).toEqual([]);
  });

  it('answers a held note once and each new start again', () => {
    const a = tone(hz(69), 400);
    const b = tone(hz(70), 400);
    const { notes } = listen(
      join32(
        tone(hz(69), 3000), // held: once
        silence(60),
        a, // struck again after a dip
        b, // moved a semitone with no dip
        a, // and back
      ),
    );
    expect(notes.map((note) => note.midi)).toEqual([69, 69, 70, 69]);
  });

  it('answers a note struck again as it dies away, and not its dying away', () => {
    const decay = (length: number) => tone(hz(64), length).map((value, index) => value * Math.exp(-index / ms(250)));
    expect(listen(join32(decay(1500), decay(800))).notes.map((note) => note.midi)).toEqual([64, 64]);
  });

  it('judges a note against the reference pitch', () => {
    const at415 = tone(415, 800);
    expect(listen(at415, { referencePitch: 415 }).notes.map((note) => note.midi)).toEqual([69]);
    expect(listen(at415).notes.map((note) => note.midi)).toEqual([68]);
  });

  it('hears a note within 80 ms of holding and a hop', () => {
    const { notes } = listen(join32(silence(200), tone(hz(60), 600)));
    const { hopSize } = frameSizes(RATE);
    expect(notes[0].onset).toBeGreaterThanOrEqual(200);
    expect(notes[0].time - 200).toBeLessThanOrEqual(80 + 3 * ((hopSize / RATE) * 1000));
  });

  describe('octave slips', () => {
    const { windowSize, hopSize } = frameSizes(RATE);
    const windowOf = (frequency: number) => tone(frequency, (windowSize / RATE) * 1000 + 1).subarray(0, windowSize);
    /** Windows judged one hop apart: a run of pitches as the detector would see them. */
    const blur = noise((windowSize / RATE) * 1000 + 1).subarray(0, windowSize);
    /** Windows judged one hop apart; a frequency of 0 is a window of noise. */
    function judge(frequencies: number[]) {
      const notes: HeardNote[] = [];
      const tracker = createPitchTracker({ sampleRate: RATE, onNote: (note) => notes.push(note) });
      for (const frequency of frequencies) tracker.analyse(frequency ? windowOf(frequency) : blur, hopSize);
      return notes.map((note) => note.midi);
    }
    const A4 = 440;
    const A5 = 880;
    const A3 = 220;

    it.each([
      ['an octave up', [A4, A4, A4, A5, A4, A4, A4, A4, A4, A4, A4, A4], [69]],
      ['an octave down', [A4, A4, A4, A3, A4, A4, A4, A4, A4, A4, A4, A4], [69]],
      ['two octaves up', [A4, A4, A4, 1760, A4, A4, A4, A4, A4, A4, A4, A4], [69]],
    ])('drops a lone frame %s, and the run goes on', (_case, frequencies, heard) => {
      expect(judge(frequencies)).toEqual(heard);
    });

    it('follows an octave held for more than a frame', () => {
      expect(judge([...Array(10).fill(A4), ...Array(10).fill(A5)])).toEqual([69, 81]);
    });

    it('passes over a lone blurred frame in a run, and two end it', () => {
      expect(judge([A4, A4, A4, A4, 0, A4, A4, A4, A4, A4])).toEqual([69]);
      expect(judge([A4, A4, A4, A4, 0, 0, A4, A4, A4, A4])).toEqual([]);
    });

    it('lets a lone slip neither start nor break a run', () => {
      // Eight frames of A4 are 77 ms apart: short of the hold without the slip's frame counted either way.
      expect(judge([A4, A4, A4, A4, A5, A4, A4, A4])).toEqual([]);
      expect(judge([A4, A4, A4, A4, A5, A4, A4, A4, A4, A4])).toEqual([69]);
    });
  });
});
