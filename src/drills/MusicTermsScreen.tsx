import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LIGHT_BEIGE, LIGHT_PURPLE, PRIMARY_GRAY } from '../core/colors';
import { WidthRatio, responsiveWidth } from '../core/layout';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { useAppSelector } from '../core/store';
import { selectMusicTermsScore } from '../core/slices/musicTerms';
import { selectCurrentTermExample } from '../core/termExamples';
import { AppText } from '../ui/AppText';
import { FeedbackLine } from './FeedbackLine';
import { ContinueButton, OptionList, QuestionHelperPane } from './questionParts';
import { useRunStarters } from './runStarters';
import { useDrillLoad } from './useDrillLoad';
import { useQuestionAnswering } from './useQuestionAnswering';
import { useQuestionKeys } from './useQuestionKeys';
import { usePortraitLock } from '../ui/usePortraitLock';

/** Ten terms of one syllabus, each with candidate meanings, scored as the user answers. */
export function MusicTermsScreen({ route, actions, dispatch }: ScreenProps) {
  usePortraitLock();
  const starters = useRunStarters();
  const currentSource = useAppSelector((state) => state.musicTerms.currentSource);
  const currentAnswer = useAppSelector((state) => state.musicTerms.currentAnswer);
  const currentOptions = useAppSelector((state) => state.musicTerms.currentOptions);
  const example = useAppSelector(selectCurrentTermExample);
  const { score, accuracy } = useAppSelector(selectMusicTermsScore);

  const load = useDrillLoad(starters.musicTerms, {
    review: isReviewRun(route.params),
    onDashboard: () => dispatch({ type: 'Dashboard' }),
  });
  // A list shorter than ten ends once every term has been asked.
  const answering = useQuestionAnswering('musicTerms', {
    score: actions.musicTermsUpdateScore,
    next: actions.musicTermsNextQuestion,
    finish: () => dispatch({ type: 'MusicTermsSummary' }),
  });
  const { progress, selectedOption } = answering;
  const _handleOptionPressed = answering.choose;
  const _handleButtonPress = answering.proceed;
  useQuestionKeys(
    currentOptions,
    { choose: _handleOptionPressed, proceed: _handleButtonPress },
    load.ready && !answering.finished,
  );

  if (load.errorView) return load.errorView;
  if (!load.ready) {
    return (
      <View style={styles.loading} testID="music-terms-loading">
        <ActivityIndicator size="large" color={LIGHT_PURPLE} />
      </View>
    );
  }

  const _renderHelperPane = () => (
    <QuestionHelperPane
      testIDPrefix="music-terms"
      question={progress.question}
      count={progress.count}
      score={score}
      accuracy={accuracy}
      look={helperLook}
    />
  );

  const _renderTerm = () => (
    <View style={[styles.part, styles.termArea]}>
      <AppText weight="bold" style={styles.term} testID="music-terms-term">
        {currentSource}
      </AppText>
    </View>
  );

  const _renderTermOptions = () => (
    <View style={[styles.part, styles.options]}>
      <OptionList
        options={currentOptions}
        selectedOption={selectedOption}
        currentAnswer={currentAnswer}
        onChoose={_handleOptionPressed}
        look={optionsLook}
      />
      <FeedbackLine feedback={answering.feedback} example={example} testID="music-terms-feedback" />
    </View>
  );

  const _renderContinueButton = () => (
    <View style={[styles.part, styles.continueArea]}>
      <ContinueButton
        canContinue={answering.canContinue}
        isLastQuestion={progress.isLast}
        onPress={_handleButtonPress}
        testID="music-terms-continue"
        style={styles.continueButton}
        labelStyle={styles.continueLabel}
      />
    </View>
  );

  return (
    <View style={styles.screen} testID="music-terms-drill">
      {_renderHelperPane()}
      {_renderTerm()}
      {_renderTermOptions()}
      {_renderContinueButton()}
    </View>
  );
}

// The four parts share the height 2 : 3 : 12 : 3 beyond what their contents need, so that the
// helper pane's two lines never run into the term on a short screen.
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LIGHT_BEIGE },
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  part: { flexBasis: 'auto', flexShrink: 0 },
  helperPane: { flexGrow: 2, flexDirection: 'row', justifyContent: 'space-evenly', margin: 10, paddingTop: 10 },
  helperLabel: { color: PRIMARY_GRAY, fontSize: 20 },
  helperValue: { color: 'black', fontSize: 30 },
  termArea: { flexGrow: 3, alignItems: 'center', justifyContent: 'center', padding: 5 * WidthRatio },
  term: { color: 'black', fontSize: 35 * WidthRatio, textAlign: 'center' },
  options: {
    flexGrow: 12,
    alignItems: 'flex-start',
    marginLeft: responsiveWidth(10),
    marginRight: responsiveWidth(10),
    marginTop: 10 * WidthRatio,
  },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 10 },
  circle: { width: 20 * WidthRatio, height: 20 * WidthRatio, borderRadius: 10 * WidthRatio },
  // flexShrink lets a long meaning wrap inside the row instead of running past the margin.
  optionText: { flexShrink: 1, fontStyle: 'italic', fontSize: 20 * WidthRatio, paddingLeft: 10 * WidthRatio },
  continueArea: { flexGrow: 3, alignItems: 'center', justifyContent: 'flex-end' },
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
