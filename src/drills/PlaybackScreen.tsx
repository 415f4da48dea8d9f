import { Pressable, StyleSheet, View } from 'react-native';

import { LIGHT_BEIGE, PRIMARY_GRAY, PRIMARY_PURPLE } from '../core/colors';
import { spellNote } from '../core/noteSpelling';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { judgePhrase } from '../core/slices/playbackJudge';
import { useAppSelector } from '../core/store';
import { AppText } from '../ui/AppText';
import { LoopingAnimation } from '../ui/LoopingAnimation';
import { usePortraitLock } from '../ui/usePortraitLock';
import { space, text } from '../ui/theme';
import { FeedbackLine } from './FeedbackLine';
import { PhraseVerdicts } from './PhraseVerdicts';
import { PlaybackKeyboard } from './PlaybackKeyboard';
import { phraseKeyboard } from './playbackKeys';
import { useRunStarters } from './runStarters';
import { useDrillLoad } from './useDrillLoad';
import { MidiStatus } from './useMidiKeyboards';
import { MicrophoneStatus, useHeardWrittenNotes } from './useMicrophoneAnswers';
import { usePlaybackAnswers } from './usePlaybackAnswers';
import { usePhraseSounding } from './usePhraseSounding';

/**
 * Melodic playback: the key chord and the starting note sound, then a short phrase, which the
 * student plays back on the drawn keys, a MIDI keyboard or into the microphone; each note has its verdict, then the phrase.
 */
export function PlaybackScreen({ route, actions, dispatch }: ScreenProps<'playback'>) {
  usePortraitLock();
  const starters = useRunStarters();
  const load = useDrillLoad(starters.playback, {
    review: isReviewRun(route.params),
    onDashboard: () => dispatch({ type: 'Dashboard' }),
  });
  const {
    currentItem: item,
    listening,
    played,
    judged,
    sourceIndex,
    sourceList,
    exactOctave,
    microphone: microphoneOn,
  } = useAppSelector((state) => state.playback);
  // The app's own key sounds would answer through the microphone: it listens in silence.
  const answers = usePlaybackAnswers(actions, () => dispatch({ type: 'PlaybackSummary' }), !microphoneOn);
  const sounding = usePhraseSounding(load.ready ? item : undefined, () => actions.playbackUpdateListening(true));
  // Open for the whole run, so a note of the cue or phrase still ringing as the student's turn
  // begins was heard starting while they sounded, and is not heard again as a new note.
  const microphone = useHeardWrittenNotes(microphoneOn && load.ready, (midi) => {
    if (listening && !sounding.sounding) answers.answerNote(midi);
  });

  if (load.errorView) return load.errorView;
  if (!load.ready || !item) return <LoopingAnimation />;

  const verdict = judgePhrase(item.pitches, played, exactOctave);
  const complete = judged && played.length >= item.pitches.length;
  const feedback = complete ? { right: verdict.right, answer: item.pitches.map(spellNote).join(' ') } : null;

  const _renderStatus = () => (
    <AppText style={styles.status} testID="playback-status">
      {!listening
        ? 'listen…'
        : complete
          ? 'press "next" for the next phrase'
          : `your turn: play the ${item.pitches.length} notes`}
    </AppText>
  );
  const _renderButton = (label: string, onPress: () => void, disabled = false) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );

  return (
    <View style={styles.screen} testID="playback-screen">
      <View style={styles.band}>
        <AppText
          style={styles.count}
          testID="playback-question"
        >{`phrase ${sourceIndex + 1} of ${sourceList.length}`}</AppText>
        <AppText weight="bold" style={styles.key} testID="playback-key">
          {spellNote(item.key)}
        </AppText>
        {_renderStatus()}
      </View>
      <View style={styles.middle}>
        <PhraseVerdicts notes={verdict.notes} />
        <FeedbackLine feedback={feedback} testID="playback-feedback" />
        <PlaybackKeyboard
          keys={phraseKeyboard(item.pitches)}
          lastPlayed={answers.lastPlayed}
          onDown={answers.sound}
          onCancel={answers.silence}
          onPress={answers.answerNote}
        />
        <MidiStatus {...answers.midiKeyboards} style={styles.midiStatus} />
        <MicrophoneStatus state={microphone} />
      </View>
      <View style={[styles.band, styles.buttons]}>
        {_renderButton('hear it again', sounding.again, sounding.sounding)}
        {_renderButton('next', answers.proceed)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 3, alignItems: 'center', justifyContent: 'center', gap: space.m },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  count: { color: PRIMARY_GRAY, fontSize: text.small },
  key: { fontSize: text.title },
  status: { fontSize: text.body, marginTop: space.xs },
  midiStatus: { marginTop: space.s },
  button: {
    borderWidth: 1,
    borderColor: PRIMARY_PURPLE,
    borderRadius: 8,
    paddingVertical: space.s,
    paddingHorizontal: space.xl,
  },
  disabled: { opacity: 0.4 },
  buttonText: { color: PRIMARY_PURPLE, fontSize: text.heading },
});
