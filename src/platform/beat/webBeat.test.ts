import { createWebBeatClock, LEAD_SECONDS, pageTimeOf, STAMP_WAIT_MS, type BeatAudioContext } from './webBeat';

/** An audio context at `currentTime`, with an output stamp or latencies as given; records each start. */
function context(fields: Partial<BeatAudioContext> & { currentTime: number }) {
  const started: { when: number; buffer: { getChannelData(channel: number): Float32Array } }[] = [];
  const ctx: BeatAudioContext = {
    state: 'running',
    sampleRate: 1000,
    destination: {},
    resume: async () => undefined,
    createBuffer: (_channels, length) => {
      const data = new Float32Array(length);
      return { getChannelData: () => data };
    },
    createBufferSource: () => {
      const source = {
        buffer: null as unknown,
        connect: () => undefined,
        start: (when = 0) => started.push({ when, buffer: source.buffer as (typeof started)[number]['buffer'] }),
        stop: () => undefined,
      };
      return source;
    },
    decodeAudioData: async () => ({}),
    ...fields,
  };
  return { ctx, started };
}

// The accented click is the louder of the two.
const peakOf = (buffer: { getChannelData(channel: number): Float32Array }) => Math.max(...buffer.getChannelData(0));

describe('pageTimeOf', () => {
  it.each([
    // The output stamp pairs audio time 2 s with page time 5000 ms: 2.5 s is heard at 5500.
    [
      'from the output stamp',
      { currentTime: 2.1, getOutputTimestamp: () => ({ contextTime: 2, performanceTime: 5000 }) },
      2.5,
      9999,
      5500,
    ],
    // No stamp: now, plus the time to it, plus the output latency the context reports.
    ['from the output latency', { currentTime: 2, outputLatency: 0.04 }, 2.5, 1000, 1540],
    ['from the base latency when no output latency is known', { currentTime: 2, baseLatency: 0.01 }, 2.5, 1000, 1510],
    // A stamp of zeros (no output yet) says nothing.
    [
      'past an empty stamp',
      { currentTime: 2, outputLatency: 0.02, getOutputTimestamp: () => ({ contextTime: 0, performanceTime: 0 }) },
      2.5,
      1000,
      1520,
    ],
    // A first stamp at audio time 0 lags a quantum: it is not trusted either.
    [
      'past a first stamp at audio time 0',
      { currentTime: 2, outputLatency: 0.02, getOutputTimestamp: () => ({ contextTime: 0, performanceTime: 900 }) },
      2.5,
      1000,
      1520,
    ],
  ])('%s', (_, fields, audioTime, now, page) => {
    expect(pageTimeOf(context(fields).ctx, audioTime, now)).toBeCloseTo(page, 6);
  });
});

describe('createWebBeatClock', () => {
  const deps = (ctx: BeatAudioContext, waits: number[] = []) => ({
    createContext: () => ctx,
    read: async () => new ArrayBuffer(0),
    now: () => 7000,
    wait: async (ms: number) => void waits.push(ms),
  });

  it('schedules the clicks on the audio clock, the first accented, and tells when the first is heard', async () => {
    const { ctx, started } = context({ currentTime: 3, outputLatency: 0.05 });
    const run = await createWebBeatClock(deps(ctx)).clicks(3, 500, 3);
    expect(started.map((s) => s.when)).toEqual([3 + LEAD_SECONDS, 3.5 + LEAD_SECONDS, 4 + LEAD_SECONDS]);
    const [accent, ...others] = started.map((s) => peakOf(s.buffer));
    for (const other of others) expect(accent).toBeGreaterThan(other * 1.3);
    expect(run.firstClickAt).toBeCloseTo(7000 + LEAD_SECONDS * 1000 + 50, 6);
  });

  it('times the clicks by the page alone when the context does not start', async () => {
    const waits: number[] = [];
    const { ctx } = context({ currentTime: 0, state: 'suspended', outputLatency: 0.05 });
    const run = await createWebBeatClock(deps(ctx, waits)).clicks(4, 500, 4);
    expect(run.firstClickAt).toBe(7000 + LEAD_SECONDS * 1000);
    expect(waits.reduce((sum, ms) => sum + ms, 0)).toBe(STAMP_WAIT_MS);
  });

  it.each([
    // Zeros until the third look: the context has sent no sound out yet.
    ['no stamp at first', [null, null, [1, 6000], [1.01, 6010], [1.02, 6020]], 3, 5000 + LEAD_SECONDS * 1000],
    // The first stamp pairs its times a quantum out; the next two agree.
    [
      'a first stamp a quantum out',
      [
        [0.01, 384.8],
        [0.05, 414.8],
        [0.09, 454.8],
        [0.1, 464.8],
      ],
      2,
      364.8 + 150,
    ],
  ])('waits for output stamps that agree (%s), and times the clicks by them', async (_, seen, waited, firstClickAt) => {
    let look = 0;
    const { ctx } = context({
      currentTime: 0,
      outputLatency: 0.5,
      getOutputTimestamp: () => {
        const stamp = seen[Math.min(look++, seen.length - 1)] as [number, number] | null;
        return stamp ? { contextTime: stamp[0], performanceTime: stamp[1] } : { contextTime: 0, performanceTime: 0 };
      },
    });
    const waits: number[] = [];
    const run = await createWebBeatClock(deps(ctx, waits)).clicks(2, 500, 2);
    expect(waits).toHaveLength(waited);
    expect(run.firstClickAt).toBeCloseTo(firstClickAt, 6);
  });
});
