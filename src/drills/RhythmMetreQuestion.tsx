import { Pressable, StyleSheet, View } from 'react-native';

import { PRIMARY_PURPLE } from '../core/colors';
import type { RhythmMetreItem } from '../core/types';
import { AppText } from '../ui/AppText';
import { control, space, text } from '../ui/theme';
import { FeedbackLine } from './FeedbackLine';
import { OptionList } from './questionParts';
import { useRecordingPlayback } from './useRecordingPlayback';

/** "which time?": the phrase's play control and the times offered; the first choice is the answer. */
export function RhythmMetreQuestion(props: {
  item: RhythmMetreItem;
  options: readonly string[];
  selected: string | undefined;
  onChoose(option: string): void;
}) {
  const { item, selected } = props;
  const playback = useRecordingPlayback(item.sound);
  const feedback = selected === undefined ? null : { right: selected === item.answer, answer: item.answer };
  return (
    <View style={styles.question}>
      <AppText style={styles.ask}>Which time is this in?</AppText>
      <Pressable accessibilityRole="button" onPress={playback.toggle} style={styles.button}>
        <AppText style={styles.buttonText}>{playback.status === 'stop' ? 'hear it' : 'pause'}</AppText>
      </Pressable>
      <View style={styles.options}>
        <OptionList
          options={props.options}
          selectedOption={selected}
          currentAnswer={item.answer}
          onChoose={props.onChoose}
          look={look}
        />
      </View>
      <FeedbackLine feedback={feedback} testID="rhythm-feedback" />
    </View>
  );
}

const styles = StyleSheet.create({
  question: { flex: 1, alignItems: 'center', paddingHorizontal: space.m },
  ask: { fontSize: text.heading, paddingVertical: space.m },
  button: {
    borderWidth: 1,
    borderColor: PRIMARY_PURPLE,
    borderRadius: 8,
    paddingVertical: space.xs,
    paddingHorizontal: space.l,
  },
  buttonText: { color: PRIMARY_PURPLE, fontSize: text.heading },
  options: { marginVertical: space.l },
  row: { flexDirection: 'row', alignItems: 'center', paddingBottom: space.m },
  circle: {
    width: control.radio,
    height: control.radio,
    borderRadius: control.radio / 2,
    borderWidth: 1,
    borderColor: 'black',
  },
  text: { fontSize: text.body, paddingLeft: space.l },
});

const look = { row: styles.row, circle: styles.circle, text: styles.text };
