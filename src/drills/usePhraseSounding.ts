import { useCallback, useEffect, useRef, useState } from 'react';

import type { PlaybackItem } from '../core/types';
import type { Sound } from '../platform/sound/types';
import { useLiveGuard } from '../ui/useRead';

/**
 * Sounds a phrase as it comes on show: its cue (the key chord, then the starting note), then the
 * phrase; `onSounded` hears once the phrase has ended, so the student may play. `again` plays the
 * phrase alone. A recording that cannot play ends at once, so the student is never kept waiting.
 * `sounding` is true while either plays; what plays stops when the phrase changes or the drill closes.
 */
export function usePhraseSounding(item: PlaybackItem | undefined, onSounded: () => void) {
  const isLive = useLiveGuard();
  const [sounding, setSounding] = useState(false);
  const playing = useRef<Sound | null>(null);
  const latestSounded = useRef(onSounded);
  useEffect(() => {
    latestSounded.current = onSounded;
  });

  const stop = useCallback(() => {
    const sound = playing.current;
    playing.current = null;
    if (sound) {
      sound.pause();
      sound.reset();
    }
  }, []);

  const play = useCallback(
    (sound: Sound, then: () => void) => {
      stop();
      playing.current = sound;
      setSounding(true);
      sound.play((ok) => {
        // Overtaken by another recording, or heard after the drill closed: nothing more follows.
        if (playing.current !== sound || !isLive()) return;
        playing.current = null;
        if (!ok) sound.reset();
        setSounding(false);
        then();
      });
    },
    [isLive, stop],
  );

  useEffect(() => {
    if (!item) return;
    play(item.cue, () => play(item.phrase, () => latestSounded.current()));
    return stop;
  }, [item, play, stop]);

  const again = useCallback(() => {
    if (item) play(item.phrase, () => latestSounded.current());
  }, [item, play]);

  return { sounding, again };
}
