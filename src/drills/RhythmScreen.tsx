import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LIGHT_BEIGE, PRIMARY_GRAY } from '../core/colors';
import { responsiveFontSize, responsiveHeight, responsiveWidth } from '../core/layout';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { rhythmRunLength, selectRhythmScore } from '../core/slices/rhythm';
import { useAppSelector } from '../core/store';
import { LoopingAnimation } from '../ui/LoopingAnimation';
import { usePortraitLock } from '../ui/usePortraitLock';
import { ContinueButton, QuestionHelperPane } from './questionParts';
import { verdictWords } from '../core/rhythmJudge';
import { RhythmMetreQuestion } from './RhythmMetreQuestion';
import { RhythmTapQuestion } from './RhythmTapQuestion';
import { useRunStarters } from './runStarters';
import { useDrillLoad } from './useDrillLoad';
import { useQuestionKeys } from './useQuestionKeys';
import { useRhythmLatency } from '../ui/useRhythmLatency';

/** Rhythms to tap back, or phrases whose time to name, one at a time, with the run's score above them. */
export function RhythmScreen({ route, actions, dispatch }: ScreenProps<'rhythm'>) {
  usePortraitLock();
  const starters = useRunStarters();
  const item = useAppSelector((state) => state.rhythm.currentItem);
  const options = useAppSelector((state) => state.rhythm.currentOptions);
  const index = useAppSelector((state) => state.rhythm.sourceIndex);
  const count = useAppSelector((state) => rhythmRunLength(state.rhythm));
  const judged = useAppSelector((state) => state.rhythm.judged);
  const finished = useAppSelector((state) => state.rhythm.finished);
  const midiOn = useAppSelector((state) => state.rhythm.midi);
  const { score, accuracy } = useAppSelector(selectRhythmScore);
  const latencyOffset = useRhythmLatency(actions.rhythmUpdateLatency);
  // The time chosen for the phrase on show; none before a choice.
  const [selected, setSelected] = useState<{ index: number; option: string } | undefined>(undefined);

  const load = useDrillLoad(starters.rhythm, {
    review: isReviewRun(route.params),
    onDashboard: () => dispatch({ type: 'Dashboard' }),
  });
  const isLast = index + 1 >= count;
  const listening = load.ready && !finished;

  const _handleChoose = (option: string) => {
    if (selected?.index === index || item?.kind !== 'metre' || finished) return;
    setSelected({ index, option });
    actions.rhythmUpdateScore(option === item.answer, option);
  };
  const _handleProceed = () => {
    if (!judged || finished) return;
    actions.rhythmNextQuestion();
    if (isLast) dispatch({ type: 'RhythmSummary' });
  };
  // Space is a tap in the tap-back questions: only Enter goes on there.
  useQuestionKeys(
    item?.kind === 'metre' ? options : [],
    { choose: _handleChoose, proceed: () => item?.kind === 'metre' && _handleProceed() },
    listening,
  );

  if (load.errorView) return load.errorView;
  if (!load.ready || !item) return <LoopingAnimation />;

  return (
    <View style={styles.screen} testID="rhythm-drill">
      <QuestionHelperPane
        testIDPrefix="rhythm"
        question={index + 1}
        count={count}
        score={score}
        accuracy={accuracy}
        look={helperLook}
      />
      {item.kind === 'tap' ? (
        <RhythmTapQuestion
          key={index}
          item={item}
          latencyOffset={latencyOffset}
          midiOn={midiOn}
          listening={listening}
          onCountIn={actions.rhythmCountIn}
          onVerdict={(verdict) => actions.rhythmUpdateScore(verdict.right, verdictWords(verdict))}
        />
      ) : (
        <RhythmMetreQuestion
          key={index}
          item={item}
          options={options}
          selected={selected?.index === index ? selected.option : undefined}
          onChoose={_handleChoose}
        />
      )}
      <View style={styles.continueArea}>
        <ContinueButton
          canContinue={judged}
          isLastQuestion={isLast}
          onPress={_handleProceed}
          testID="rhythm-continue"
          style={styles.continueButton}
          labelStyle={styles.continueLabel}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  helperPane: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: responsiveHeight(1.5) },
  helperLabel: { color: PRIMARY_GRAY, fontSize: responsiveFontSize(2.6) },
  helperValue: { color: 'black', fontSize: responsiveFontSize(2.6) },
  continueArea: { alignItems: 'center', paddingBottom: responsiveHeight(2) },
  continueButton: {
    borderWidth: 0.5,
    paddingVertical: responsiveWidth(3),
    paddingHorizontal: responsiveWidth(8),
    borderRadius: 7,
  },
  continueLabel: { fontSize: responsiveFontSize(2) },
});

const helperLook = { pane: styles.helperPane, label: styles.helperLabel, value: styles.helperValue };
