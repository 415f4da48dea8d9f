import { lazyKeySoundPlayer } from './lazy';
import { FADE_SECONDS, createWebAudioKeyPlayer, type KeyAudioContext } from './webAudioKeys';

/** An AudioContext stand-in recording its sources and their gains (one each per start, in order). */
function fakeContext(state: 'running' | 'suspended' = 'running') {
  const sources: { buffer: unknown; starts: unknown[]; stops: unknown[]; disconnected: boolean; end(): void }[] = [];
  const gains: { ramps: [number, number][] }[] = [];
  const context = {
    state: state as string,
    currentTime: 2,
    destination: 'speakers',
    decodes: [] as ArrayBuffer[],
    resume: jest.fn(async () => {
      context.state = 'running';
    }),
    async decodeAudioData(data: ArrayBuffer): Promise<unknown> {
      context.decodes.push(data);
      return { decodedFrom: data };
    },
    createGain() {
      const ramps: [number, number][] = [];
      gains.push({ ramps });
      return {
        gain: {
          value: 1,
          setValueAtTime: () => undefined,
          linearRampToValueAtTime: (v: number, t: number) => ramps.push([v, t]),
        },
        connect: () => undefined,
        disconnect: () => undefined,
      };
    },
    createBufferSource() {
      const node = {
        buffer: null as unknown,
        onended: null as (() => void) | null,
        connect: () => undefined,
        disconnect: () => void (record.disconnected = true),
        start: (when?: number) => record.starts.push(when),
        stop: (when?: number) => record.stops.push(when),
      };
      const record = {
        get buffer() {
          return node.buffer;
        },
        starts: [] as unknown[],
        stops: [] as unknown[],
        disconnected: false,
        end: () => node.onended?.(),
      };
      sources.push(record);
      return node;
    },
  };
  return { context, sources, gains };
}

function setUp(state: 'running' | 'suspended' = 'running') {
  const fake = fakeContext(state);
  const reads: string[] = [];
  const gestures = new Set<() => void>();
  const createContext = jest.fn(() => fake.context as unknown as KeyAudioContext);
  const player = createWebAudioKeyPlayer({
    createContext,
    read: async (path) => {
      reads.push(path);
      return new TextEncoder().encode(path).buffer as ArrayBuffer;
    },
    onGesture(listener) {
      gestures.add(listener);
      return () => gestures.delete(listener);
    },
  });
  return { ...fake, reads, gestures, createContext, player };
}

describe('the Web Audio key player', () => {
  it('reads and decodes a key once, and starts a new source of its buffer at once for every press', async () => {
    const { player, reads, context, sources, createContext } = setUp();
    const sound = await player.decode('/keys/60.mp3');
    expect(reads).toEqual(['/keys/60.mp3']);
    expect(context.decodes).toHaveLength(1);

    for (let press = 0; press < 3; press += 1) player.start(sound);
    expect(sources).toHaveLength(3);
    expect(new Set(sources.map(({ buffer }) => buffer)).size).toBe(1);
    expect(sources[0].buffer).toEqual({ decodedFrom: context.decodes[0] });
    // Started now, not scheduled ahead.
    expect(sources.map(({ starts }) => starts)).toEqual([[undefined], [undefined], [undefined]]);
    expect(reads).toHaveLength(1);
    expect(context.decodes).toHaveLength(1);
    expect(createContext).toHaveBeenCalledTimes(1);
  });

  it('damps a key struck again, and fades a voice stopped rather than cutting it', async () => {
    const { player, sources, gains, context } = setUp();
    const sound = await player.decode('/keys/62.mp3');
    const first = player.start(sound);
    player.start(sound);
    expect(sources[0].stops).toEqual([context.currentTime + FADE_SECONDS]);
    expect(gains[0].ramps).toEqual([[0, context.currentTime + FADE_SECONDS]]);
    expect(sources[1].stops).toEqual([]);
    // Stopping the damped voice again asks nothing more of it.
    first.stop();
    expect(sources[0].stops).toHaveLength(1);

    sources[0].end();
    expect(sources[0].disconnected).toBe(true);
  });

  it('releases a sound: its voices stop, it starts no more, and other keys play on', async () => {
    const { player, sources } = setUp();
    const [c, d] = await Promise.all([player.decode('/keys/60.mp3'), player.decode('/keys/62.mp3')]);
    player.start(c);
    player.start(d);
    expect(player.live()).toBe(2);
    player.release(c);
    player.release(c);
    expect(player.live()).toBe(1);
    expect(sources[0].stops).toHaveLength(1);
    expect(sources[1].stops).toHaveLength(0);
    player.start(c).stop();
    expect(sources).toHaveLength(2);
  });

  it('resumes a context the browser made suspended at the first gesture, and stops listening then', async () => {
    const { player, gestures, context } = setUp('suspended');
    const sound = await player.decode('/keys/64.mp3');
    expect(gestures.size).toBe(1);
    for (const gesture of [...gestures]) gesture();
    await Promise.resolve();
    await Promise.resolve();
    expect(context.resume).toHaveBeenCalledTimes(1);
    expect(gestures.size).toBe(0);
    player.start(sound);
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it('asks a suspended context to resume when a key starts before any other gesture', async () => {
    const { player, context } = setUp('suspended');
    const sound = await player.decode('/keys/64.mp3');
    player.start(sound);
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it('rejects a file that cannot be decoded, and keeps nothing of it', async () => {
    const { player, context } = setUp();
    context.decodeAudioData = async () => {
      throw new DOMException('Unable to decode audio data', 'EncodingError');
    };
    await expect(player.decode('/keys/bad.mp3')).rejects.toThrow('Unable to decode');
    expect(player.live()).toBe(0);
  });
});

describe('lazyKeySoundPlayer', () => {
  it('loads its code at the first decode, and again after a load that failed', async () => {
    const real = createWebAudioKeyPlayer({
      createContext: () => fakeContext().context as unknown as KeyAudioContext,
      read: async () => new ArrayBuffer(1),
      onGesture: () => () => undefined,
    });
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const player = lazyKeySoundPlayer(load);
    expect(load).not.toHaveBeenCalled();
    expect(player.live()).toBe(0);

    await expect(player.decode('/keys/60.mp3')).rejects.toThrow('offline');
    const sound = await player.decode('/keys/60.mp3');
    await player.decode('/keys/62.mp3');
    expect(load).toHaveBeenCalledTimes(2);
    expect(player.live()).toBe(2);
    player.release(sound);
    expect(player.live()).toBe(1);
  });
});
