import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { LIGHT_BEIGE, PRIMARY_PURPLE } from '../core/colors';
import { HeightRatio, WidthRatio } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { shuffle } from '../core/shuffle';
import type { AppStore } from '../core/store';
import { AppText } from '../ui/AppText';
import { usePlatform } from '../platform/context';
import { ChordsKeyboard } from './ChordsKeyboard';
import { MidiStatus } from './useMidiKeyboards';
import { useHeldChordKeys, type KeyDown } from './useHeldChordKeys';
import { useKeySoundBank } from './useKeySoundBank';
import { FeedbackLine } from './FeedbackLine';
import {
  MAJOR_TRIAD_CHORDS,
  MINOR_TRIAD_CHORDS,
  chordsKeyboardFrom,
  judgeHeld,
  midiOfDrawnKey,
  type ChordRow,
  type KeyName,
  keyLabelFor,
} from './chordsTables';

const useAppStore = useStore.withTypes<AppStore>();

const KEYBOARDS = { C: chordsKeyboardFrom('C'), F: chordsKeyboardFrom('F'), G: chordsKeyboardFrom('G') };

// Every key a drawn keyboard can sound, so that the first press does not wait for a download.
const DRAWN_MIDIS = Array.from({ length: 19 }, (_, step) => 60 + step);

/** The table for a chord type; the settings only ever send these two. */
function _fetchChords(chordType: string): readonly ChordRow[] {
  return chordType === 'minor triads' ? MINOR_TRIAD_CHORDS : MAJOR_TRIAD_CHORDS;
}

/**
 * The chosen number of chords in random order: every chord once before any comes again, so a number
 * above the table's size goes round it in a fresh order.
 */
export function practiceOf<T>(table: readonly T[], count: number, random: () => number): T[] {
  const chosen: T[] = [];
  while (chosen.length < count && table.length > 0) chosen.push(...shuffle(table, random));
  return chosen.slice(0, count);
}

// The benchmark reads these marks to time a press against the player's own report of the start.
function markSoundStarted() {
  const perf = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  perf?.mark?.('key-sound-started');
}

interface Feedback {
  right: boolean;
  answer: string;
}

/**
 * A practice, not a test: the chosen number of triads of the chosen kind, in random order, then home.
 * Each chord is asked by name and played on the drawn keys or a MIDI keyboard.
 */
export function ChordsScreen({ dispatch }: ScreenProps) {
  const { alerts, random } = usePlatform();
  const store = useAppStore();
  // Built before the first draw, so there is no loading phase to show. Read once rather than
  // subscribed: the practice is fixed when the screen first shows, and nothing else of the store
  // may redraw it.
  const [practices] = useState(() => {
    const { chordType, numberOfChords } = store.getState().chords;
    return practiceOf(_fetchChords(chordType), numberOfChords, random);
  });
  const [midiOn] = useState(() => store.getState().chords.midi);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  // The practice is over: its keys judge and sound no more while the dashboard takes over.
  const [ended, setEnded] = useState(false);
  const playKey = useKeySoundBank(true, DRAWN_MIDIS);

  const chord = practices[currentIndex];
  const _playKey = (key: number) => playKey(key, markSoundStarted);

  // Judged whenever a press brings as many keys together as the chord has; letting go never judges.
  const _handleKeyDown = (held: ReadonlySet<KeyName>, key: KeyDown) => {
    _playKey('midi' in key ? key.midi : midiOfDrawnKey(chord.baseKey, key.drawn));
    const verdict = judgeHeld(held, chord);
    if (verdict !== 'waiting') setFeedback({ right: verdict === 'right', answer: chord.spelling.join(', ') });
  };
  const keys = useHeldChordKeys({ midiOn, running: !ended, onKeyDown: _handleKeyDown });

  const _handleHearChord = () => {
    for (const key of chord.keys) _playKey(midiOfDrawnKey(chord.baseKey, key));
  };

  const _handleProceedPractice = () => {
    // The dashboard replaces this screen; a second press before it goes must not end twice.
    if (ended) return;
    if (currentIndex + 1 === practices.length) {
      setEnded(true);
      // Not waiting for the alert: the dashboard opens beneath it at once.
      alerts.show('end of practice');
      dispatch({ type: 'Dashboard' });
    } else {
      keys.releaseDrawn();
      setFeedback(null);
      setCurrentIndex(currentIndex + 1);
    }
  };

  const _shouldHighlight = (key: KeyName) => keys.held.has(key);

  const _renderChordsText = () => (
    <AppText style={styles.name} testID="chords-name">
      {chord.name}
    </AppText>
  );
  const _renderFeedback = () => <FeedbackLine feedback={feedback} testID="chords-feedback" />;
  const _renderPiano = () => (
    <ChordsKeyboard
      keys={KEYBOARDS[chord.baseKey]}
      shouldHighlight={_shouldHighlight}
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
