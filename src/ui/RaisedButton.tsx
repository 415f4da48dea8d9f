import { Pressable, StyleSheet } from 'react-native';

import { responsiveFontSize } from '../core/layout';
import { AppText } from './AppText';

/** A raised white button whose bold title is drawn in `color`. */
export function RaisedButton({
  title,
  color,
  onPress,
  disabled = false,
  waitsFor,
}: {
  title: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /** Said with the title while the button is disabled: what it waits for. */
  waitsFor?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      accessibilityLabel={disabled && waitsFor ? `${title}, ${waitsFor}` : undefined}
      onPress={onPress}
      style={styles.button}
    >
      <AppText weight="bold" style={[styles.title, { color }]}>
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: 'white',
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 28,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: { fontSize: responsiveFontSize(2.2), letterSpacing: 0.5 },
});
