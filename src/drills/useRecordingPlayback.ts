import { useCallback } from 'react';

import type { Sound } from '../platform/sound/types';
import { useLiveGuard } from '../ui/useRead';

export type SoundStatus = 'stop' | 'playing';

/**
 * The play control of one recording: a press plays it, or pauses it while it plays. The drill
 * keeps the control's status and hears each change through `onStatus`.
 */
export function useRecordingPlayback(
  sound: Sound | undefined,
  status: SoundStatus,
  onStatus: (status: SoundStatus) => void,
) {
  const isLive = useLiveGuard();

  const toggle = useCallback(() => {
    if (!sound) return;
    if (status !== 'stop') {
      onStatus('stop');
      sound.pause();
      return;
    }
    onStatus('playing');
    sound.play((endedWell) => {
      // A recording that outlives the screen plays on, but its end changes nothing.
      if (!isLive()) return;
      if (endedWell) console.log('success');
      else sound.reset();
      onStatus('stop');
    });
  }, [sound, status, onStatus, isLive]);

  return { toggle };
}
