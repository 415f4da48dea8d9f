import * as expoAudioModule from 'expo-audio';
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { liveSoundCount, mediaElementStart, soundFrom } from './player';

const createPlayer = createAudioPlayer as jest.Mock;

/** The mocked expo-audio player made for the last sound, with a way to send it a status. */
function lastPlayer() {
  const player = createPlayer.mock.results.at(-1)?.value;
  const listener = player.addListener.mock.calls[0][1] as (status: Partial<AudioStatus>) => void;
  return { player, emit: (status: Partial<AudioStatus>) => listener({ didJustFinish: false, error: null, ...status }) };
}

// The first play also loads expo-audio, which takes a few turns.
const expoAudio = async () => expoAudioModule;

const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('soundFrom', () => {
  it('reports a recording the player cannot play once, and ends its playback badly', async () => {
    const onError = jest.fn();
    const sound = soundFrom(Promise.resolve({ uri: 'file:///a.mp3' }), onError, expoAudio);
    await settle();
    const onEnd = jest.fn();
    sound.play(onEnd);
    const { emit } = lastPlayer();
    emit({ error: 'Playback error (code 4)' });
    emit({ error: 'Playback error (code 4)' });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toEqual(new Error('Playback error (code 4)'));
    expect(onEnd).toHaveBeenCalledWith(false);

    // Playing it again ends at once instead of waiting for an end that never comes.
    const again = jest.fn();
    sound.play(again);
    expect(again).toHaveBeenCalledWith(false);
    sound.release();
  });

  it.each([
    ['a file that cannot be read', () => Promise.reject(new Error('gone'))],
    ['a file that loads and then fails', () => Promise.resolve({ uri: 'file:///b.mp3' })],
  ])('ends a play asked for before the load with %s badly', async (_case, source) => {
    const onError = jest.fn();
    const sound = soundFrom(source(), onError, expoAudio);
    const onEnd = jest.fn();
    sound.play(onEnd);
    await settle();
    if (onError.mock.calls.length === 0) lastPlayer().emit({ error: 'Playback error (code 4)' });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(false);
    sound.release();
  });

  it('plays to the end, rewinds, and reports the end well', async () => {
    const sound = soundFrom(Promise.resolve({ uri: 'file:///c.mp3' }), jest.fn(), expoAudio);
    const onEnd = jest.fn();
    sound.play(onEnd);
    await settle();
    const { player, emit } = lastPlayer();
    expect(player.play).toHaveBeenCalled();
    emit({ didJustFinish: true });
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(onEnd).toHaveBeenCalledWith(true);
    sound.release();
  });

  it('reports the start once, on the first playing status, and not for a play that was reset', async () => {
    const sound = soundFrom(Promise.resolve({ uri: 'file:///d.mp3' }), jest.fn(), expoAudio);
    const onStart = jest.fn();
    sound.play(jest.fn(), onStart);
    await settle();
    const { emit } = lastPlayer();
    emit({ playing: false });
    expect(onStart).not.toHaveBeenCalled();
    emit({ playing: true });
    emit({ playing: true });
    expect(onStart).toHaveBeenCalledTimes(1);

    const stale = jest.fn();
    sound.play(jest.fn(), stale);
    sound.reset();
    emit({ playing: true });
    expect(stale).not.toHaveBeenCalled();
    // A caller without onStart still plays.
    sound.play(jest.fn());
    emit({ playing: true });
    sound.release();
  });

  it('frees the player and its source once, also when released before the load ends', async () => {
    const before = liveSoundCount();
    const releases = [jest.fn(), jest.fn()];
    const loaded = soundFrom(Promise.resolve({ uri: 'blob:1', release: releases[0] }), jest.fn(), expoAudio);
    await settle();
    const { player } = lastPlayer();
    let resolveLate: (source: { uri: string; release: () => void }) => void = () => undefined;
    const late = soundFrom(new Promise((resolve) => (resolveLate = resolve)), jest.fn(), expoAudio);
    expect(liveSoundCount()).toBe(before + 2);

    loaded.release();
    loaded.release();
    late.release();
    resolveLate({ uri: 'blob:2', release: releases[1] });
    await settle();
    expect(player.remove).toHaveBeenCalledTimes(1);
    expect(releases[0]).toHaveBeenCalledTimes(1);
    expect(releases[1]).toHaveBeenCalledTimes(1);
    expect(liveSoundCount()).toBe(before);
  });
});

describe("mediaElementStart, the browser's start", () => {
  const uncaught: unknown[] = [];
  const hear = (reason: unknown) => uncaught.push(reason);
  beforeEach(() => {
    uncaught.length = 0;
    process.on('unhandledRejection', hear);
  });
  afterEach(() => {
    process.off('unhandledRejection', hear);
  });

  /** A player like expo-audio's on the web: play() starts the element and drops its promise. */
  function webPlayer(playResult: () => Promise<void>) {
    const elementPlay = jest.fn(playResult);
    const media = { play: elementPlay };
    createPlayer.mockImplementationOnce(() => ({
      media,
      play: jest.fn(() => {
        media.play();
      }),
      pause: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      remove: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    }));
    return elementPlay;
  }
  const refusal = (message: string, name: string) => () => Promise.reject(new DOMException(message, name));
  // Unhandled rejections are reported after the microtasks, on a later turn.
  const afterRejections = () => new Promise((resolve) => setTimeout(resolve, 20));

  it.each([
    ['cut short by a pause', refusal('The play() request was interrupted by a call to pause().', 'AbortError'), []],
    [
      'cut short by a new source',
      refusal('The play() request was interrupted by a new load request.', 'AbortError'),
      [],
    ],
    [
      'refused by the browser',
      refusal('play() failed because the user did not interact first.', 'NotAllowedError'),
      [false],
    ],
    ['started well', () => Promise.resolve(), []],
  ])('a play %s raises nothing uncaught and ends as it should', async (_case, playResult, ends) => {
    const elementPlay = webPlayer(playResult);
    const onError = jest.fn();
    const sound = soundFrom(Promise.resolve({ uri: 'blob:e' }), onError, expoAudio, mediaElementStart);
    await settle();
    const onEnd = jest.fn();
    sound.play(onEnd);
    sound.pause();
    await afterRejections();
    expect(elementPlay).toHaveBeenCalledTimes(1);
    expect(uncaught).toEqual([]);
    expect(onEnd.mock.calls.map(([ok]) => ok)).toEqual(ends);
    expect(onError).not.toHaveBeenCalled();
    sound.release();
  });

  it('takes in every play of the same element, not just the first', async () => {
    const elementPlay = webPlayer(refusal('The play() request was interrupted by a call to pause().', 'AbortError'));
    const sound = soundFrom(Promise.resolve({ uri: 'blob:f' }), jest.fn(), expoAudio, mediaElementStart);
    await settle();
    for (let i = 0; i < 3; i += 1) {
      sound.play(jest.fn());
      sound.reset();
    }
    await afterRejections();
    expect(elementPlay).toHaveBeenCalledTimes(3);
    expect(uncaught).toEqual([]);
    sound.release();
  });
});
