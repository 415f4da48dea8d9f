import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Lottie JSON data, passed to the player unchanged. */
export type LottieData = Record<string, unknown>;

export interface VectorAnimationProps {
  source: LottieData;
  /** Loops from the first frame while shown; otherwise `progress` picks the frame. */
  loop?: boolean;
  /** Position from 0 (first frame) to 1 (last frame). */
  progress?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type VectorAnimation = ComponentType<VectorAnimationProps>;
