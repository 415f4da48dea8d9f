import { useEffect, useEffectEvent } from 'react';

import { usePlatform } from '../platform/context';
import type { KeyPress } from '../platform/keys/types';

/** Calls `onPress` for each key press of a hardware keyboard while `listening` holds. */
export function useKeyPresses(onPress: (press: KeyPress) => void, listening = true) {
  const { keys } = usePlatform();
  const handle = useEffectEvent(onPress);
  useEffect(() => {
    if (!listening) return;
    return keys.subscribe((press) => handle(press));
  }, [keys, listening]);
}
