import { Pressable, StyleSheet, View } from 'react-native';

import { HeightRatio, WidthRatio } from '../core/layout';
import { NOTE_NAMES, isBlackKey, useRenderNote } from './sightReadingNotes';

/** One octave of unlabelled keys, C to B; a press answers the note on show. */
export function PianoKeyboard() {
  const _renderNote = useRenderNote();
  return (
    <View style={styles.keyboard} testID="piano-keyboard">
      {NOTE_NAMES.map((note) =>
        isBlackKey(note) ? (
          // The holder lets touches below the black key through to the white keys it overlaps.
          <View key={note} style={styles.blackKeyHolder}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={note}
              onPress={() => _renderNote(note)}
              style={styles.blackKey}
            />
          </View>
        ) : (
          <Pressable
            key={note}
            accessibilityRole="button"
            accessibilityLabel={note}
            onPress={() => _renderNote(note)}
            style={styles.whiteKey}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  keyboard: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', padding: 10 },
  whiteKey: {
    width: 45 * WidthRatio,
    height: 112.5 * HeightRatio,
    margin: 2,
    backgroundColor: 'white',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
  },
  // Negative margins on both sides centre the holder on the gap between two white keys.
  blackKeyHolder: {
    width: 37.5 * WidthRatio,
    height: 112.5 * HeightRatio,
    marginLeft: -18 * WidthRatio,
    marginRight: -18 * WidthRatio,
    zIndex: 1,
    pointerEvents: 'box-none',
  },
  blackKey: {
    width: 37.5 * WidthRatio,
    height: 67.5 * HeightRatio,
    backgroundColor: 'black',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    zIndex: 2,
  },
});
