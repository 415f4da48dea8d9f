import type { KeySound, KeySoundPlayer, Sound, SoundPlayer } from './types';

export interface FakeSound extends Sound {
  path: string;
  calls: string[];
  /** Ends the playback in progress, well or not. */
  end(ok: boolean): void;
  /** Reports the playback in progress as started, as a player's first playing status does. */
  start(): void;
}

/** Sound players that record what they were asked to do; `failing` paths report a load error. */
export function createFakeSoundPlayer(failing: ReadonlySet<string> = new Set()) {
  const loaded: FakeSound[] = [];
  const released = new Set<FakeSound>();
  const player = {
    loaded,
    live: () => loaded.length - released.size,
    load(path: string, onError: (error: unknown) => void): FakeSound {
      const calls: string[] = [];
      let pending: ((ok: boolean) => void) | null = null;
      let starting: (() => void) | null = null;
      const sound: FakeSound = {
        path,
        calls,
        play: (onEnd, onStart) => {
          calls.push('play');
          // A sound that did not load ends badly at once; others start and end when the test says.
          if (failing.has(path)) onEnd(false);
          else {
            pending = onEnd;
            starting = onStart ?? null;
          }
        },
        start: () => {
          const onStart = starting;
          starting = null;
          onStart?.();
        },
        end: (ok) => {
          const onEnd = pending;
          pending = null;
          onEnd?.(ok);
        },
        pause: () => calls.push('pause'),
        reset: () => {
          calls.push('reset');
          starting = null;
        },
        release: () => {
          calls.push('release');
          released.add(sound);
        },
      };
      loaded.push(sound);
      if (failing.has(path)) onError(new Error(`cannot load ${path}`));
      return sound;
    },
  };
  return player satisfies SoundPlayer;
}

export interface FakeKeyStart {
  path: string;
  stopped: boolean;
}

/** Key sounds that record each decode and start; `failing` paths cannot be decoded. */
export function createFakeKeySoundPlayer(failing: ReadonlySet<string> = new Set()) {
  const decoded: string[] = [];
  const starts: FakeKeyStart[] = [];
  const live = new Set<KeySound>();
  const player = {
    decoded,
    starts,
    /** The paths started and not stopped, in order. */
    sounding: () => starts.filter((start) => !start.stopped).map((start) => start.path),
    async decode(path: string): Promise<KeySound> {
      decoded.push(path);
      if (failing.has(path)) throw new Error(`cannot decode ${path}`);
      const sound = { path };
      live.add(sound);
      return sound;
    },
    start(sound: KeySound) {
      if (!live.has(sound)) return { stop: () => undefined };
      const start = { path: sound.path, stopped: false };
      starts.push(start);
      return { stop: () => void (start.stopped = true) };
    },
    release(sound: KeySound) {
      live.delete(sound);
    },
    live: () => live.size,
  };
  return player satisfies KeySoundPlayer;
}
