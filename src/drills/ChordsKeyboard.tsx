import { StyleSheet, View } from 'react-native';

import { DARK_PURPLE, LIGHT_PURPLE, PRIMARY_GRAY } from '../core/colors';
import { HeightRatio, WidthRatio } from '../core/layout';
import type { KeyName, PianoKey } from './chordsTables';

/** One octave of keys, drawn whole and without labels; marked keys are filled purple, black ones darker. */
export function ChordsKeyboard({
  keys,
  shouldHighlight,
}: {
  keys: readonly PianoKey[];
  shouldHighlight: (key: KeyName) => boolean;
}) {
  return (
    <View style={styles.row} testID="chords-keyboard">
      {keys.map(({ name, black }) => {
        const marked = shouldHighlight(name) ? (black ? styles.markedBlack : styles.markedWhite) : null;
        if (!black) return <View key={name} testID={`chords-key-${name}`} style={[styles.whiteKey, marked]} />;
        // The slot overlaps the white keys on both sides; only its top part is the black key.
        return (
          <View key={name} style={styles.blackSlot} pointerEvents="none">
            <View testID={`chords-key-${name}`} style={[styles.blackKey, marked]} />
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
  },
  // Opaque fills: a see-through one let a marked black key read lighter than an unmarked one.
  markedWhite: { backgroundColor: LIGHT_PURPLE },
  markedBlack: { backgroundColor: DARK_PURPLE },
});
