import type { Sound, SoundPlayer } from './types';

export interface FakeSound extends Sound {
  path: string;
  calls: string[];
  /** Ends the playback in progress, well or not. */
  end(ok: boolean): void;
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
      const sound: FakeSound = {
        path,
        calls,
        play: (onEnd) => {
          calls.push('play');
          // A sound that did not load ends badly at once; others end when the test says.
          if (failing.has(path)) onEnd(false);
          else pending = onEnd;
        },
        end: (ok) => {
          const onEnd = pending;
          pending = null;
          onEnd?.(ok);
        },
        pause: () => calls.push('pause'),
        reset: () => calls.push('reset'),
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
