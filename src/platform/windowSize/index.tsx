import { Dimensions, StyleSheet, View } from 'react-native';

import type { WindowColumnProps, WindowMetrics } from './types';

export const windowMetrics = {
  get: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies WindowMetrics;

/** On a phone the app fills the screen. */
export function WindowColumn({ children }: WindowColumnProps) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white', overflow: 'hidden' },
});
