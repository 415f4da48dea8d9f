import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { LIGHT_BEIGE, LIGHT_PURPLE, PRIMARY_GRAY } from '../core/colors';
import { WidthRatio, responsiveWidth } from '../core/layout';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { selectIntervalsScore } from '../core/slices/intervals';
import { useAppSelector } from '../core/store';
import { LoopingAnimation } from '../ui/LoopingAnimation';
import { usePortraitLock } from '../ui/usePortraitLock';
import { FeedbackLine } from './FeedbackLine';
import { ContinueButton, OptionList, QuestionHelperPane } from './questionParts';
import { useRunStarters } from './runStarters';
import { useDrillLoad } from './useDrillLoad';
import { useNotePicture } from './useNotePicture';
import { useQuestionAnswering } from './useQuestionAnswering';
import { useQuestionKeys } from './useQuestionKeys';

/** What the picture shows, for a screen reader, without naming the notes. */
const pictureLabel = (clef: unknown, harmonic: unknown) =>
  `two notes on the ${clef === 'bass' ? 'bass' : 'treble'} clef, ${harmonic === true ? 'played together' : 'one after the other'}`;

/** Two written notes at a time: name the interval between them, scored as the user answers. */
export function IntervalsScreen({ route, actions, dispatch }: ScreenProps) {
  usePortraitLock();
  const starters = useRunStarters();
  const currentSource = useAppSelector((state) => state.intervals.currentSource);
  const currentAnswer = useAppSelector((state) => state.intervals.currentAnswer);
  const currentOptions = useAppSelector((state) => state.intervals.currentOptions);
  const { score, accuracy } = useAppSelector(selectIntervalsScore);
  // A picture still being read is not on show yet: the spinner stands in for it.
  const pictureUri = useNotePicture(currentSource?.picture);

  const load = useDrillLoad(starters.intervals, {
    review: isReviewRun(route.params),
    onDashboard: () => dispatch({ type: 'Dashboard' }),
  });
  const answering = useQuestionAnswering('intervals', {
    score: actions.intervalsUpdateScore,
    next: actions.intervalsNextQuestion,
    finish: () => dispatch({ type: 'IntervalsSummary' }),
  });
  const { progress, selectedOption } = answering;
  const _handleOptionPressed = answering.choose;
  const _handleButtonPress = answering.proceed;
  useQuestionKeys(
    currentOptions,
    { choose: _handleOptionPressed, proceed: _handleButtonPress },
    load.ready && !answering.finished && pictureUri !== undefined,
  );

  if (load.errorView) return load.errorView;
  if (!load.ready) {
    return (
      <View style={styles.loading} testID="intervals-loading">
        <ActivityIndicator size="large" color={LIGHT_PURPLE} />
      </View>
    );
  }

  const _renderHelperPane = () => (
    <QuestionHelperPane
      testIDPrefix="intervals"
      question={progress.question}
      count={progress.count}
      score={score}
      accuracy={accuracy}
      look={helperLook}
    />
  );

  const _renderPicture = () => (
    <View style={[styles.part, styles.pictureArea]}>
      {pictureUri ? (
        <Image
          source={{ uri: pictureUri }}
          resizeMode="contain"
          style={styles.picture}
          accessibilityLabel={pictureLabel(currentSource?.clef, currentSource?.harmonic)}
          testID="intervals-picture"
        />
      ) : (
        <LoopingAnimation fill={false} />
      )}
    </View>
  );

  const _renderOptions = () => (
    <View style={[styles.part, styles.options]}>
      {pictureUri ? (
        <OptionList
          options={currentOptions}
          selectedOption={selectedOption}
          currentAnswer={currentAnswer}
          onChoose={_handleOptionPressed}
          look={optionsLook}
        />
      ) : null}
      <FeedbackLine feedback={answering.feedback} testID="intervals-feedback" />
    </View>
  );

  const _renderContinueButton = () => (
    <View style={[styles.part, styles.continueArea]}>
      <ContinueButton
        canContinue={answering.canContinue}
        isLastQuestion={progress.isLast}
        onPress={_handleButtonPress}
        testID="intervals-continue"
        style={styles.continueButton}
        labelStyle={styles.continueLabel}
      />
    </View>
  );

  return (
    <View style={styles.screen} testID="intervals-drill">
      {_renderHelperPane()}
      {_renderPicture()}
      {_renderOptions()}
      {_renderContinueButton()}
    </View>
  );
}

// The picture is 4:3 with room above and below the stave; it takes what the pane, the options and
// the button leave, so a short screen keeps all four options in view.
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LIGHT_BEIGE },
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  part: { flexBasis: 'auto', flexShrink: 0 },
  helperPane: { flexDirection: 'row', justifyContent: 'space-evenly', margin: 10, paddingTop: 10 },
  helperLabel: { color: PRIMARY_GRAY, fontSize: 20 },
  helperValue: { color: 'black', fontSize: 30 },
  pictureArea: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center', marginHorizontal: 5 },
  picture: { width: '100%', flex: 1, backgroundColor: 'white' },
  options: {
    alignItems: 'flex-start',
    marginLeft: responsiveWidth(10),
    marginRight: responsiveWidth(10),
    marginTop: 10 * WidthRatio,
  },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 10 },
  circle: { width: 20 * WidthRatio, height: 20 * WidthRatio, borderRadius: 10 * WidthRatio },
  optionText: { flexShrink: 1, fontSize: 20 * WidthRatio, paddingLeft: 10 * WidthRatio },
  continueArea: { alignItems: 'center', justifyContent: 'flex-end', paddingTop: 5 },
  continueButton: {
    marginBottom: 5 * WidthRatio,
    borderWidth: 0.5,
    paddingHorizontal: 20 * WidthRatio,
    paddingVertical: 15 * WidthRatio,
    borderRadius: 7,
  },
  continueLabel: { fontSize: 15 * WidthRatio },
});

const helperLook = { pane: [styles.part, styles.helperPane], label: styles.helperLabel, value: styles.helperValue };
const optionsLook = { row: styles.optionRow, circle: styles.circle, text: styles.optionText };
