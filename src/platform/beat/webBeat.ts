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
  /** Resolves after `ms`; a timer by default. */
  wait?(ms: number): Promise<void>;
}

/** The first click sounds this long after it is asked for: time to schedule it on the audio clock. */
export const LEAD_SECONDS = 0.15;

/**
 * The context's output stamp, once it pairs a sample already played with its page time: a context
 * just started answers zeros, and at first a page time with an audio time of 0, a quantum behind.
 */
function outputStamp(context: BeatAudioContext): { contextTime: number; performanceTime: number } | undefined {
  const stamp = context.getOutputTimestamp?.();
  const { contextTime, performanceTime } = stamp ?? {};
  if (typeof contextTime !== 'number' || typeof performanceTime !== 'number') return undefined;
  return contextTime > 0 && performanceTime > 0 ? { contextTime, performanceTime } : undefined;
}

/**
 * The page time at which audio scheduled at `audioTime` is heard. The output timestamp pairs an
 * audio time with the page time its sample leaves the speaker; without one, the latencies the
 * context reports are added to now.
 */
export function pageTimeOf(context: BeatAudioContext, audioTime: number, now: number): number {
  const stamp = outputStamp(context);
  if (stamp) return stamp.performanceTime + (audioTime - stamp.contextTime) * 1000;
  const latency = context.outputLatency || context.baseLatency || 0;
  return now + (audioTime - context.currentTime + latency) * 1000;
}

/** The longest a count-in waits for the context to start and report its output stamp. */
export const STAMP_WAIT_MS = 300;

/** How far apart two output stamps' pairings may be and still count as agreeing, in ms. */
const STAMP_AGREEMENT_MS = 2;

/**
 * Waits (in steps of 10 ms, at most `STAMP_WAIT_MS`) until the context runs and, where it reports
 * output stamps at all, two stamps in a row pair audio and page time alike: a context just made
 * gives none until its first sound goes out, and its first ones can be a quantum out.
 */
async function settled(context: BeatAudioContext, wait: (ms: number) => Promise<void>) {
  const stamps = typeof context.getOutputTimestamp === 'function';
  let last: number | undefined;
  for (let waited = 0; waited < STAMP_WAIT_MS; waited += 10) {
    if (context.state === 'running') {
      if (!stamps) return;
      const stamp = outputStamp(context);
      const pairing = stamp && stamp.performanceTime - stamp.contextTime * 1000;
      if (pairing !== undefined && last !== undefined && Math.abs(pairing - last) <= STAMP_AGREEMENT_MS) return;
      last = pairing;
    }
    await wait(10);
  }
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

  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  return {
    now: deps.now,
    async clicks(count, intervalMs, accentEvery): Promise<ClickRun> {
      const ctx = audio();
      await settled(ctx, wait);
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
      await settled(ctx, wait);
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      const at = ctx.currentTime + LEAD_SECONDS;
      source.start(at);
      return { startsAt: pageTimeOf(ctx, at, deps.now()), stop: () => source.stop() };
    },
  };
}
