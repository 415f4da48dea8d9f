import { useEffect, useMemo, useRef } from 'react';

import { useContentSources } from '../content';
import type { KeySoundBank } from '../content/keySounds';

/** A drill's key sounds: `play` starts a key now, `silence` cuts it off (a press that was no press). */
export interface KeySounds {
  play(midi: number): void;
  silence(midi: number): void;
}

/**
 * The key sounds a drill plays while `on`: `keys` (a constant list) are decoded ahead of their
 * first press, and every sound is freed when the drill closes or the sound is turned off. The
 * returned functions stay the same and play nothing while the bank is closed.
 */
export function useKeySoundBank(on: boolean, keys: readonly number[]): KeySounds {
  const { keySounds } = useContentSources();
  const bank = useRef<KeySoundBank | null>(null);

  useEffect(() => {
    if (!on) return;
    const opened = keySounds.open();
    opened.preload(keys);
    bank.current = opened;
    return () => {
      bank.current = null;
      opened.release();
    };
  }, [keySounds, on, keys]);

  return useMemo(
    () => ({
      play: (midi: number) => bank.current?.play(midi),
      silence: (midi: number) => bank.current?.silence(midi),
    }),
    [],
  );
}
