import { Pressable, StyleSheet, View } from 'react-native';

import { HeightRatio, WidthRatio } from '../core/layout';
import { AppText } from '../ui/AppText';
import { NOTE_NAME_PAD_ROWS, noteLabel, useRenderNote } from './sightReadingNotes';

/** Twelve labelled note buttons, the sharps above the naturals; a press answers the note on show. */
export function NoteNamePad() {
  const _renderNote = useRenderNote();
  return (
    <View testID="note-name-pad">
      {NOTE_NAME_PAD_ROWS.map((row, position) => (
        <View key={row[0]} style={styles.row} testID={`note-name-row-${position + 1}`}>
          {row.map((note) => (
            <Pressable key={note} accessibilityRole="button" onPress={() => _renderNote(note)} style={styles.button}>
              <AppText weight="bold" style={styles.label}>
                {noteLabel(note)}
              </AppText>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', padding: 5 },
  button: {
    width: 45 * WidthRatio,
    height: 45 * HeightRatio,
    borderRadius: 5 * HeightRatio,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 18 * HeightRatio, textAlign: 'center' },
});
