import { useEffect } from 'react';

import { usePlatform } from '../platform/context';

/** Locks the display to portrait when the screen first shows; it is never unlocked. */
export function usePortraitLock() {
  const { orientation } = usePlatform();
  useEffect(() => {
    void orientation.lockPortrait();
  }, [orientation]);
}
