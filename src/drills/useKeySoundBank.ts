import { useCallback, useEffect, useRef } from 'react';

import { useContentSources } from '../content';
import type { KeySoundBank } from '../content/keySounds';

/**
 * The key sounds a drill plays while `on`: `keys` (a constant list) load ahead of their first
 * press, and every player is freed when the drill closes or the sound is turned off. `play`
 * stays the same function and plays nothing while the bank is closed.
 */
export function useKeySoundBank(on: boolean, keys: readonly number[]) {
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

  return useCallback((midi: number, onStart?: () => void) => bank.current?.play(midi, onStart), []);
}
