import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { LIGHT_BEIGE, PRIMARY_PURPLE } from '../core/colors';
import { HeightRatio, WidthRatio } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { shuffle } from '../core/shuffle';
import type { AppStore } from '../core/store';
import { AppText } from '../ui/AppText';
import { useContentSources } from '../content';
import type { KeySoundBank } from '../content/keySounds';
import { usePlatform } from '../platform/context';
import { ChordsKeyboard } from './ChordsKeyboard';
import { MidiStatus, useMidiKeyboards } from './useMidiKeyboards';
import { FeedbackLine } from './FeedbackLine';
import {
  MAJOR_TRIAD_CHORDS,
  MINOR_TRIAD_CHORDS,
  chordsKeyboardFrom,
  judgeHeld,
  keyOfMidi,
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
  const { keySounds } = useContentSources();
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
  const [screenHeld, setScreenHeld] = useState<ReadonlySet<KeyName>>(() => new Set());
  // MIDI notes come several in one tick when a chord is struck: the ref counts them at once, the
  // state draws them.
  const midiHeldNow = useRef(new Set<number>());
  const [midiHeld, setMidiHeld] = useState<ReadonlySet<number>>(() => new Set());
  const ended = useRef(false);
  const bank = useRef<KeySoundBank | null>(null);

  const chord = practices[currentIndex];

  const heldKeys = (onScreen: ReadonlySet<KeyName>, fromMidi: ReadonlySet<number>) =>
    new Set<KeyName>([...onScreen, ...[...fromMidi].map(keyOfMidi)]);

  const _playKey = (key: number) => bank.current?.play(key, markSoundStarted);

  // Judged whenever a press brings as many keys together as the chord has; letting go never judges.
  const _judge = (held: ReadonlySet<KeyName>) => {
    const verdict = judgeHeld(held, chord);
    if (verdict !== 'waiting') setFeedback({ right: verdict === 'right', answer: chord.spelling.join(', ') });
  };

  const _handleKeyPress = (key: KeyName) => {
    // The practice is over: its keys judge and sound no more while the dashboard takes over.
    if (ended.current) return;
    const next = new Set(screenHeld);
    if (next.delete(key)) {
      setScreenHeld(next);
      return;
    }
    next.add(key);
    setScreenHeld(next);
    _playKey(midiOfDrawnKey(chord.baseKey, key));
    _judge(heldKeys(next, midiHeldNow.current));
  };

  const _showMidiHeld = () => setMidiHeld(new Set(midiHeldNow.current));
  const _handleMidiNoteOn = (key: number) => {
    if (ended.current) return;
    midiHeldNow.current.add(key);
    _showMidiHeld();
    _playKey(key);
    _judge(heldKeys(screenHeld, midiHeldNow.current));
  };
  const _handleMidiNoteOff = (key: number) => {
    if (midiHeldNow.current.delete(key)) _showMidiHeld();
  };
  const _handleMidiGone = () => {
    midiHeldNow.current.clear();
    _showMidiHeld();
  };
  const midiKeyboards = useMidiKeyboards(midiOn, {
    onNoteOn: _handleMidiNoteOn,
    onNoteOff: _handleMidiNoteOff,
    onKeyboardGone: _handleMidiGone,
  });

  useEffect(() => {
    const opened = keySounds.open();
    opened.preload(DRAWN_MIDIS);
    bank.current = opened;
    return () => {
      bank.current = null;
      opened.release();
    };
  }, [keySounds]);

  // MIDI keys count while held: note-on adds, note-off takes away. A keyboard that goes away
  // cannot send its note-offs, so what was held is dropped.

  const shownHeld = heldKeys(screenHeld, midiHeld);
  const _shouldHighlight = (key: KeyName) => shownHeld.has(key);

  const _handleHearChord = () => {
    for (const key of chord.keys) _playKey(midiOfDrawnKey(chord.baseKey, key));
  };

  const _handleProceedPractice = () => {
    // The dashboard replaces this screen; a second press before it goes must not end twice.
    if (ended.current) return;
    if (currentIndex + 1 === practices.length) {
      ended.current = true;
      // Not waiting for the alert: the dashboard opens beneath it at once.
      alerts.show('end of practice');
      dispatch({ type: 'Dashboard' });
    } else {
      // The drawn keys start afresh; MIDI keys still held down stay held.
      setScreenHeld(new Set());
      setFeedback(null);
      setCurrentIndex(currentIndex + 1);
    }
  };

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
      onPress={_handleKeyPress}
      labelOf={(key) => keyLabelFor(key, chord)}
    />
  );
  const _renderMidiStatus = () => <MidiStatus {...midiKeyboards} style={styles.midiStatus} />;
  const _renderHearButton = () => (
    <Pressable accessibilityRole="button" onPress={_handleHearChord} style={styles.button}>
      <AppText style={styles.buttonText}>hear it</AppText>
    </Pressable>
  );
  const _renderContinueButton = () => (
    <Pressable accessibilityRole="button" onPress={_handleProceedPractice} style={styles.button}>
      <AppText style={styles.buttonText}>next</AppText>
    </Pressable>
  );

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
