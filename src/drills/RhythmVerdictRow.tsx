import { StyleSheet, View } from 'react-native';

import { RIGHT_GREEN, WRONG_RED } from '../core/colors';
import { AppText } from '../ui/AppText';
import { space, text } from '../ui/theme';
import type { RhythmVerdict } from '../core/rhythmJudge';

interface Mark {
  at: number;
  right: boolean;
  word: string;
}

/**
 * The notes of a judged rhythm in the order they come, each green with "✓" or red with "early",
 * "late" or "missed", and an "extra" mark where a tap took no note.
 */
export function RhythmVerdictRow({ verdict }: { verdict: RhythmVerdict }) {
  const marks: Mark[] = [
    ...verdict.onsets.map((v) => ({
      at: v.onset,
      right: v.verdict === 'right',
      word: v.verdict === 'right' ? '✓' : v.verdict,
    })),
    ...verdict.extra.map((at) => ({ at, right: false, word: 'extra' })),
  ].sort((a, b) => a.at - b.at);
  return (
    <View style={styles.row} testID="rhythm-verdict">
      {marks.map((mark, index) => (
        <View
          key={index}
          style={styles.mark}
          accessible
          accessibilityLabel={
            mark.word === 'extra' ? 'an extra tap' : `note ${index + 1}, ${mark.right ? 'on time' : mark.word}`
          }
          testID={mark.right ? 'rhythm-note-right' : `rhythm-note-${mark.word}`}
        >
          <AppText style={[styles.glyph, { color: mark.right ? RIGHT_GREEN : WRONG_RED }]}>
            {mark.word === 'extra' ? '×' : '♩'}
          </AppText>
          <AppText weight="bold" style={[styles.word, { color: mark.right ? RIGHT_GREEN : WRONG_RED }]}>
            {mark.word}
          </AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: space.xs },
  mark: { alignItems: 'center', marginHorizontal: space.xs, minWidth: 40 },
  glyph: { fontSize: text.heading },
  word: { fontSize: text.small },
});
