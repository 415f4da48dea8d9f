import { StyleSheet, View } from 'react-native';

import { WindowHeight, responsiveFontSize } from '../core/layout';
import { AppText } from './AppText';

/** A bold screen or section heading in a strip a tenth of the window tall. */
export function Heading({ text, size, align }: { text: string; size: number; align: 'left' | 'center' }) {
  return (
    <View style={[styles.strip, { alignItems: align === 'left' ? 'flex-start' : 'center' }]}>
      <AppText weight="bold" accessibilityRole="header" style={{ fontSize: responsiveFontSize(size) }}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: WindowHeight * 0.1, justifyContent: 'center', paddingHorizontal: 16 },
});
