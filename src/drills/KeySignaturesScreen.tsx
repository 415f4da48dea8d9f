import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { LIGHT_BEIGE, LIGHT_PURPLE, PRIMARY_GRAY } from '../core/colors';
import { WidthRatio, responsiveWidth } from '../core/layout';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { useAppSelector } from '../core/store';
import { selectKeySignaturesScore } from '../core/slices/keySignatures';
import { AppText } from '../ui/AppText';
import { usePortraitLock } from '../ui/usePortraitLock';
import { FeedbackLine } from './FeedbackLine';
import { ContinueButton, OptionList, QuestionHelperPane } from './questionParts';
import { useRunStarters } from './runStarters';
import { useDrillLoad } from './useDrillLoad';
import { useQuestionAnswering } from './useQuestionAnswering';
import { useQuestionKeys } from './useQuestionKeys';

const CLEF_NAMES: Record<string, string> = { treble: 'treble', bass: 'bass', alto: 'alto', tenor: 'tenor' };

/** Ten key signatures, each named by its major key, or its relative minor where the question asks. */
export function KeySignaturesScreen({ route, actions, dispatch }: ScreenProps) {
  usePortraitLock();
  const starters = useRunStarters();
  const currentSource = useAppSelector((state) => state.keySignatures.currentSource);
  const currentAnswer = useAppSelector((state) => state.keySignatures.currentAnswer);
  const currentOptions = useAppSelector((state) => state.keySignatures.currentOptions);
  const { score, accuracy } = useAppSelector(selectKeySignaturesScore);

  const load = useDrillLoad(starters.keySignatures, {
    review: isReviewRun(route.params),
    onDashboard: () => dispatch({ type: 'Dashboard' }),
  });
  const answering = useQuestionAnswering('keySignatures', {
    score: actions.keySignaturesUpdateScore,
    next: actions.keySignaturesNextQuestion,
    finish: () => dispatch({ type: 'KeySignaturesSummary' }),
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
  if (!load.ready || !currentSource) {
    return (
      <View style={styles.loading} testID="key-signatures-loading">
        <ActivityIndicator size="large" color={LIGHT_PURPLE} />
      </View>
    );
  }

  const clef = CLEF_NAMES[currentSource.clef] ?? currentSource.clef;
  const prompt = currentSource.mode === 'minor' ? 'Which minor key?' : 'Which major key?';

  const _renderHelperPane = () => (
    <QuestionHelperPane
      testIDPrefix="key-signatures"
      question={progress.question}
      count={progress.count}
      score={score}
      accuracy={accuracy}
      look={helperLook}
    />
  );

  const _renderSignature = () => (
    <View style={[styles.part, styles.signatureArea]}>
      <Image
        source={{ uri: currentSource.picture }}
        resizeMode="cover"
        style={styles.signature}
        accessibilityRole="image"
        accessibilityLabel={`a key signature in the ${clef} clef`}
        testID="key-signatures-picture"
      />
      <AppText weight="bold" style={styles.prompt} testID="key-signatures-prompt">
        {prompt}
      </AppText>
    </View>
  );

  const _renderKeyOptions = () => (
    <View style={[styles.part, styles.options]}>
      <OptionList
        options={currentOptions}
        selectedOption={selectedOption}
        currentAnswer={currentAnswer}
        onChoose={_handleOptionPressed}
        look={optionsLook}
      />
      <FeedbackLine feedback={answering.feedback} testID="key-signatures-feedback" />
    </View>
  );

  const _renderContinueButton = () => (
    <View style={[styles.part, styles.continueArea]}>
      <ContinueButton
        canContinue={answering.canContinue}
        isLastQuestion={progress.isLast}
        onPress={_handleButtonPress}
        testID="key-signatures-continue"
        style={styles.continueButton}
        labelStyle={styles.continueLabel}
      />
    </View>
  );

  return (
    <View style={styles.screen} testID="key-signatures-drill">
      {_renderHelperPane()}
      {_renderSignature()}
      {_renderKeyOptions()}
      {_renderContinueButton()}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LIGHT_BEIGE },
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  part: { flexBasis: 'auto', flexShrink: 0 },
  helperPane: { flexDirection: 'row', justifyContent: 'space-evenly', marginHorizontal: 10, marginTop: 6 },
  helperLabel: { color: PRIMARY_GRAY, fontSize: 18 },
  helperValue: { color: 'black', fontSize: 26 },
  // The picture is drawn 4 : 3 with the stave across its middle: shown 2 : 1, it loses only white above
  // and below, and leaves the options room on a short phone.
  signatureArea: { alignItems: 'center', paddingTop: 16 },
  signature: { width: responsiveWidth(80), aspectRatio: 2, backgroundColor: 'white', borderRadius: 6 },
  prompt: { color: 'black', fontSize: 22 * WidthRatio, textAlign: 'center', paddingTop: 4 },
  // The options take the height left, so a tall window leaves its room under them, not between the parts.
  options: {
    flexGrow: 1,
    alignItems: 'flex-start',
    marginLeft: responsiveWidth(15),
    marginRight: responsiveWidth(10),
    marginTop: 16,
  },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  circle: { width: 20 * WidthRatio, height: 20 * WidthRatio, borderRadius: 10 * WidthRatio },
  optionText: { flexShrink: 1, fontSize: 20 * WidthRatio, paddingLeft: 10 * WidthRatio },
  continueArea: { alignItems: 'center', justifyContent: 'flex-end', paddingVertical: 6 },
  continueButton: {
    marginBottom: 5 * WidthRatio,
    borderWidth: 0.5,
    paddingHorizontal: 20 * WidthRatio,
    paddingVertical: 12 * WidthRatio,
    borderRadius: 7,
  },
  continueLabel: { fontSize: 15 * WidthRatio },
});

const helperLook = { pane: [styles.part, styles.helperPane], label: styles.helperLabel, value: styles.helperValue };
const optionsLook = { row: styles.optionRow, circle: styles.circle, text: styles.optionText };
