import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { RIGHT_GREEN, WRONG_RED } from './padFeedback';

/**
 * The verdict on the last answer: "✓ right" or "✗ it was …". Spoken by screen readers as it changes;
 * the sign and the words carry what the colour shows.
 */
export function FeedbackLine({
  feedback,
  testID,
}: {
  feedback: { right: boolean; answer: string } | null;
  testID: string;
}) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.line} testID={testID}>
      {feedback ? (
        <AppText
          weight="bold"
          style={[styles.text, { color: feedback.right ? RIGHT_GREEN : WRONG_RED }]}
          testID={feedback.right ? 'feedback-right' : 'feedback-wrong'}
        >
          {feedback.right ? '✓ right' : `✗ it was ${feedback.answer}`}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 28, justifyContent: 'center' },
  text: { fontSize: 20 },
});
