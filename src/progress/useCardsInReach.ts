import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Cards a phone or a desktop window shows at first, below the totals: one. */
export const FIRST_CARDS = 1;
/** Cards mounted at a time as the list scrolls near its end. */
const MORE_CARDS = 2;

/**
 * How many of `count` cards a scroll view draws: the first few, then more whenever less than a
 * screen of drawn cards is left below what shows. Years of practice make many cards, and drawing
 * them all would hold up the first ones. Mounted cards stay mounted.
 */
export function useCardsInReach(count: number) {
  const [reach, setReach] = useState(FIRST_CARDS);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });

  const fill = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    // Not laid out yet: wait for the sizes rather than mount everything.
    if (viewport === 0 || content === 0) return;
    if (content - (offset + viewport) < viewport) setReach((shown) => (shown < count ? shown + MORE_CARDS : shown));
  }, [count]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current = {
        offset: nativeEvent.contentOffset.y,
        viewport: nativeEvent.layoutMeasurement.height,
        content: nativeEvent.contentSize.height,
      };
      fill();
    },
    [fill],
  );
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      metrics.current.viewport = nativeEvent.layout.height;
      fill();
    },
    [fill],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      fill();
    },
    [fill],
  );

  return {
    shown: Math.min(reach, count),
    scrollProps: { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 },
  };
}
