import { createPitchTracker, type PitchTracker } from './tracker';
import type { ListenOptions, Microphone, MicrophoneListening } from './types';

/**
 * A microphone in memory: `feed` hands every open listener the given samples, which the real
 * tracker hears, as a student playing into the device.
 */
export function createFakeMicrophone(options: { available?: boolean; refuse?: boolean; sampleRate?: number } = {}) {
  const sampleRate = options.sampleRate ?? 48000;
  const listeners = new Set<PitchTracker>();
  let opened = 0;
  const fake = {
    available: options.available ?? true,
    unavailableReason: 'not on this phone yet',
    sampleRate,
    get opened() {
      return opened;
    },
    /** Listeners not yet closed. */
    get listening() {
      return listeners.size;
    },
    async listen({ referencePitch, onNote, onFrame }: ListenOptions): Promise<MicrophoneListening> {
      if (!fake.available || options.refuse) throw new Error('microphone access refused');
      opened += 1;
      const tracker = createPitchTracker({ sampleRate, referencePitch, onNote, onFrame });
      listeners.add(tracker);
      return { setReferencePitch: (hz) => tracker.setReferencePitch(hz), close: () => void listeners.delete(tracker) };
    },
    /** Sound reaching the microphone, in blocks of 128 samples as an audio worklet hears it. */
    feed(samples: Float32Array) {
      for (let at = 0; at < samples.length; at += 128) {
        const block = samples.subarray(at, at + 128);
        listeners.forEach((tracker) => tracker.push(block));
      }
    },
  };
  return fake satisfies Microphone;
}

export type FakeMicrophone = ReturnType<typeof createFakeMicrophone>;

/** A steady tone of `ms` at the key's concert pitch (A4 = 440 Hz), with a soft start, at the fake's rate. */
export function toneOf(midi: number, ms: number, sampleRate = 48000, referencePitch = 440): Float32Array {
  const frequency = referencePitch * 2 ** ((midi - 69) / 12);
  const samples = new Float32Array(Math.round((ms / 1000) * sampleRate));
  for (let index = 0; index < samples.length; index += 1) {
    const t = index / sampleRate;
    samples[index] = 0.3 * Math.min(1, t / 0.005) * Math.sin(2 * Math.PI * frequency * t);
  }
  return samples;
}
