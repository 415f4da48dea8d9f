import { useCallback, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { cadenceName, selectCadenceNames } from '../core/cadenceNames';

import { LIGHT_BEIGE, PRIMARY_GRAY } from '../core/colors';
import { responsiveFontSize, responsiveHeight, responsiveWidth } from '../core/layout';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { selectEarTrainingScore } from '../core/slices/earTraining';
import { useAppSelector } from '../core/store';
import { AppText } from '../ui/AppText';
import { FeedbackLine } from './FeedbackLine';
import { ContinueButton, OptionList, QuestionHelperPane } from './questionParts';
import { useRunStarters } from './runStarters';
import { useDrillLoad } from './useDrillLoad';
import { useQuestionAnswering } from './useQuestionAnswering';
import { useQuestionKeys } from './useQuestionKeys';
import { useRecordingPlayback } from './useRecordingPlayback';
import { PICTURES } from '../ui/images';
import { LoopingAnimation } from '../ui/LoopingAnimation';
import { usePortraitLock } from '../ui/usePortraitLock';

/** Recordings to name, one at a time, with a play control and the run's score above them. */
export function EarTrainingScreen({ route, actions, dispatch }: ScreenProps) {
  usePortraitLock();
  const starters = useRunStarters();
  const currentSource = useAppSelector((state) => state.earTraining.currentSource);
  const currentAnswer = useAppSelector((state) => state.earTraining.currentAnswer);
  const currentOptions = useAppSelector((state) => state.earTraining.currentOptions);
  const { score, accuracy } = useAppSelector(selectEarTrainingScore);
  const playback = useRecordingPlayback(currentSource);

  const load = useDrillLoad(starters.earTraining, {
    review: isReviewRun(route.params),
    onDashboard: () => dispatch({ type: 'Dashboard' }),
  });
  // A list shorter than the set number ends once every recording has been asked.
  const answering = useQuestionAnswering('earTraining', {
    score: actions.earTrainingUpdateScore,
    next: actions.earTrainingNextQuestion,
    finish: () => dispatch({ type: 'EarTrainingSummary' }),
    // The play picture comes back; a recording that is playing plays on to its end, unless the
    // drill moves on.
    onStep: (step) => playback.stop(step === 'continue'),
  });
  const { progress, selectedOption } = answering;
  // Answers stay by their stored labels; cadences read as the chosen board names them.
  const cadenceNames = useAppSelector(selectCadenceNames);
  const nameOf = useCallback((label: string) => cadenceName(label, cadenceNames), [cadenceNames]);
  const feedback = useMemo(
    () => answering.feedback && { ...answering.feedback, answer: nameOf(answering.feedback.answer) },
    [answering.feedback, nameOf],
  );

  const _handlePlayButtonPressed = playback.toggle;
  const _handleOptionPressed = answering.choose;
  const _handleButtonPress = answering.proceed;
  // Beneath its summary the run hears no key, R included.
  useQuestionKeys(
    currentOptions,
    { choose: _handleOptionPressed, proceed: _handleButtonPress, replay: _handlePlayButtonPressed },
    load.ready && !answering.finished,
  );

  if (load.errorView) return load.errorView;
  if (!load.ready) return <LoopingAnimation />;

  const _renderHelperPane = () => (
    <QuestionHelperPane
      testIDPrefix="ear-training"
      question={progress.question}
      count={progress.count}
      score={score}
      accuracy={accuracy}
      look={helperLook}
    />
  );

  const _renderMusicPane = () => (
    <PlayControl playing={playback.status !== 'stop'} onPress={_handlePlayButtonPressed} />
  );

  const _renderEarTrainingOptions = () => (
    <View style={[styles.part, styles.options]}>
      <View>
        <OptionList
          options={currentOptions}
          selectedOption={selectedOption}
          currentAnswer={currentAnswer}
          onChoose={_handleOptionPressed}
          look={optionsLook}
          nameOf={nameOf}
        />
      </View>
      <FeedbackLine feedback={feedback} testID="ear-training-feedback" />
    </View>
  );

  const _renderContinueButton = () => (
    <View style={[styles.part, styles.continueArea]}>
      <ContinueButton
        canContinue={answering.canContinue}
        isLastQuestion={progress.isLast}
        onPress={_handleButtonPress}
        testID="ear-training-continue"
        style={styles.continueButton}
        labelStyle={styles.continueLabel}
      />
    </View>
  );

  return (
    <View style={styles.screen} testID="ear-training-drill">
      {_renderHelperPane()}
      {_renderMusicPane()}
      {_renderEarTrainingOptions()}
      {_renderContinueButton()}
    </View>
  );
}

/** The play picture, or the pause picture while the recording plays, over its hint. */
function PlayControl({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  return (
    <View style={[styles.part, styles.musicPane]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'pause' : 'play'}
        onPress={onPress}
        style={styles.playTarget}
      >
        <Image
          source={playing ? PICTURES.pause : PICTURES.play}
          style={styles.playPicture}
          testID="ear-training-play-picture"
        />
      </Pressable>
      <AppText style={styles.hint}>touch icon to play and pause</AppText>
    </View>
  );
}

// The four parts share the height 1 : 6 : 7 : 2 beyond what their contents need: on a phone the
// helper pane's two lines of text are taller than a sixteenth of the screen.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  part: { flexBasis: 'auto', flexShrink: 0 },
  helperPane: {
    flexGrow: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    margin: responsiveHeight(2.5),
    paddingTop: responsiveHeight(2.5),
  },
  helperLabel: { color: PRIMARY_GRAY, fontSize: responsiveFontSize(3.5) },
  helperValue: { color: 'black', fontSize: responsiveFontSize(3.5) },
  musicPane: { flexGrow: 6, alignItems: 'center', justifyContent: 'center' },
  playTarget: { padding: responsiveWidth(3.5) },
  playPicture: { width: responsiveWidth(20), height: responsiveWidth(20) },
  hint: { fontStyle: 'italic', fontSize: responsiveFontSize(2) },
  options: { flexGrow: 7, alignItems: 'center', marginTop: responsiveHeight(5) },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: responsiveHeight(2) },
  circle: { width: responsiveWidth(5), height: responsiveWidth(5), borderRadius: responsiveWidth(2.5) },
  optionText: { fontStyle: 'italic', fontSize: responsiveFontSize(2.5), paddingLeft: responsiveWidth(5) },
  continueArea: { flexGrow: 2, alignItems: 'center', justifyContent: 'flex-end' },
  continueButton: {
    marginBottom: responsiveWidth(5),
    borderWidth: 0.5,
    padding: responsiveWidth(5),
    borderRadius: 7,
  },
  continueLabel: { fontSize: responsiveFontSize(2) },
});

const helperLook = { pane: [styles.part, styles.helperPane], label: styles.helperLabel, value: styles.helperValue };
const optionsLook = { row: styles.optionRow, circle: styles.circle, text: styles.optionText };
