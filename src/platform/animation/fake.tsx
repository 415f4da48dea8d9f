import { View } from 'react-native';

import type { VectorAnimationProps } from './types';

/** Shows what the player was asked for: whether it loops and the position it was given. */
export function FakeVectorAnimation({ source, loop, progress, style, testID }: VectorAnimationProps) {
  return (
    <View
      testID={testID ?? 'vector-animation'}
      style={style}
      accessibilityLabel={String(source.nm ?? '')}
      accessibilityValue={{ text: loop ? 'loop' : String(progress ?? 0) }}
    />
  );
}
