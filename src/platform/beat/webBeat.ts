import type { BeatClock, ClickRun, TrackRun } from './types';

// The parts of Web Audio used here, so that tests can hand in a stand-in.
interface SourcePart {
  buffer: unknown;
  connect(destination: unknown): unknown;
  start(when?: number): void;
  stop(when?: number): void;
}
interface BufferPart {
  getChannelData(channel: number): Float32Array;
}
export interface BeatAudioContext {
  readonly state: string;
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly destination: unknown;
  readonly outputLatency?: number;
  readonly baseLatency?: number;
  getOutputTimestamp?(): { contextTime?: number; performanceTime?: number };
  resume(): Promise<void>;
  createBuffer(channels: number, length: number, sampleRate: number): BufferPart;
  createBufferSource(): SourcePart;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
}

export interface WebBeatDeps {
  createContext(): BeatAudioContext;
  read(path: string): Promise<ArrayBuffer>;
  now(): number;
}

/** The first click sounds this long after it is asked for: time to schedule it on the audio clock. */
export const LEAD_SECONDS = 0.15;

/**
 * The page time at which audio scheduled at `audioTime` is heard. The output timestamp pairs an
 * audio time with the page time its sample leaves the speaker; without one, the latencies the
 * context reports are added to now.
 */
export function pageTimeOf(context: BeatAudioContext, audioTime: number, now: number): number {
  const stamp = context.getOutputTimestamp?.();
  if (
    stamp &&
    typeof stamp.contextTime === 'number' &&
    typeof stamp.performanceTime === 'number' &&
    stamp.performanceTime > 0
  )
    return stamp.performanceTime + (audioTime - stamp.contextTime) * 1000;
  const latency = context.outputLatency || context.baseLatency || 0;
  return now + (audioTime - context.currentTime + latency) * 1000;
}

/** A short decaying tone: a metronome click, higher when accented. */
function clickBuffer(context: BeatAudioContext, accented: boolean): BufferPart {
  const length = Math.round(context.sampleRate * 0.04);
  const buffer = context.createBuffer(1, length, context.sampleRate);
  const data = buffer.getChannelData(0);
  const frequency = accented ? 1760 : 1320;
  for (let i = 0; i < length; i++) {
    const t = i / context.sampleRate;
    data[i] = Math.sin(2 * Math.PI * frequency * t) * Math.exp(-t * 90) * (accented ? 0.9 : 0.6);
  }
  return buffer;
}

/** Clicks and tracks on one audio context, scheduled on its clock and told in page time. */
export function createWebBeatClock(deps: WebBeatDeps): BeatClock {
  let context: BeatAudioContext | null = null;
  const audio = () => {
    context ??= deps.createContext();
    // Asked for inside a press, so a context the browser kept suspended may start now.
    if (context.state !== 'running') void context.resume().catch(() => undefined);
    return context;
  };

  return {
    now: deps.now,
    clicks(count, intervalMs, accentEvery): ClickRun {
      const ctx = audio();
      const first = ctx.currentTime + LEAD_SECONDS;
      const sources: SourcePart[] = [];
      const buffers = [clickBuffer(ctx, true), clickBuffer(ctx, false)];
      for (let k = 0; k < count; k++) {
        const source = ctx.createBufferSource();
        source.buffer = buffers[k % accentEvery === 0 ? 0 : 1];
        source.connect(ctx.destination);
        source.start(first + (k * intervalMs) / 1000);
        sources.push(source);
      }
      return {
        // A context that is not running keeps no time: the clicks are then timed by the page alone.
        firstClickAt: ctx.state === 'running' ? pageTimeOf(ctx, first, deps.now()) : deps.now() + LEAD_SECONDS * 1000,
        intervalMs,
        stop: () => sources.forEach((source) => source.stop()),
      };
    },
    async play(path): Promise<TrackRun> {
      const ctx = audio();
      const buffer = await ctx.decodeAudioData(await deps.read(path));
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      const at = ctx.currentTime + LEAD_SECONDS;
      source.start(at);
      return { startsAt: pageTimeOf(ctx, at, deps.now()), stop: () => source.stop() };
    },
  };
}
