import { StyleSheet, View } from 'react-native';

import { PRIMARY_GRAY, RIGHT_GREEN, WRONG_RED } from '../core/colors';
import { spellNote } from '../core/noteSpelling';
import type { NoteVerdict } from '../core/slices/playbackJudge';
import { AppText } from '../ui/AppText';
import { space, text } from '../ui/theme';

/** One place per note of the phrase: "•" until played, then "✓" or "✗ it was D4". */
export function PhraseVerdicts({ notes }: { notes: readonly NoteVerdict[] }) {
  return (
    <View style={styles.row} testID="playback-notes">
      {notes.map((note, i) => {
        const played = note.played !== undefined;
        const words = !played ? '•' : note.right ? '✓' : `✗ it was ${spellNote(note.expected)}`;
        return (
          <View key={i} style={styles.place} accessibilityLabel={`note ${i + 1}: ${played ? words : 'to play'}`}>
            <AppText
              weight={played ? 'bold' : 'regular'}
              style={[styles.text, { color: !played ? PRIMARY_GRAY : note.right ? RIGHT_GREEN : WRONG_RED }]}
              testID={`playback-note-${i + 1}`}
            >
              {words}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.s, minHeight: 36 },
  place: {
    minWidth: 44,
    paddingHorizontal: space.xs,
    paddingVertical: space.xxs,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: PRIMARY_GRAY,
    alignItems: 'center',
    backgroundColor: 'white',
  },
  text: { fontSize: text.body },
});
