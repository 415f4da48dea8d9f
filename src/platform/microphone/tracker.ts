// Samples in, notes out: the pitch of each frame by the McLeod pitch method (pitchy), and the notes a
// student holds long and clearly enough to count. Pure, so it runs in jest and in the listening loop.
import { PitchDetector } from 'pitchy';

/** What one frame of sound holds: its level, and its pitch when it has one. */
export interface PitchFrame {
  /** Milliseconds of sound taken in, at the frame's end. */
  time: number;
  /** Root-mean-square level of the frame's newest samples, 0 to 1. */
  level: number;
  /** Hz, or null below the level gate, outside the range or without a clear pitch. */
  frequency: number | null;
  /** How periodic the frame is, 0 to 1 (McLeod's clarity). */
  clarity: number;
  /** The nearest key (MIDI number) to the pitch, against the reference pitch; null without one. */
  midi: number | null;
  /** Cents from that key, −50 to +50. */
  cents: number | null;
}

/** A note held long enough to answer with: heard once per start. */
export interface HeardNote {
  /** The concert pitch's key (MIDI number; 69 is A4). */
  midi: number;
  /** Cents off the key at the frame that completed it. */
  cents: number;
  /** When its steady pitch began, and when it was judged heard (ms of sound taken in). */
  onset: number;
  time: number;
}

export interface TrackerOptions {
  sampleRate: number;
  /** A4 in Hz; 440 unless told. */
  referencePitch?: number;
  onNote(note: HeardNote): void;
  onFrame?(frame: PitchFrame): void;
}

export const DEFAULT_REFERENCE_PITCH = 440;
export const REFERENCE_PITCH_RANGE = { min: 415, max: 466 } as const;

/** Below this level a frame is silence (about −46 dBFS). */
export const LEVEL_GATE = 0.005;
/** How far over the gate a note must rise to begin just after another faded under it. */
const REGATE = 3;
/** A frame's pitch counts only at this clarity or more. */
export const CLARITY_THRESHOLD = 0.6;
/** A note must stay within this many cents of one key ... */
export const CENTS_TOLERANCE = 40;
/** ... for this long to be heard. */
export const HOLD_MS = 80;
/** The pitches a student can play or sing into it: E1 to a little above G♯6. */
const MIN_HZ = 38;
const MAX_HZ = 1900;

/**
 * How the sound is looked at: at 32 kHz or more every two samples are averaged into one (the
 * pitches sought lie far below the halved rate, and the detector's work falls by more than half);
 * windows of about 90 ms, room for two periods of E1, every 11 ms. Until a note fills the window
 * the silence before it weighs nothing, so a note is seen as soon as a few of its periods are in.
 * `windowSize` and `hopSize` count the samples taken in.
 */
export function frameSizes(sampleRate: number) {
  const factor = sampleRate >= 32000 ? 2 : 1;
  const analysed = 2 ** Math.ceil(Math.log2((sampleRate / factor) * 0.085));
  return { factor, windowSize: analysed * factor, hopSize: (analysed * factor) / 8 };
}

/** A frequency as a fractional MIDI number against the reference pitch. */
export const midiOfFrequency = (hz: number, reference = DEFAULT_REFERENCE_PITCH) => 69 + 12 * Math.log2(hz / reference);

export interface PitchTracker {
  /** Takes in the next samples as they come, of any length. */
  push(samples: Float32Array): void;
  /** Judges the newest `windowSize` samples taken in, `newSamples` of them new since the last (an analyser's read). */
  analyse(samples: Float32Array, newSamples: number): void;
  setReferencePitch(hz: number): void;
  /** Samples taken in that one frame looks at. */
  readonly windowSize: number;
}

interface Run {
  midi: number;
  onset: number;
  /** Frames in a row an octave off the run, not yet believed. */
  octaveOff: { midi: number; time: number } | null;
  /** The last frame had no clear pitch near the run's key: one such frame is forgiven, two end it. */
  blurred: boolean;
}

export function createPitchTracker(options: TrackerOptions): PitchTracker {
  const { sampleRate, onNote, onFrame } = options;
  let reference = options.referencePitch ?? DEFAULT_REFERENCE_PITCH;
  const { factor, windowSize, hopSize } = frameSizes(sampleRate);
  const rate = sampleRate / factor;
  const size = windowSize / factor;
  const fresh = hopSize / factor;
  const detector = PitchDetector.forFloat32Array(size);
  // Picks the period among the detector's peaks; whether it is clear enough is ours to judge.
  detector.clarityThreshold = 0.8;
  const window = new Float32Array(size);
  const ring = new Float32Array(size);
  let write = 0;
  let sinceFrame = 0;
  let taken = 0;
  let sum = 0;
  let summed = 0;
  let frames = 0;

  let run: Run | null = null;
  // The key last heard, until the level dips or another key is heard: a held note answers once.
  let answered: number | null = null;
  let peak = 0;
  let trough = Infinity;
  let dipped = false;
  // The level a note must reach to begin: above the gate, or well above it just after a note faded.
  let startLevel = LEVEL_GATE;

  const rearm = () => {
    answered = null;
    dipped = false;
    trough = Infinity;
    peak = 0;
  };

  const followLevel = (level: number) => {
    if (answered === null) return;
    // A note dying away is no new note; one struck again after it fell is.
    if (!dipped) {
      peak = Math.max(peak, level);
      if (level < peak / 4) dipped = true;
    }
    if (dipped) {
      trough = Math.min(trough, level);
      // Struck again: back up to half its first strength at least, not a ripple in its dying tail.
      if (level > trough * 2 && level >= peak / 2) rearm();
    }
  };

  const judge = (frame: PitchFrame) => {
    if (frame.level < LEVEL_GATE) {
      // A note that faded out under the gate must come back clearly: its tail hovering about the
      // gate is no new note.
      if (answered !== null) startLevel = LEVEL_GATE * REGATE;
      run = null;
      rearm();
      return;
    }
    if (!run && frame.level < startLevel) return;
    startLevel = LEVEL_GATE;
    followLevel(frame.level);
    if (frame.midi === null || frame.cents === null || Math.abs(frame.cents) > CENTS_TOLERANCE) {
      // A lone blurred frame (a low string's beating, a breath in a sung note) is passed over.
      if (run && !run.blurred) run.blurred = true;
      else run = null;
      return;
    }
    const midi = frame.midi;
    if (run && midi !== run.midi) {
      const apart = Math.abs(midi - run.midi);
      // One frame an octave (or two) off its neighbours is the detector's slip, not the player's:
      // dropped. A second in a row is a real change.
      if (apart % 12 === 0 && apart <= 24 && (!run.octaveOff || run.octaveOff.midi !== midi)) {
        run.octaveOff = { midi, time: frame.time };
        return;
      }
      run =
        run.octaveOff && run.octaveOff.midi === midi
          ? { midi, onset: run.octaveOff.time, octaveOff: null, blurred: false }
          : null;
    }
    if (!run) {
      run = { midi, onset: frame.time, octaveOff: null, blurred: false };
    } else {
      run.octaveOff = null;
      run.blurred = false;
    }
    // A new key moved to without a dip is a new note; the key already answered waits for one.
    if (answered !== null && answered !== midi) rearm();
    if (answered === null && frame.time - run.onset >= HOLD_MS) {
      answered = midi;
      peak = frame.level;
      onNote({ midi, cents: frame.cents, onset: run.onset, time: frame.time });
    }
  };

  const hop = () => {
    sinceFrame = 0;
    // Oldest first; until the ring first fills, its front is silence.
    window.set(ring.subarray(write), 0);
    window.set(ring.subarray(0, write), size - write);
    frame(window);
  };

  const levelOf = (samples: Float32Array) => {
    let energy = 0;
    for (let index = samples.length - fresh; index < samples.length; index += 1) energy += samples[index] ** 2;
    return Math.sqrt(energy / fresh);
  };

  const frame = (samples: Float32Array) => {
    const time = (taken / sampleRate) * 1000;
    const level = levelOf(samples);
    frames += 1;
    // A note already answered and still held is looked at every other frame: the dip or the new
    // key that ends it is seen all the same, at half the cost.
    if (level >= LEVEL_GATE && answered !== null && run?.midi === answered && frames % 2 === 1) {
      followLevel(level);
      return;
    }
    const result = measure(samples, level, time);
    onFrame?.(result);
    judge(result);
  };

  const measure = (samples: Float32Array, level: number, time: number): PitchFrame => {
    const silent: PitchFrame = { time, level, frequency: null, clarity: 0, midi: null, cents: null };
    if (level < LEVEL_GATE) return silent;
    const [hz, clarity] = detector.findPitch(samples, rate);
    if (!(hz >= MIN_HZ && hz <= MAX_HZ) || clarity < CLARITY_THRESHOLD) return { ...silent, clarity };
    const exact = midiOfFrequency(hz, reference);
    const midi = Math.round(exact);
    return { time, level, frequency: hz, clarity, midi, cents: (exact - midi) * 100 };
  };

  return {
    windowSize,
    push(samples) {
      if (factor === 1) {
        // Copied a stretch at a time, up to the next frame or the ring's end.
        let at = 0;
        while (at < samples.length) {
          const count = Math.min(samples.length - at, hopSize - sinceFrame, size - write);
          ring.set(samples.subarray(at, at + count), write);
          at += count;
          write = (write + count) % size;
          taken += count;
          sinceFrame += count;
          if (sinceFrame === hopSize) hop();
        }
        return;
      }
      for (let index = 0; index < samples.length; index += 1) {
        sum += samples[index];
        summed += 1;
        taken += 1;
        sinceFrame += 1;
        if (summed === factor) {
          ring[write] = sum / factor;
          write = (write + 1) % size;
          sum = 0;
          summed = 0;
        }
        if (sinceFrame === hopSize) hop();
      }
    },
    analyse(samples, newSamples) {
      taken += newSamples;
      const newest = fit(samples, windowSize);
      for (let index = 0; index < size; index += 1) {
        let total = 0;
        for (let step = 0; step < factor; step += 1) total += newest[index * factor + step];
        window[index] = total / factor;
      }
      frame(window);
    },
    setReferencePitch(hz) {
      reference = hz;
    },
  };
}

/** The newest `size` samples, silence in front when there are fewer. */
function fit(samples: Float32Array, size: number): Float32Array {
  if (samples.length >= size) return samples.subarray(samples.length - size);
  const padded = new Float32Array(size);
  padded.set(samples, size - samples.length);
  return padded;
}
