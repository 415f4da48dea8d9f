import type { Sound, SoundPlayer } from './types';

export interface FakeSound extends Sound {
  path: string;
  calls: string[];
}

/** Sound players that record what they were asked to do; `failing` paths report a load error. */
export function createFakeSoundPlayer(failing: ReadonlySet<string> = new Set()) {
  const loaded: FakeSound[] = [];
  const player = {
    loaded,
    load(path: string, onError: (error: unknown) => void): FakeSound {
      const calls: string[] = [];
      const sound: FakeSound = {
        path,
        calls,
        play: (onEnd) => {
          calls.push('play');
          onEnd(!failing.has(path));
        },
        pause: () => calls.push('pause'),
        reset: () => calls.push('reset'),
        release: () => calls.push('release'),
      };
      loaded.push(sound);
      if (failing.has(path)) onError(new Error(`cannot load ${path}`));
      return sound;
    },
  };
  return player satisfies SoundPlayer;
}
