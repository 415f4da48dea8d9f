import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

import type { VectorAnimationProps } from './types';

/**
 * Where a web animation stands, written on its view as `data-animation` so that a browser test can
 * wait for it: its code or data still on the way (or unreachable), looping, moving to the position
 * it was given, or drawn at its last frame.
 */
export type AnimationState = 'loading' | 'playing' | 'moving' | 'rested';

/** react-native-web writes `dataSet` as data-* attributes; React Native's own types lack it. */
export function animationMark(state: AnimationState): ViewProps {
  return { dataSet: { animation: state } } as ViewProps;
}

/** Calls `retry` whenever the device comes back online; returns the way to stop listening. */
export type OnlineWatch = (retry: () => void) => () => void;

/** The browser's `online` event; where there is none, nothing ever fires. */
export const browserOnline: OnlineWatch = (retry) => {
  const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  target?.addEventListener('online', retry);
  return () => target?.removeEventListener('online', retry);
};

/**
 * A player loaded on first use that never breaks the screen it is on: until its code arrives,
 * and while it cannot (offline with no cached copy), a view of the same size stands in. A failed
 * load is tried again the next time an animation shows and whenever the device comes online.
 */
export function retryingPlayer(
  load: () => Promise<{ default: ComponentType<VectorAnimationProps> }>,
  whenOnline: OnlineWatch = browserOnline,
): (props: VectorAnimationProps) => ReactElement {
  let loaded: ComponentType<VectorAnimationProps> | null = null;
  let pending: Promise<ComponentType<VectorAnimationProps>> | null = null;

  const attempt = () => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // Forgotten, so the next attempt loads afresh instead of repeating this failure.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  return function RetryingPlayer(props: VectorAnimationProps) {
    const [Player, setPlayer] = useState(() => loaded);

    useEffect(() => {
      if (Player) return undefined;
      let live = true;
      const tryLoad = () => {
        attempt().then(
          (player) => live && setPlayer(() => player),
          () => undefined,
        );
      };
      tryLoad();
      const stop = whenOnline(tryLoad);
      return () => {
        live = false;
        stop();
      };
    }, [Player]);

    if (!Player) return <View style={props.style} testID={props.testID} {...animationMark('loading')} />;
    return <Player {...props} />;
  };
}
