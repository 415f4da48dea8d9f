import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { PRIMARY_GRAY, PRIMARY_GREEN, RIGHT_GREEN, WRONG_RED } from '../core/colors';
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

/** What an option says of itself once answered: its sign and the words a screen reader gives it. */
export interface OptionMark {
  sign: string;
  spoken: string;
  right: boolean;
}

/**
 * The sign beside an option, so that the colour is never the only mark: "✓ right" or "✗" on the
 * option chosen, "✓" on the right one when another was chosen, none before a choice.
 */
export function optionMark(
  option: string,
  selectedOption: string | undefined,
  currentAnswer: string | undefined,
): OptionMark | null {
  if (selectedOption === undefined) return null;
  if (option === selectedOption) {
    return option === currentAnswer
      ? { sign: '✓ right', spoken: 'your answer, right', right: true }
      : { sign: '✗', spoken: 'your answer, wrong', right: false };
  }
  return option === currentAnswer ? { sign: '✓', spoken: 'the right answer', right: true } : null;
}

export interface OptionsLook {
  row: StyleProp<ViewStyle>;
  circle: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
}

/** The options, each a circle, its text and, once answered, its sign; a touch chooses it. */
export function OptionList(props: {
  options: readonly string[];
  selectedOption: string | undefined;
  currentAnswer: string | undefined;
  onChoose: (option: string) => void;
  look: OptionsLook;
  /** How an option reads, when not as its label ("perfect" as "authentic"). */
  nameOf?: (option: string) => string;
}) {
  const { look, nameOf = (option: string) => option } = props;
  return props.options.map((option, position) => {
    const mark = optionMark(option, props.selectedOption, props.currentAnswer);
    const name = nameOf(option);
    return (
      <Pressable
        key={`${position}:${option}`}
        accessibilityRole="button"
        accessibilityLabel={mark ? `${name}, ${mark.spoken}` : undefined}
        accessibilityState={{ selected: option === props.selectedOption }}
        aria-pressed={option === props.selectedOption}
        // Answered, the options take no press: Enter or Space on one then goes on to "continue".
        disabled={props.selectedOption !== undefined}
        onPress={() => props.onChoose(option)}
        style={look.row}
      >
        <View
          style={[look.circle, { backgroundColor: optionColor(option, props.selectedOption, props.currentAnswer) }]}
          testID={`option-circle:${option}`}
        />
        <AppText style={look.text}>{name}</AppText>
        {mark ? (
          <AppText
            weight="bold"
            style={[look.text, { flexShrink: 0, color: mark.right ? RIGHT_GREEN : WRONG_RED }]}
            testID={`option-mark:${option}`}
          >
            {mark.sign}
          </AppText>
        ) : null}
      </Pressable>
    );
  });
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
