import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { RIGHT_GREEN, WRONG_RED } from '../core/colors';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';

/** What a screen reader says of an answer: the verdict, and the right answer after a wrong one. */
export const spokenVerdict = (right: boolean, answer: string) => (right ? 'right' : `wrong, it was ${answer}`);

/**
 * The verdict on the last answer: "✓ right" or "✗ it was …", said by the screen reader as each
 * answer comes; the sign and the words carry what the colour shows.
 */
export function FeedbackLine({
  feedback,
  example,
  testID,
}: {
  /** `verdict`: what was wrong, said in its place of "it was …" ("1 late, 1 missed"). */
  feedback: { right: boolean; answer: string; verdict?: string } | null;
  /** Shown under the verdict once an answer is given: the term in use ("très vif: very lively"). */
  example?: string;
  testID: string;
}) {
  const { announcer } = usePlatform();
  // Each answer brings a new verdict, so two right answers in a row are both said.
  useEffect(() => {
    if (feedback)
      announcer.announce(
        feedback.verdict !== undefined && !feedback.right
          ? `wrong, ${feedback.verdict}`
          : spokenVerdict(feedback.right, feedback.answer),
      );
  }, [feedback, announcer]);
  return (
    <View style={styles.line} testID={testID}>
      {feedback ? (
        <AppText
          weight="bold"
          style={[styles.text, { color: feedback.right ? RIGHT_GREEN : WRONG_RED }]}
          testID={feedback.right ? 'feedback-right' : 'feedback-wrong'}
        >
          {feedback.right ? '✓ right' : `✗ ${feedback.verdict ?? `it was ${feedback.answer}`}`}
        </AppText>
      ) : null}
      {feedback && example ? (
        <AppText style={styles.example} testID={`${testID}-example`}>
          {example}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // At least one line high, so that the screen does not jump; a long answer wraps.
  line: { minHeight: 28, justifyContent: 'center' },
  text: { fontSize: 20, textAlign: 'center' },
  example: { fontSize: 16, textAlign: 'center', fontStyle: 'italic' },
});
