import { windowMetrics } from '../platform/windowSize';
import type { WindowSize } from '../platform/windowSize/types';

// Screens were drawn for a reference window of 411 x 684 units.
export const REFERENCE_WIDTH = 411;
export const REFERENCE_HEIGHT = 684;

export function layoutScale({ width, height }: WindowSize) {
  return {
    HeightRatio: height / REFERENCE_HEIGHT,
    WidthRatio: width / REFERENCE_WIDTH,
    WindowHeight: height,
    WindowWidth: width,
  };
}

// Taken once, at start; later changes of the window's size are not followed.
const scale = layoutScale(windowMetrics.get());

export const HeightRatio = scale.HeightRatio;
export const WidthRatio = scale.WidthRatio;
export const WindowHeight = scale.WindowHeight;
export const WindowWidth = scale.WindowWidth;

/** N hundredths of the window's width. */
export const responsiveWidth = (n: number) => (WindowWidth * n) / 100;
/** N hundredths of the window's height. */
export const responsiveHeight = (n: number) => (WindowHeight * n) / 100;
/** A font size that grows with the window: N hundredths of the window's diagonal. */
export const responsiveFontSize = (n: number) => (Math.sqrt(WindowWidth ** 2 + WindowHeight ** 2) * n) / 100;
