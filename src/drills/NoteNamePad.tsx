import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { pad, radius, text } from '../ui/theme';
import { flashColour, flashSign } from './padFeedback';
import { useAnswerPad } from './sightReadingAnswers';
import { NOTE_NAME_PAD_ROWS, noteLabel, type NoteName } from './sightReadingNotes';

/** Twelve labelled note buttons, the black keys above the naturals; a press answers the note on show. */
export function NoteNamePad() {
  const { press, feedback, flats } = useAnswerPad();
  const _renderNote = (note: NoteName) => press({ note });
  return (
    <View testID="note-name-pad">
      {NOTE_NAME_PAD_ROWS.map((row, position) => (
        <View key={row[0]} style={styles.row} testID={`note-name-row-${position + 1}`}>
          {row.map((note) => {
            const flash = flashColour(feedback, note);
            const sign = flashSign(feedback, note);
            return (
              <Pressable
                key={note}
                accessibilityRole="button"
                onPress={() => _renderNote(note)}
                style={[styles.button, flash ? { backgroundColor: flash } : null]}
                testID={`note-button-${note}`}
              >
                <AppText weight="bold" style={[styles.label, flash ? styles.flashedLabel : null]}>
                  {noteLabel(note, flats)}
                </AppText>
                {sign ? (
                  <AppText weight="bold" style={[styles.sign, styles.flashedLabel]} testID={`key-sign-${note}`}>
                    {sign}
                  </AppText>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', padding: 5 },
  button: {
    width: pad.note.width,
    height: pad.note.height,
    borderRadius: radius.choice,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: text.note, textAlign: 'center' },
  flashedLabel: { color: 'white' },
  sign: { position: 'absolute', top: 0, right: 3, fontSize: text.small },
});
