/*
 * Hands Lottie data to the native player: a loop plays by itself and gets no `progress`, while
 * anything else stays still at the given position, or at 0 without one.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { VectorAnimation, VectorAnimationProps } from './types';

function NativeVectorAnimation({ source, loop, progress, style, testID }: VectorAnimationProps) {
  return (
    <LottieView
      source={source as unknown as AnimationObject}
      loop={loop ?? false}
      autoPlay={loop ?? false}
      progress={loop ? undefined : (progress ?? 0)}
      style={style}
      testID={testID}
    />
  );
}

export const VectorAnimationView = NativeVectorAnimation satisfies VectorAnimation;
