import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { LIGHT_BEIGE, PRIMARY_GRAY } from '../core/colors';
import { responsiveFontSize, responsiveHeight, responsiveWidth } from '../core/layout';
import type { RootState } from '../core/reducer';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { useAppSelector } from '../core/store';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';
import { ContinueButton, OptionList, QuestionHelperPane } from './questionParts';
import { spokenVerdict } from './FeedbackLine';
import { useRunStarters } from './runStarters';
import { useRetryableFailure } from '../ui/ErrorView';
import { useRecordingPlayback, type SoundStatus } from './useRecordingPlayback';
import { PICTURES } from '../ui/images';
import { LoopingAnimation } from '../ui/LoopingAnimation';
import { usePortraitLock } from '../ui/usePortraitLock';
import { useMountedRef } from '../ui/useMountedRef';

interface DrillView {
  isLoading: boolean;
  selectedOption: string | undefined;
  canContinue: boolean;
  soundStatus: SoundStatus;
  /** The helper pane's score and accuracy, as of the last redraw. */
  score: number;
  accuracy: number;
}

type DrillViewChange = Partial<Omit<DrillView, 'score' | 'accuracy'>>;

// Only these bring the helper pane up to date; a score action alone does not.
const REDRAW_FIELDS = ['isLoading', 'selectedOption', 'soundStatus'] as const;

/** Recordings to name, one at a time, with a play control and the run's score above them. */
export function EarTrainingScreen({ route, actions, dispatch }: ScreenProps) {
  const review = isReviewRun(route.params);
  usePortraitLock();
  const starters = useRunStarters();
  const { announcer } = usePlatform();
  const store = useStore<RootState>();
  const currentSource = useAppSelector((state) => state.earTraining.currentSource);
  const currentAnswer = useAppSelector((state) => state.earTraining.currentAnswer);
  const currentOptions = useAppSelector((state) => state.earTraining.currentOptions);
  const sourceIndex = useAppSelector((state) => state.earTraining.sourceIndex);
  const totalNumberOfQuestions = useAppSelector((state) => state.earTraining.totalNumberOfQuestions);
  const listLength = useAppSelector((state) => state.earTraining.sourceList.length);
  // Once summarised the run stays beneath its summary, taking no answer.
  const finished = useAppSelector((state) => state.earTraining.finished);

  const [view, setView] = useState<DrillView>(() => ({
    isLoading: true,
    selectedOption: undefined,
    canContinue: false,
    soundStatus: 'stop',
    score: 0,
    accuracy: 0,
  }));

  const mounted = useMountedRef();
  // Why the content could not be loaded; each try again starts a new load.
  const { attempt, fail, errorView } = useRetryableFailure(() => dispatch({ type: 'Dashboard' }));

  // The score is read when the change is made, not when React draws it: the score action that
  // follows a choice in the same touch must not reach the pane.
  const updateView = useCallback(
    (change: DrillViewChange) => {
      const { score, accuracy } = store.getState().earTraining;
      setView((previous) => {
        const next = { ...previous, ...change };
        return REDRAW_FIELDS.some((field) => next[field] !== previous[field]) ? { ...next, score, accuracy } : next;
      });
    },
    [store],
  );

  useEffect(() => {
    const load = starters.earTraining.start({ review });
    void load.ready.then((outcome) => {
      if (!mounted.current) return;
      if (outcome.started) updateView({ isLoading: false });
      else if (outcome.failure) fail(outcome.failure);
    });
    return () => load.leave();
  }, [starters, updateView, mounted, attempt, review, fail]);

  const onSoundStatus = useCallback((soundStatus: SoundStatus) => updateView({ soundStatus }), [updateView]);
  const playback = useRecordingPlayback(currentSource, view.soundStatus, onSoundStatus);

  // A list shorter than the set number ends once every recording has been asked.
  const questionCount = Math.min(totalNumberOfQuestions, listLength);
  const isLastQuestion = sourceIndex + 1 >= questionCount;

  const _handlePlayButtonPressed = playback.toggle;

  const _handleOptionPressed = (option: string) => {
    if (view.canContinue || finished) return;
    // The play picture comes back; a recording that is playing plays on to its end.
    updateView({ selectedOption: option, canContinue: true, soundStatus: 'stop' });
    actions.earTrainingUpdateScore(option === currentAnswer, option);
    announcer.announce(spokenVerdict(option === currentAnswer, currentAnswer ?? ''));
  };

  const _handleButtonPress = () => {
    if (!view.canContinue || view.selectedOption === undefined || finished) return;
    currentSource?.pause();
    updateView({ canContinue: false, selectedOption: undefined, soundStatus: 'stop' });
    if (isLastQuestion) dispatch({ type: 'EarTrainingSummary' });
    else actions.earTrainingNextQuestion();
  };

  if (errorView) return errorView;
  if (view.isLoading) return <LoopingAnimation />;

  const _renderHelperPane = () => (
    <QuestionHelperPane
      testIDPrefix="ear-training"
      question={sourceIndex + 1}
      count={questionCount}
      score={view.score}
      accuracy={view.accuracy}
      look={helperLook}
    />
  );

  const _renderMusicPane = () => {
    const playing = view.soundStatus !== 'stop';
    return (
      <View style={[styles.part, styles.musicPane]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'pause' : 'play'}
          onPress={_handlePlayButtonPressed}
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
  };

  const _renderEarTrainingOptions = () => (
    <View style={[styles.part, styles.options]}>
      <View>
        <OptionList
          options={currentOptions}
          selectedOption={view.selectedOption}
          currentAnswer={currentAnswer}
          onChoose={_handleOptionPressed}
          look={optionsLook}
        />
      </View>
    </View>
  );

  const _renderContinueButton = () => (
    <View style={[styles.part, styles.continueArea]}>
      <ContinueButton
        canContinue={view.canContinue}
        isLastQuestion={isLastQuestion}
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
