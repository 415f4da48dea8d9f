import { Pressable, StyleSheet, View } from 'react-native';

import { DARK_PURPLE, LIGHT_PURPLE, PRIMARY_GRAY } from '../core/colors';
import { HeightRatio, WidthRatio } from '../core/layout';
import { AppText } from '../ui/AppText';
import type { KeyName, PianoKey } from './chordsTables';

/**
 * One octave of keys, each labelled with its name and pressable; marked keys are filled purple,
 * black ones a darker purple that still stands out from black.
 */
export function ChordsKeyboard({
  keys,
  shouldHighlight,
  onPress,
  labelOf = (key) => key,
}: {
  keys: readonly PianoKey[];
  shouldHighlight: (key: KeyName) => boolean;
  onPress: (key: KeyName) => void;
  /** How a key is written for the chord on show. */
  labelOf?: (key: KeyName) => string;
}) {
  return (
    <View style={styles.row} testID="chords-keyboard">
      {keys.map(({ name, black }) => {
        const held = shouldHighlight(name);
        const marked = held ? (black ? styles.markedBlack : styles.markedWhite) : null;
        const label = (
          <AppText style={[styles.label, black ? styles.blackLabel : null, held ? styles.markedLabel : null]}>
            {labelOf(name)}
          </AppText>
        );
        const a11y = {
          accessibilityRole: 'button' as const,
          accessibilityLabel: `key ${name}`,
          accessibilityState: { selected: held },
          'aria-pressed': held,
        };
        if (!black) {
          return (
            <Pressable
              key={name}
              {...a11y}
              onPress={() => onPress(name)}
              testID={`chords-key-${name}`}
              style={[styles.whiteKey, marked]}
            >
              {label}
            </Pressable>
          );
        }
        // The slot overlaps the white keys on both sides; only its top part is the black key and
        // takes touches, the rest lets them through to the white keys beneath.
        return (
          <View key={name} style={styles.blackSlot} pointerEvents="box-none">
            <Pressable
              {...a11y}
              onPress={() => onPress(name)}
              testID={`chords-key-${name}`}
              style={[styles.blackKey, marked]}
            >
              {label}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  whiteKey: {
    width: 36 * WidthRatio,
    height: 90 * HeightRatio,
    margin: 2,
    backgroundColor: 'white',
    // The screen's light background would hide a bare white key; the outline sits inside its size.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PRIMARY_GRAY,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 4 * HeightRatio,
  },
  blackSlot: {
    width: 30 * WidthRatio,
    height: 90 * HeightRatio,
    marginLeft: -14.4 * WidthRatio,
    marginRight: -14.4 * WidthRatio,
    zIndex: 1,
  },
  blackKey: {
    width: 30 * WidthRatio,
    height: 54 * HeightRatio,
    backgroundColor: 'black',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    zIndex: 2,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 3 * HeightRatio,
  },
  // Opaque fills: a see-through one let a marked black key read lighter than an unmarked one.
  markedWhite: { backgroundColor: LIGHT_PURPLE },
  markedBlack: { backgroundColor: DARK_PURPLE },
  label: { fontSize: 10 * HeightRatio, color: 'black' },
  blackLabel: { color: 'white' },
  markedLabel: { fontWeight: 'bold' },
});
