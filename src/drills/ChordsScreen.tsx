import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { LIGHT_BEIGE, LIGHT_PURPLE, PRIMARY_PURPLE } from '../core/colors';
import { HeightRatio, WidthRatio } from '../core/layout';
import { isReviewRun } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import type { AppStore } from '../core/store';
import { AppText } from '../ui/AppText';
import { ChordsKeyboard } from './ChordsKeyboard';
import { MidiStatus } from './useMidiKeyboards';
import { useHeldChordKeys, type KeyDown } from './useHeldChordKeys';
import { useKeySoundBank } from './useKeySoundBank';
import { FeedbackLine } from './FeedbackLine';
import {
  chordsKeyboardFrom,
  judgeHeld,
  keyMark,
  midiOfDrawnKey,
  playedText,
  type ChordRow,
  type KeyName,
  keyLabelFor,
} from './chordsTables';
import { useChordsPractice } from './useChordsPractice';

export { practiceOf } from './useChordsPractice';

const useAppStore = useStore.withTypes<AppStore>();

const KEYBOARDS = { C: chordsKeyboardFrom('C'), F: chordsKeyboardFrom('F'), G: chordsKeyboardFrom('G') };

// Every key a drawn keyboard can sound, so that the first press does not wait for a download.
const DRAWN_MIDIS = Array.from({ length: 19 }, (_, step) => 60 + step);

interface Feedback {
  right: boolean;
  answer: string;
}

/**
 * The chosen number of triads of the chosen kind, in random order, each asked by name and played on
 * the drawn keys or a MIDI keyboard; the first try at each counts, and the practice ends on its summary.
 */
export function ChordsScreen({ route, actions, dispatch }: ScreenProps<'chords'>) {
  const practices = useChordsPractice(isReviewRun(route.params));
  if (!practices) {
    return (
      <View style={[styles.screen, styles.middle]} testID="chords-loading">
        <ActivityIndicator size="large" color={LIGHT_PURPLE} />
      </View>
    );
  }
  return <ChordsPractice practices={practices} actions={actions} dispatch={dispatch} />;
}

function ChordsPractice({
  practices,
  actions,
  dispatch,
}: {
  practices: readonly ChordRow[];
} & Pick<ScreenProps, 'actions' | 'dispatch'>) {
  const store = useAppStore();
  const [midiOn] = useState(() => store.getState().chords.midi);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  // The practice is over: its keys judge and sound no more beneath its summary.
  const [ended, setEnded] = useState(false);
  const sounds = useKeySoundBank(true, DRAWN_MIDIS);

  const chord = practices[currentIndex];
  const _midiOf = (key: KeyName) => midiOfDrawnKey(chord.baseKey, key);

  // Judged whenever a press brings as many keys together as the chord has; letting go never judges.
  // A drawn key sounded as it went down; a MIDI key sounds at its note-on, here.
  const _handleKeyDown = (held: ReadonlySet<KeyName>, key: KeyDown) => {
    if ('midi' in key) sounds.play(key.midi);
    const verdict = judgeHeld(held, chord);
    if (verdict === 'waiting') return;
    setFeedback({ right: verdict === 'right', answer: chord.spelling.join(', ') });
    // The slice keeps the first verdict of each chord; later tries are practice.
    actions.chordsUpdateScore(verdict === 'right', playedText(held, chord));
  };
  const keys = useHeldChordKeys({ midiOn, running: !ended, onKeyDown: _handleKeyDown });
  // Letting a drawn key go is silent.
  const _handleDrawnDown = (key: KeyName) => {
    if (keys.wouldHold(key)) sounds.play(_midiOf(key));
  };
  const _handleDrawnCancel = (key: KeyName) => sounds.silence(_midiOf(key));

  const _handleHearChord = () => {
    for (const key of chord.keys) sounds.play(_midiOf(key));
  };

  const _handleProceedPractice = () => {
    // The summary covers this screen; a second press before it shows must not end twice.
    if (ended) return;
    actions.chordsNextQuestion();
    if (currentIndex + 1 === practices.length) {
      setEnded(true);
      dispatch({ type: 'ChordsSummary' });
    } else {
      keys.releaseDrawn();
      setFeedback(null);
      setCurrentIndex(currentIndex + 1);
    }
  };

  const playedWrong = feedback?.right === false;
  const _markOf = (key: KeyName) => keyMark(key, keys.held, chord, playedWrong);

  const _renderChordsText = () => (
    <AppText style={styles.name} testID="chords-name">
      {chord.name}
    </AppText>
  );
  const _renderFeedback = () => <FeedbackLine feedback={feedback} testID="chords-feedback" />;
  const _renderPiano = () => (
    <ChordsKeyboard
      keys={KEYBOARDS[chord.baseKey]}
      isHeld={(key) => keys.held.has(key)}
      markOf={_markOf}
      onDown={_handleDrawnDown}
      onCancel={_handleDrawnCancel}
      onPress={keys.pressDrawn}
      labelOf={(key) => keyLabelFor(key, chord)}
    />
  );
  const _renderMidiStatus = () => <MidiStatus {...keys.midiKeyboards} style={styles.midiStatus} />;
  const _renderButton = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
  const _renderHearButton = () => _renderButton('hear it', _handleHearChord);
  const _renderContinueButton = () => _renderButton('next', _handleProceedPractice);

  return (
    <View style={styles.screen} testID="chords-screen">
      <View style={styles.band}>
        {_renderChordsText()}
        {_renderFeedback()}
      </View>
      <View style={styles.middle}>
        {_renderPiano()}
        {_renderMidiStatus()}
      </View>
      <View style={[styles.band, styles.buttons]}>
        {_renderHearButton()}
        {_renderContinueButton()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Bands of 1 : 3 : 1, so the name and the buttons each take a fifth of the height.
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  middle: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 20 * HeightRatio, textAlign: 'center' },
  midiStatus: { marginTop: 8 * HeightRatio },
  button: {
    borderWidth: 1,
    borderColor: PRIMARY_PURPLE,
    borderRadius: 8 * WidthRatio,
    paddingVertical: 6 * HeightRatio,
    paddingHorizontal: 24 * WidthRatio,
  },
  buttonText: { color: PRIMARY_PURPLE, fontSize: 20 * HeightRatio },
});
