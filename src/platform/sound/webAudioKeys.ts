import type { KeySound, KeySoundPlayer, KeyVoice } from './types';

// The parts of Web Audio the key player uses, so that tests can hand in a stand-in.
interface AudioParamPart {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
}
interface NodePart {
  connect(destination: unknown): unknown;
  disconnect(): void;
}
interface SourcePart extends NodePart {
  buffer: unknown;
  onended: ((this: never, event: never) => unknown) | null;
  start(when?: number): void;
  stop(when?: number): void;
}
export interface KeyAudioContext {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createBufferSource(): SourcePart;
  createGain(): NodePart & { gain: AudioParamPart };
}

export interface WebAudioKeyDeps {
  /** Made on the first decode or start, once for the player's life. */
  createContext(): KeyAudioContext;
  /** The stored file's bytes. */
  read(path: string): Promise<ArrayBuffer>;
  /** Calls `listener` at each user gesture until the returned function is called. */
  onGesture(listener: () => void): () => void;
}

/** A damped or cut-off key fades over this long: quick, but no click. */
export const FADE_SECONDS = 0.015;

interface Decoded {
  buffer: unknown;
  voices: Set<() => void>;
}

/** Key sounds through Web Audio: each file decoded once into a buffer, each start a new source at once. */
export function createWebAudioKeyPlayer(deps: WebAudioKeyDeps): KeySoundPlayer {
  const decoded = new Map<KeySound, Decoded>();
  let context: KeyAudioContext | null = null;

  // A browser keeps a context made before any gesture suspended: resume it at the first one.
  const audio = () => {
    if (context) return context;
    const made = deps.createContext();
    context = made;
    if (made.state !== 'running') {
      const stopListening = deps.onGesture(() => {
        if (made.state === 'running') stopListening();
        else
          void made.resume().then(
            () => stopListening(),
            () => undefined,
          );
      });
    }
    return made;
  };

  const silent: KeyVoice = { stop: () => undefined };

  return {
    async decode(path) {
      const ctx = audio();
      const buffer = await ctx.decodeAudioData(await deps.read(path));
      const sound: KeySound = { path };
      decoded.set(sound, { buffer, voices: new Set() });
      return sound;
    },
    start(sound) {
      const entry = decoded.get(sound);
      if (!entry) return silent;
      const ctx = audio();
      // A start is itself a gesture's work: the browser lets the context resume here.
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      for (const damp of [...entry.voices]) damp();
      const source = ctx.createBufferSource();
      const gain = ctx.createGain();
      source.buffer = entry.buffer;
      source.connect(gain);
      gain.connect(ctx.destination);
      let stopped = false;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        entry.voices.delete(stop);
        const now = ctx.currentTime;
        gain.gain.setValueAtTime(gain.gain.value, now);
        gain.gain.linearRampToValueAtTime(0, now + FADE_SECONDS);
        source.stop(now + FADE_SECONDS);
      };
      source.onended = () => {
        stopped = true;
        entry.voices.delete(stop);
        source.disconnect();
        gain.disconnect();
      };
      entry.voices.add(stop);
      source.start();
      return { stop };
    },
    release(sound) {
      const entry = decoded.get(sound);
      if (!entry) return;
      decoded.delete(sound);
      for (const stop of [...entry.voices]) stop();
    },
    live: () => decoded.size,
  };
}
