import { Dimensions, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { WindowColumnProps, WindowMetrics, WindowSize } from './types';

/** The widest the app is drawn in a browser: a phone's width, centred in a wider window. */
export const COLUMN_MAX_WIDTH = 430;
// The column keeps a phone's shape whatever the window's: from a wide phone's to a tall one's.
const SHORTEST = 1.5;
const TALLEST = 16 / 9;

/** The size the screens are drawn for in a window of the given size. */
export function columnSize({ width, height }: WindowSize): WindowSize {
  const columnWidth = Math.min(width, COLUMN_MAX_WIDTH);
  return {
    width: columnWidth,
    height: Math.min(Math.max(height, columnWidth * SHORTEST), columnWidth * TALLEST),
  };
}

export const windowMetrics = {
  get: () => columnSize(Dimensions.get('window')),
} satisfies WindowMetrics;

const column = windowMetrics.get();

/**
 * The app in a phone-shaped column, centred: it grows to fill a taller window, and the page scrolls
 * when the window is shorter than the column. The sizes are those of the window at load: a window
 * made narrower since then shows the column scaled down to its width rather than cut off.
 */
export function WindowColumn({ surround, children }: WindowColumnProps) {
  const { width, height } = useWindowDimensions();
  const scale = Math.min(1, width / column.width);
  const columnHeight = Math.max(height / scale, column.height);
  return (
    <ScrollView
      style={[styles.surround, { backgroundColor: surround }]}
      contentContainerStyle={styles.centre}
      bounces={false}
    >
      <View style={{ width: column.width * scale, height: columnHeight * scale }}>
        <View
          style={[
            styles.root,
            width > column.width && styles.raised,
            { width: column.width, height: columnHeight },
            scale < 1 && { transformOrigin: 'top left', transform: [{ scale }] },
          ]}
        >
          {children}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center' },
  root: { backgroundColor: 'white', overflow: 'hidden' },
  // Sets the column off from a surround of the same colour as some of its panes.
  raised: { boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)' },
});
