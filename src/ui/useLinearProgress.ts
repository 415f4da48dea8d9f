import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** A position that moves from 0 to 1 over `durationMs` at a constant rate, once `running` is true. */
export function useLinearProgress(durationMs: number, running = true): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    const value = new Animated.Value(0);
    const id = value.addListener(({ value: v }) => setProgress(v));
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      value.removeListener(id);
    };
  }, [durationMs, running]);
  return progress;
}
