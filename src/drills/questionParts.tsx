import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { PRIMARY_GRAY, PRIMARY_GREEN } from '../core/colors';
import { AppText } from '../ui/AppText';

// The parts that the ear-training and music-terms drills share; each drill gives its own sizes.

export interface HelperPaneLook {
  pane: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
  value: StyleProp<TextStyle>;
}

/** "Question", "Score" and "Accuracy" over their values, in three columns. */
export function QuestionHelperPane(props: {
  testIDPrefix: string;
  question: number;
  count: number;
  score: number;
  accuracy: number;
  look: HelperPaneLook;
}) {
  const { testIDPrefix, look } = props;
  const column = (label: string, value: string, id: string) => (
    <View style={{ alignItems: 'center' }}>
      <AppText style={look.label}>{label}</AppText>
      <AppText style={look.value} testID={`${testIDPrefix}-${id}`}>
        {value}
      </AppText>
    </View>
  );
  return (
    <View style={look.pane}>
      {column('Question', `${props.question} / ${props.count}`, 'question')}
      {column('Score', String(props.score), 'score')}
      {column('Accuracy', `${props.accuracy}%`, 'accuracy')}
    </View>
  );
}

/** White before a choice; then the right option green and a wrong choice red. */
export function optionColor(option: string, selectedOption: string | undefined, currentAnswer: string | undefined) {
  if (selectedOption === undefined) return 'white';
  if (option === currentAnswer) return PRIMARY_GREEN;
  return option === selectedOption ? 'red' : 'white';
}

export interface OptionsLook {
  row: StyleProp<ViewStyle>;
  circle: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
}

/** The options, each a circle and its text; a touch chooses it. */
export function OptionList(props: {
  options: readonly string[];
  selectedOption: string | undefined;
  currentAnswer: string | undefined;
  onChoose: (option: string) => void;
  look: OptionsLook;
}) {
  const { look } = props;
  return props.options.map((option, position) => (
    <Pressable
      key={`${position}:${option}`}
      accessibilityRole="button"
      accessibilityState={{ selected: option === props.selectedOption }}
      aria-pressed={option === props.selectedOption}
      onPress={() => props.onChoose(option)}
      style={look.row}
    >
      <View
        style={[look.circle, { backgroundColor: optionColor(option, props.selectedOption, props.currentAnswer) }]}
        testID={`option-circle:${option}`}
      />
      <AppText style={look.text}>{option}</AppText>
    </Pressable>
  ));
}

/** "continue", or "finish" on the last question: grey until an option is chosen, then green. */
export function ContinueButton(props: {
  canContinue: boolean;
  isLastQuestion: boolean;
  onPress: () => void;
  testID: string;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}) {
  const color = props.canContinue ? PRIMARY_GREEN : PRIMARY_GRAY;
  const label = props.isLastQuestion ? 'finish' : 'continue';
  return (
    <Pressable
      accessibilityRole="button"
      // Disabled as a control, which the web reports as aria-disabled.
      disabled={!props.canContinue}
      // Said while it waits, so that a screen reader tells why nothing happens.
      accessibilityLabel={props.canContinue ? undefined : `${label}, choose an answer first`}
      onPress={props.onPress}
      style={[props.style, { borderColor: color }]}
      testID={props.testID}
    >
      <AppText style={[props.labelStyle, { color }]}>{label}</AppText>
    </Pressable>
  );
}
