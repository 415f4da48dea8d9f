import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { VectorAnimation, VectorAnimationProps } from './types';

// The player and its WASM are large and no screen needs them at once: load them on first use.
const DotLottiePlayer = lazy(() => import('./DotLottiePlayer.web'));

function WebVectorAnimation(props: VectorAnimationProps) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <DotLottiePlayer {...props} />
    </Suspense>
  );
}

export const VectorAnimationView = WebVectorAnimation satisfies VectorAnimation;
