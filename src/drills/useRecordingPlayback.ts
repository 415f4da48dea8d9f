import { useCallback, useState } from 'react';

import type { Sound } from '../platform/sound/types';
import { useLiveGuard } from '../ui/useRead';

export type SoundStatus = 'stop' | 'playing';

/**
 * The play control of one recording and its status: a press plays it, or pauses it while it
 * plays. `stop` brings back the play picture; with `pause` it pauses the recording too, without
 * it a recording that plays goes on to its end.
 */
export function useRecordingPlayback(sound: Sound | undefined) {
  const isLive = useLiveGuard();
  const [status, setStatus] = useState<SoundStatus>('stop');

  const toggle = useCallback(() => {
    if (!sound) return;
    if (status !== 'stop') {
      setStatus('stop');
      sound.pause();
      return;
    }
    setStatus('playing');
    sound.play((endedWell) => {
      // A recording that outlives the screen plays on, but its end changes nothing.
      if (!isLive()) return;
      if (endedWell) console.log('success');
      else sound.reset();
      setStatus('stop');
    });
  }, [sound, status, isLive]);

  const stop = useCallback(
    (pause: boolean) => {
      if (pause) sound?.pause();
      setStatus('stop');
    },
    [sound],
  );

  return { status, toggle, stop };
}
